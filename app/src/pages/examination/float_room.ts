// The room a card leaves for the answering screen's floating buttons. They stand over the
// lower part of the carousel at a side edge, where Uyghur lines end and Chinese options
// start; each card's scroll area ends above the highest of them, so no line, option or button
// of the card ever sits under them, at rest or scrolled.

export interface Rect {
  left: number
  right: number
  top: number
  bottom: number
}

/**
 * How far up from the carousel's bottom the buttons over it reach. A button dragged high up
 * is the learner's choice: the room never takes more than half the carousel.
 */
export function floatReach(carousel: Rect, buttons: readonly Rect[]): number {
  let reach = 0
  for (const b of buttons) {
    const over =
      b.bottom > carousel.top && b.top < carousel.bottom && b.right > carousel.left && b.left < carousel.right
    if (over) reach = Math.max(reach, Math.ceil(carousel.bottom - b.top))
  }
  return Math.min(reach, Math.floor((carousel.bottom - carousel.top) / 2))
}
