/*
 * Holds the Uyghur and Chinese packs to the same shape and guards their texts, then does the same
 * for the Uyghur pack of the Vant kit. `paths` flattens a pack into dotted keys and `leaf` reads a
 * value back by such a key, so the tests can walk nested groups as one list and name the failing
 * key.
 */
import { describe, expect, it } from 'vitest'
import kitZh from 'vant/es/locale/lang/zh-CN'
import kitUy from './kit-uy'
import uy from './uy'
import zh from './zh'

type Node = unknown

/** Every leaf of a pack as a dotted path ("tabbar.exam"); arrays count as leaves. */
function paths(node: Node, prefix = ''): string[] {
  // Functions are leaves too, as their type is not 'object'; that is how the kit's formatters get
  // a path.
  if (node === null || typeof node !== 'object' || Array.isArray(node)) return [prefix]
  // The prefix grows on the way down: `tabbar`, then `tabbar.exam`. An empty group would yield no
  // path at all.
  return Object.entries(node as Record<string, Node>).flatMap(([key, value]) =>
    paths(value, prefix ? `${prefix}.${key}` : key),
  )
}

function leaf(pack: object, path: string): unknown {
  // `?.` turns a missing group into undefined, so the expectation fails with its path instead of a
  // TypeError.
  return path.split('.').reduce<unknown>((node, part) => (node as Record<string, unknown>)?.[part], pack)
}

describe('language packs', () => {
  it('have the same keys, groups included', () => {
    // Sorted, as the two packs may list their keys in a different order.
    expect(paths(uy).sort()).toEqual(paths(zh).sort())
    expect(Object.keys(uy.tabbar)).toEqual(['exam', 'driversSchool', 'discover', 'meni'])
    expect(Object.keys(zh.Subject)).toEqual(['one', 'two', 'three', 'four'])
  })

  it.each([
    ['uy', uy],
    ['zh', zh],
  ])('%s pack has no empty text (only quanli may be blanks alone)', (_name, pack) => {
    for (const path of paths(pack)) {
      const text = leaf(pack, path)
      expect(typeof text, path).toBe('string')
      expect((text as string).length, path).toBeGreaterThan(0)
      // The Chinese `quanli` is a single blank: it passes the length check above but would fail
      // this one.
      if (path !== 'quanli') expect((text as string).trim(), path).not.toBe('')
    }
  })

  it('describe themselves', () => {
    expect([uy.langCode, uy.language]).toEqual(['uy', 'ئۇيغۇرچە'])
    expect([zh.langCode, zh.language]).toEqual(['zh-Hans', '简体-中国'])
  })

  it('Uyghur texts are in Arabic script', () => {
    // Not anchored, so one Arabic letter is enough and a text may mix in Latin, as `app_name` does
    // with "Senlo".
    const arabic = /[\u0600-\u06FF]/
    for (const path of paths(uy)) {
      if (path === 'langCode') continue
      expect(leaf(uy, path), path).toMatch(arabic)
    }
  })

  // Texts that screens join with numbers or names: their blanks and letters must stand exactly.
  it.each([
    ['common', '共 ', 'جەمئىي '],
    ['topic', ' 题', ' سۇئال'],
    ['Locale', ' 语言 ', 'تېل تاللاڭ'],
    ['num', ' 分', ' نومۇر '],
    ['history', '历史 ', 'تارىخى '],
    ['year', ' 年', ' يىل'],
    ['fenzhong', '分钟', ' مىنۇت قالدى'],
    ['likaoshi', ' 离考试结束 ', null],
    ['zongti', '总题数 :', null],
    ['touxianghuan', '请按头像换 ', 'بىسىپ ئالماشتۇرۇڭ '],
    ['edit_username', '请输入名称', 'ئىسمىڭىزنى كىرگۈزۈڭ '],
    ['daoxianzaiweizhi', '您到现在为止分享了', 'ھازىرغىچە '],
    ['haiyou', '还有', 'يەنە '],
    [
      'gepingyou',
      '个朋友关注公众号你就会得到辛运转盘',
      'دوستىڭىز كىرسە بىر قىتىم چەمبىرەك ئايلاندۇرالايسىز ',
    ],
    ['guangxinin', '恭喜您获得了', 'مۇبارەك بولسۇن سىزگە'],
    ['quanli', ' ', 'لىق سوۋغات قىلىندى'],
    ['app_name', 'Senlo 驾考助手', 'Senlo شوپۇرلۇق سىستىمىسى'],
    ['Subject.four', '科目四', '4-تۈر'],
    ['tabbar.discover', '朋友圈', 'چەمبىرەك'],
    ['tixian', '体现', 'نەخلەشتۈرۈش'],
    ['widthddrawil', '已提现', 'نەقلەشتۈرگىنىم'],
  ])('%s stands letter for letter', (key, chinese, uyghur) => {
    expect(leaf(zh, key)).toBe(chinese)
    // A null in the table leaves the Uyghur text unchecked.
    if (uyghur !== null) expect(leaf(uy, key)).toBe(uyghur)
  })
})

describe('Uyghur kit pack', () => {
  it("has every key of the kit's Chinese pack, and no other", () => {
    expect(paths(kitUy).sort()).toEqual(paths(kitZh).sort())
  })

  it('has Uyghur texts and working formatters', () => {
    for (const path of paths(kitUy)) {
      const text = leaf(kitUy, path)
      // Skips the weekdays array and the formatter functions, which the lines below check.
      if (typeof text === 'string') expect(text, path).toMatch(/[\u0600-\u06FF]/)
    }
    expect(kitUy.vanCalendar.weekdays).toHaveLength(7)
    expect(kitUy.vanCalendar.monthTitle(2026, 12)).toBe('2026-يىلى 12-ئاي')
    expect(kitUy.vanCalendar.rangePrompt(7)).toContain('7')
    expect(kitUy.vanCoupon.discount(8)).toBe('20% ئېتىبار')
    // Guards the rounding: 10 - 8.8 is slightly under 1.2 in floating point; times 100 and rounded
    // it is 120, and a tenth of that is 12.
    expect(kitUy.vanCoupon.discount(8.8)).toBe('12% ئېتىبار')
    expect(kitUy.vanCouponCell.count(3)).toContain('3')
  })
})
