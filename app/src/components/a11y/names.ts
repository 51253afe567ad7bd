// Names and keys for controls that assistive technology reads: pack texts with a number in
// them, plain text of a title's markup, and the arrow keys of a list in either direction.

/** A pack text with "{n}" in it, filled with the number. */
export function withNumber(text: string, n: number): string {
  return text.replace('{n}', String(n))
}

/** The text a rich title reads as, for a picture's alternative or a group's name. */
export function plainText(markup: string): string {
  if (typeof DOMParser === 'undefined') return markup.replace(/<[^>]*>/g, '').trim()
  const doc = new DOMParser().parseFromString(markup, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * The step an arrow key makes through a list of choices: +1 to the next, -1 to the previous,
 * 0 for any other key. Up and down follow the list; left and right follow the reading
 * direction, so that in right-to-left text the left arrow goes on to the next choice.
 */
export function arrowStep(key: string, dir: 'rtl' | 'ltr'): -1 | 0 | 1 {
  if (key === 'ArrowDown') return 1
  if (key === 'ArrowUp') return -1
  if (key === 'ArrowRight') return dir === 'rtl' ? -1 : 1
  if (key === 'ArrowLeft') return dir === 'rtl' ? 1 : -1
  return 0
}

/** The index a step lands on, wrapping round at both ends. */
export function wrapIndex(index: number, step: number, count: number): number {
  return count > 0 ? (((index + step) % count) + count) % count : 0
}
