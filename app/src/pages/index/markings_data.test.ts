/*
 * Checks the catalogue's and cards' small rules directly, without mounting a page. Passing in the
 * random source makes the colour draws repeatable.
 */
import { describe, expect, it } from 'vitest'
import { BADGE_COLOURS, badgeColour, countText, hasAnalysis } from './markings_data'

describe('badge colour', () => {
  // The draws sit at the edges of the ten slots: 0.0999 × 10 floors to 0, 0.1 × 10 to 1, and
  // 0.999999 × 10 to 9.
  it.each([
    [0, '#f44336'],
    [0.0999, '#f44336'],
    [0.1, '#e91e63'],
    [0.95, '#009688'],
    [0.999999, '#009688'],
  ])('should map the draw %s to %s', (draw, colour) => {
    expect(badgeColour(() => draw)).toBe(colour)
  })

  it('should reach every colour of the table', () => {
    // Draws from the middle of each slot, 0.05 to 0.95. A Set keeps insertion order, so the
    // table's order is checked too.
    const seen = new Set(Array.from({ length: 10 }, (_, i) => badgeColour(() => (i + 0.5) / 10)))
    expect([...seen]).toEqual([...BADGE_COLOURS])
  })
})

describe('road-sign records', () => {
  it('should end the count with the Uyghur word', () => {
    expect(countText(12)).toBe('12 سۇئال')
  })

  it.each([
    ['', false],
    ['  ', false],
    ['/media/why.svg', true],
  ])('should show the explanatory picture for %j: %s', (analysis, shown) => {
    const sign = {
      id: 1,
      image: '/s.svg',
      uy_title: '',
      zh_title: '',
      uy_content: '',
      zh_content: '',
      analysis_image: analysis,
    }
    expect(hasAnalysis(sign)).toBe(shown)
  })
})
