/*
 * Checks the list arithmetic on plain numbers, with no DOM: rows to draw, arrival at the end, and
 * pull distance.
 */
import { describe, expect, it } from 'vitest'
import { atEnd, pullDistance, visibleRows } from './virtual_window'

describe('visible rows', () => {
  // At 1050 with no overscan, the first row is floor(10.5) = 10 and the end is ceil(17) = 17. At
  // 5000 in a list of 10 rows both bounds are clamped to 10, an empty range.
  it.each([
    // count, row, view, scrollTop, overscan -> range
    [0, 100, 650, 0, 2, { start: 0, end: 0 }],
    [6, 100, 650, 0, 2, { start: 0, end: 6 }],
    [100, 100, 650, 0, 2, { start: 0, end: 9 }],
    [100, 100, 650, 1000, 2, { start: 8, end: 19 }],
    [100, 100, 650, 1050, 0, { start: 10, end: 17 }],
    [100, 100, 650, 9350, 2, { start: 91, end: 100 }],
    [100, 100, 650, -60, 2, { start: 0, end: 9 }],
    [10, 100, 650, 5000, 2, { start: 10, end: 10 }],
  ])(
    'should draw rows of %i×%ipx in a %ipx view at %ipx (overscan %i)',
    (count, row, view, top, over, range) => {
      expect(visibleRows(count, row, view, top, over)).toEqual(range)
    },
  )
})

describe('end and pull', () => {
  // The slack is 4 pixels: 546 + 650 = 1196 is exactly 1200 - 4 and counts as the end. Content no
  // taller than the view never does.
  it.each([
    [0, 650, 1200, false],
    [546, 650, 1200, true],
    [550, 650, 1200, true],
    [500, 650, 1200, false],
    [0, 650, 600, false],
    [0, 650, 650, false],
  ])('should tell whether %ipx down a %ipx view of %ipx content is the end', (top, view, content, end) => {
    expect(atEnd(top, view, content)).toBe(end)
  })

  it('should count only a downward pull that began at the top', () => {
    // `null` means that the touch did not begin at the top.
    expect(pullDistance(null, 300)).toBe(0)
    expect(pullDistance(100, 60)).toBe(0)
    expect(pullDistance(100, 181)).toBe(81)
  })
})
