/*
 * Checks the wrapping arithmetic that places carousel slides and steps their index.
 */
import { describe, expect, it } from 'vitest'
import { relativePlace, wrapIndex } from './carousel_place'

describe('relativePlace', () => {
  it('puts the last slide left of the first and the first right of the last', () => {
    // Slide 3 of 4 is 3 ahead, more than half, so 3 - 4 = -1; slide 2 is exactly half and stays 2.
    expect([0, 1, 2, 3].map((i) => relativePlace(i, 0, 4))).toEqual([0, 1, 2, -1])
    expect([0, 1, 2].map((i) => relativePlace(i, 2, 3))).toEqual([1, -1, 0])
    expect(relativePlace(0, 0, 1)).toBe(0)
  })
})

describe('wrapIndex', () => {
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [1, 1, 3, 2],
    [0, 1, 0, 0],
  ])('%d moved by %d of %d is %d', (index, step, count, want) => {
    expect(wrapIndex(index, step, count)).toBe(want)
  })
})
