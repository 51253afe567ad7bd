import { describe, expect, it } from 'vitest'
import {
  asCategories,
  asSignDetail,
  BADGE_COLOURS,
  badgeColour,
  countText,
  hasAnalysis,
} from './markings_data'

describe('badge colour', () => {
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
    const seen = new Set(Array.from({ length: 10 }, (_, i) => badgeColour(() => (i + 0.5) / 10)))
    expect([...seen]).toEqual([...BADGE_COLOURS])
  })
})

describe('road-sign records', () => {
  it('should end the count with the Uyghur word', () => {
    expect(countText(12)).toBe('12 سۇئال')
  })

  it('should read categories and keep an empty preview list empty', () => {
    const list = asCategories([
      { id: 9, uy_title: 'a', zh_title: 'b', icon: [{ image: '/m/1.svg' }], count: 3 },
      { id: 2, uy_title: 'c', zh_title: 'd', icon: [], count: 0 },
      null,
    ])
    expect(list.map((c) => [c.id, c.icon.length, c.count])).toEqual([
      [9, 1, 3],
      [2, 0, 0],
    ])
    expect(asCategories({ not: 'a list' })).toEqual([])
  })

  it('should read a category answer without a type or signs as empty', () => {
    expect(asSignDetail(null)).toEqual({ type: null, icon: [] })
    const detail = asSignDetail({ type: { uy_title: 'u', zh_title: 'z' }, icon: [{ image: '/a.svg' }] })
    expect(detail.type).toEqual({ uy_title: 'u', zh_title: 'z' })
    expect(detail.icon[0]).toMatchObject({ image: '/a.svg', analysis_image: '', zh_content: '' })
  })

  it.each([
    [undefined, false],
    ['', false],
    ['  ', false],
    ['/media/why.svg', true],
  ])('should show the explanatory picture for %j: %s', (analysis, shown) => {
    const sign = {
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
