import { beforeAll, describe, expect, it } from 'vitest'
import { loadAllLocales } from './i18n'
import { ownHalf, refusalText } from './refusal'

beforeAll(() => loadAllLocales())

const refusal = (data: unknown) => ({ data: { code: 400, data } })

describe('refusalText', () => {
  it.each([
    ['a message for people', { msg: '今天已经提现过了' }, 'zh-Hans', '今天已经提现过了'],
    [
      'a bilingual message in Chinese',
      { msg: 'قالدۇق پۇل يوق / 没有可提现的余额' },
      'zh-Hans',
      '没有可提现的余额',
    ],
    ['a bilingual message in Uyghur', { msg: 'قالدۇق پۇل يوق / 没有可提现的余额' }, 'en', 'قالدۇق پۇل يوق'],
    [
      'a message naming a field',
      { msg: 'nickname: at most 32 characters' },
      'zh-Hans',
      '操作未成功，请稍后重试',
    ],
    [
      'an unknown learner',
      { msg: 'unionid: unknown learner' },
      'en',
      'ھېساباتىڭىز تېپىلمىدى، ئەپنى قايتا ئېچىڭ',
    ],
    ['no message', {}, 'en', 'مەشغۇلات ئوڭۇشلۇق بولمىدى، سەل تۇرۇپ قايتا سىناڭ'],
    ['a message that is no text', { msg: 42 }, 'zh-Hans', '操作未成功，请稍后重试'],
    ['no data at all', null, 'zh-Hans', '操作未成功，请稍后重试'],
  ] as const)('should show %s as the learner reads it', (_name, data, locale, shown) => {
    expect(refusalText(refusal(data), 'road.refused', locale)).toBe(shown)
  })
})

describe('ownHalf', () => {
  it('should keep a message whose halves are not one of each language', () => {
    expect(ownHalf('A / B', 'en')).toBe('A / B')
    expect(ownHalf('a / b / c', 'zh-Hans')).toBe('a / b / c')
  })
})
