/*
 * Exercises the placement arithmetic on plain numbers, with a 52 px button in a frame 390 wide and
 * 844 high.
 */
import { describe, expect, it } from 'vitest'
import { followFinger, snapLeft, startPlace } from './drag_place'

describe('floating button placement', () => {
  it('should start X from the left and Y above the bottom, inside the 10 px margin', () => {
    expect(startPlace(0, 78, 52, 52, 844)).toEqual({
      left: 10,
      top: 844 - 52 - 10 - 78,
      width: 52,
      height: 52,
    })
  })

  it.each([
    { fy: 400, top: 374 },
    { fy: -50, top: 10 },
    { fy: 2000, top: 844 - 52 - 10 },
  ])('should follow the finger and keep the top within the margins (finger y $fy)', ({ fy, top }) => {
    // The box is centred on the finger: 100 - 26 = 74 and 400 - 26 = 374. A finger at -50 gives
    // -76, raised to 10; one at 2000 gives 1974, lowered to 782.
    const box = followFinger(100, fy, { left: 0, top: 0, width: 52, height: 52 }, 844)
    expect(box.left).toBe(74)
    expect(box.top).toBe(top)
  })

  it.each([
    { left: 100, want: 10, why: 'left of the middle' },
    { left: 390 / 2 - 26, want: 390 - 52 - 10, why: 'exactly at the middle' },
    { left: -80, want: 10, why: 'dragged past the left edge' },
    { left: 500, want: 390 - 52 - 10, why: 'dragged past the right edge' },
  ])('should snap to the nearer side edge when released $why', ({ left, want }) => {
    // The switch lies at 195 - 26 = 169, and exactly 169 goes right, to 328.
    expect(snapLeft({ left, top: 0, width: 52, height: 52 }, 390)).toBe(want)
  })
})
