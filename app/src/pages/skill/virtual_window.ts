// Arithmetic of the tips list's virtual list: which rows are near the view, when the
// list has been scrolled to its end, and how far it has been pulled down at its top.

/** A pull at the top asks for data once the finger has travelled beyond this many pixels. */
export const PULL_THRESHOLD = 80

export interface RowRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows that lie in the view, with `overscan` rows more on either side, for rows of a
 * fixed height (pixels). Out-of-range scroll positions (an elastic overscroll) are clamped.
 */
export function visibleRows(
  count: number,
  rowHeight: number,
  viewHeight: number,
  scrollTop: number,
  overscan = 2,
): RowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const top = Math.max(0, scrollTop)
  const first = Math.floor(top / rowHeight)
  const last = Math.ceil((top + Math.max(0, viewHeight)) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  const end = Math.min(count, Math.max(start, last + overscan))
  return { start, end }
}

/**
 * Whether the view has reached the end of a content taller than the view. A content that
 * fits in the view cannot be scrolled, so it never counts as scrolled to its end.
 */
export function atEnd(scrollTop: number, viewHeight: number, contentHeight: number, slack = 4): boolean {
  if (contentHeight <= viewHeight) return false
  return scrollTop + viewHeight >= contentHeight - slack
}

/** How far a touch that began at `startY` with the list at its top has pulled it down. */
export function pullDistance(startY: number | null, currentY: number): number {
  if (startY === null) return 0
  return Math.max(0, currentY - startY)
}
