/*
 * Checks the school pages' calculations as plain function calls: request fields, labels, stars,
 * sizes, share path and map target. Texts come from the real language packs through translate, so
 * a changed pack entry can break a case here as well.
 */
import { describe, expect, it } from 'vitest'
import { translate } from '@/shell/i18n'
import {
  couponsOf,
  filledStars,
  listHeight,
  mapTarget,
  noticeSeconds,
  rateLabel,
  schoolFields,
  schoolSharePath,
  subjectLabel,
} from './school_data'
import type { SchoolDetail, SchoolSummary } from '@contract'
import { learnerRecord } from '@/testing/records'

describe('school list arithmetic', () => {
  it('should send the Chinese district name exactly as stored, and an empty one without a record', () => {
    const address = {
      city: { uy_city: '', zh_city: '' },
      district: { uy_district: 'تيەنشەن', zh_district: ' 天山区' },
    }
    // The leading blank must survive: the name is passed on untrimmed.
    expect(schoolFields(address)).toEqual({ district: ' 天山区' })
    expect(schoolFields('')).toEqual({ district: '' })
  })

  it.each([
    [2, 'zh-Hans', '科目二'],
    [2, 'en', '2-تۈر'],
    [4, 'zh-Hans', '科目四'],
    [7, 'zh-Hans', '7'],
  ] as const)('should label trainer subject %j in %s as %j', (type, locale, label) => {
    expect(subjectLabel(type, (key) => translate(key, locale))).toBe(label)
  })

  // The rating is rounded down first and then held between 0 and 5, so 7 gives 5 and -1 gives 0.
  it.each([
    [4.5, 4],
    [5, 5],
    [0, 0],
    [7, 5],
    [-1, 0],
  ])('should fill the stars of rating %j: %i', (rate, stars) => {
    expect(filledStars(rate)).toBe(stars)
  })

  it('should join the rating as sent with the pack suffix', () => {
    expect(rateLabel(4.5, translate('num', 'zh-Hans'))).toBe('4.5 分')
  })

  it('should show the first two offers of the language', () => {
    // The cast allows a partial record, since couponsOf reads only the two offer lists.
    const school = { uy_coupon: ['a', 'b', 'c'], zh_coupon: ['甲'] } as SchoolSummary
    expect(couponsOf(school, 'en')).toEqual(['a', 'b'])
    expect(couponsOf(school, 'zh-Hans')).toEqual(['甲'])
  })

  it('should take the layout units and status bar off the window height, never below zero', () => {
    // With two units to a pixel, 670 units are 335 pixels: 844 - 20 - 335 = 489, while 300 - 335
    // is negative and becomes 0.
    const px = (u: number): number => u / 2
    expect(listHeight(844, 20, 670, px)).toBe(489)
    expect(listHeight(300, 0, 670, px)).toBe(0)
  })

  it('should make a longer notice take longer at the same speed', () => {
    // By the default width and speed, 80 characters take 23.6 seconds and 10 take 8.4, both above
    // the minimum of 4.
    expect(noticeSeconds('x'.repeat(80))).toBeGreaterThan(noticeSeconds('x'.repeat(10)))
  })
})

describe('school detail arithmetic', () => {
  it('should build the share path with the learner id, leaving it empty without a learner', () => {
    const user = learnerRecord({ id: 34 })
    // The doubled ampersand is part of the expected path.
    expect(schoolSharePath(12, user)).toBe('pages/school/school_detail?id=12&&agent=34')
    expect(schoolSharePath(12, '')).toBe('pages/school/school_detail?id=12&&agent=')
  })

  it('should hand the map numbers and the Chinese name and address', () => {
    const school = {
      lat: 43.8,
      lng: 87.61,
      zh_name: '天山驾校',
      uy_name: 'تەڭرىتاغ',
      zh_location: '天山路1号',
      uy_location: 'يول',
    } as SchoolDetail
    expect(mapTarget(school)).toEqual({
      latitude: 43.8,
      longitude: 87.61,
      name: '天山驾校',
      address: '天山路1号',
    })
  })
})
