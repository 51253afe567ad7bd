import { beforeAll, describe, expect, it } from 'vitest'
import { loadAllLocales } from './i18n'
import { ownHalf, refusalText } from './refusal'

beforeAll(() => loadAllLocales())

const refusal = (msg: string) => ({ code: 400, msg })

describe('refusalText', () => {
  it.each([
    ['a message for people', '今天已经提现过了', 'zh-Hans', '今天已经提现过了'],
    ['a bilingual message in Chinese', 'قالدۇق پۇل يوق / 没有可提现的余额', 'zh-Hans', '没有可提现的余额'],
    ['a bilingual message in Uyghur', 'قالدۇق پۇل يوق / 没有可提现的余额', 'en', 'قالدۇق پۇل يوق'],
    ['a message naming a field', 'nickname: at most 32 characters', 'zh-Hans', '操作未成功，请稍后重试'],
    ['an unknown learner', 'unionid: unknown learner', 'en', 'ھېساباتىڭىز تېپىلمىدى، ئەپنى قايتا ئېچىڭ'],
    ['no message', '', 'en', 'مەشغۇلات ئوڭۇشلۇق بولمىدى، سەل تۇرۇپ قايتا سىناڭ'],
  ] as const)('should show %s as the learner reads it', (_name, msg, locale, shown) => {
    expect(refusalText(refusal(msg), 'road.refused', locale)).toBe(shown)
  })
})

describe('ownHalf', () => {
  it('should keep a message whose halves are not one of each language', () => {
    expect(ownHalf('A / B', 'en')).toBe('A / B')
    expect(ownHalf('a / b / c', 'zh-Hans')).toBe('a / b / c')
  })
})
