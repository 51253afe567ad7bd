/*
 * Pins which colour texts the tinted icons accept and how a parsed colour is laid over raw RGBA
 * pixels.
 */
import { describe, expect, it } from 'vitest'
import { INVALID_COLOUR, parseColour, tintPixels } from './colour'

describe('parseColour', () => {
  it.each([
    ['#f0a', { r: 255, g: 0, b: 170, a: 1 }],
    ['#FF8000', { r: 255, g: 128, b: 0, a: 1 }],
    ['#ff800080', { r: 255, g: 128, b: 0, a: 128 / 255 }],
    ['rgb(12, 200, 3)', { r: 12, g: 200, b: 3, a: 1 }],
    ['RGBA(1, 2, 3, 0.5)', { r: 1, g: 2, b: 3, a: 0.5 }],
    ['rgba(1, 2, 3, .25)', { r: 1, g: 2, b: 3, a: 0.25 }],
    ['rgba(1, 2, 3, 1)', { r: 1, g: 2, b: 3, a: 1 }],
    // Values above 255 are read as written.
    ['rgb(300, 0, 0)', { r: 300, g: 0, b: 0, a: 1 }],
  ])('reads %s', (text, want) => {
    expect(parseColour(text)).toEqual(want)
  })

  // The blank after each comma is required, and the alpha must begin with 0, 1 or a point, so an
  // empty one fails.
  it.each(['rgb(1,2,3)', 'rgba(1,2,3,0.5)', 'red', '', '#12', 'rgba(1, 2, 3, )', '#abcd'])(
    'refuses %j',
    (text) => {
      expect(() => parseColour(text)).toThrow(INVALID_COLOUR)
    },
  )
})

describe('tintPixels', () => {
  it('recolours visible pixels and keeps every alpha', () => {
    const data = new Uint8ClampedArray([10, 20, 30, 0, 10, 20, 30, 7, 1, 1, 1, 255])
    // The colour's own alpha of 0.1 plays no part; the first pixel, with alpha 0, keeps even its
    // old red, green and blue.
    tintPixels(data, { r: 200, g: 100, b: 50, a: 0.1 })
    expect([...data]).toEqual([10, 20, 30, 0, 200, 100, 50, 7, 200, 100, 50, 255])
  })
})
