/*
 * Checks the room kept free for floating buttons over a carousel 600 high, with square buttons
 * built from their top left corner.
 */
import { describe, expect, it } from 'vitest'
import { floatReach, type Rect } from './float_room'

const carousel: Rect = { left: 0, right: 390, top: 100, bottom: 700 }
const at = (left: number, top: number, size = 52): Rect => ({
  left,
  right: left + size,
  top,
  bottom: top + size,
})

describe('floatReach', () => {
  // The highest overlapping button decides: 700 - 620 gives 80, half a pixel rounds up to 1, and
  // 580 is capped at 300.
  it.each([
    ['both buttons at their starting places', [at(10, 620), at(10, 690)], 80],
    ['one dragged to the right edge, lower', [at(10, 620), at(328, 660)], 80],
    ['a button below the carousel, beside the answer bar', [at(10, 720)], 0],
    ['a button reaching just into the carousel', [at(10, 699.5)], 1],
    ['a button dragged near the top', [at(10, 120)], 300],
    ['no buttons (the video feed)', [], 0],
  ])('should leave room for %s', (_name, buttons, room) => {
    expect(floatReach(carousel, buttons)).toBe(room)
  })
})
