// Where each slide of the wrapping poster carousel stands relative to the one in view.

/** Signed distance of slide i from the current slide, the short way round (-1 left, 1 right). */
export function relativePlace(i: number, current: number, count: number): number {
  if (count <= 0) return 0
  const d = (((i - current) % count) + count) % count
  return d > count / 2 ? d - count : d
}

/** The index after moving by `step` slides, wrapping at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  if (count <= 0) return 0
  return (((index + step) % count) + count) % count
}
