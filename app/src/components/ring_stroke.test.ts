import { describe, expect, it } from 'vitest'
import { ringStroke } from './ring_stroke'

describe('ring stroke', () => {
  it.each([
    [30, 300, 111],
    [24, 230, 117],
    [0, 100, 0],
  ])('should draw a ring %i thick at %i across with stroke %i', (thickness, size, stroke) => {
    expect(ringStroke(thickness, size)).toBe(stroke)
    // What the ring then shows: the stroke's share of the drawing, scaled to the ring's size.
    if (stroke > 0) expect((stroke / (1000 + stroke)) * size).toBeCloseTo(thickness, 0)
  })
})
