/*
 * Checks how a finger's movement becomes a tab step and where that step leads.
 */
import { describe, expect, it } from 'vitest'
import { steppedTab, swipeStep } from './tab_swipe'

describe('swipeStep', () => {
  // With dx 80 and dy 200 the movement is long enough but mostly vertical, so it gives 0; 30 falls
  // short of `SWIPE_DISTANCE`.
  it.each([
    ['a finger moving left, left to right', -120, 5, 'ltr', 1],
    ['a finger moving right, left to right', 120, 5, 'ltr', -1],
    ['a finger moving right, right to left', 120, 5, 'rtl', 1],
    ['a finger moving left, right to left', -120, 5, 'rtl', -1],
    ['a short movement', 30, 0, 'rtl', 0],
    ['a scroll of the list', 80, 200, 'ltr', 0],
  ] as const)('should read %s', (_name, dx, dy, dir, step) => {
    expect(swipeStep(dx, dy, dir)).toBe(step)
  })
})

describe('steppedTab', () => {
  // Tabs do not wrap: from 1 of 2, a step of 1 gives null.
  it.each([
    [0, 1, 2, 1],
    [1, 1, 2, null],
    [0, -1, 2, null],
    [1, -1, 3, 0],
    [1, 0, 3, null],
  ])('from tab %i by %i of %i should lead to %s', (active, step, count, next) => {
    expect(steppedTab(active, step, count)).toBe(next)
  })
})
