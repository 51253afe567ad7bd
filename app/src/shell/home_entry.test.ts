/*
 * Checks by table the two pure functions of the home screen's entry: whether the setup screen has
 * to come first, and how a car, a locale and a stored address become request fields.
 */
import { describe, expect, it } from 'vitest'
import { needsSetup, questionsFields } from './home_entry'

describe('start-up checks and request fields', () => {
  it.each([
    ['', '', true],
    ['en', '', true],
    ['', { id: 1 }, true],
    ['zh-Hans', { id: 1 }, false],
  ])('should ask for setup with lang %j and car %j: %s', (lang, car, answer) => {
    expect(needsSetup(lang, car)).toBe(answer)
  })

  // The Uyghur names stay empty, so getting '天山区' back under `en` shows that the region is the
  // Chinese district name in both locales.
  const place = (zh_city: string, zh_district: string) => ({
    city: { uy_city: '', zh_city },
    district: { uy_district: '', zh_district },
  })

  it.each([
    ['en', place('乌鲁木齐', '天山区'), { car: 7, lang: 1, region: '天山区' }],
    ['zh-Hans', place('乌鲁木齐', ''), { car: 7, lang: 2, region: '' }],
    ['zh-Hans', '', { car: 7, lang: 2, region: '' }],
  ] as const)('should send %s with %j as %j', (locale, address, fields) => {
    expect(questionsFields({ id: 7 }, locale, address)).toEqual(fields)
  })
})
