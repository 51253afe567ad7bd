// Which way a swipe over a tabbed panel moves: to the next tab, the previous one, or nowhere.

/** A shorter or mostly vertical movement is a tap or a scroll of the list, not a swipe. */
export const SWIPE_DISTANCE = 50

/**
 * The tab step of a finger's movement. Left to right the next tab lies to the right, so the
 * finger moves left to bring it in; right to left the next tab lies to the left, and the
 * finger moves right.
 */
export function swipeStep(dx: number, dy: number, dir: 'ltr' | 'rtl'): -1 | 0 | 1 {
  if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) <= Math.abs(dy)) return 0
  const towardsLeft = dx < 0
  return towardsLeft === (dir === 'ltr') ? 1 : -1
}

/** The tab a step leads to, or null at either end. */
export function steppedTab(active: number, step: number, count: number): number | null {
  const next = active + step
  return step !== 0 && next >= 0 && next < count ? next : null
}
