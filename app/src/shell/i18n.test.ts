/*
 * Checks the app-wide locale, a screen's own copy of it, text lookup and the agent stored at
 * launch. Lookups are synchronous, so both packs must have been loaded before these tests read a
 * text. The current locale lives in the module and not in the storage, which is why the clean-up
 * resets the two separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  dirClass,
  getLocale,
  langField,
  normaliseLocale,
  pick,
  setLocale,
  translate,
  useScreenLocale,
} from './i18n'
import { onLaunch, onShow } from './app_events'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'

afterEach(() => {
  clearStorage()
  setLocale('en')
  vi.restoreAllMocks()
})

describe('locale', () => {
  it.each([
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    ['zh', 'en'],
    ['uy', 'en'],
  ])('should read the stored lang %j as %s', (stored, locale) => {
    // `undefined` leaves the key out of the storage altogether, a different case from the stored
    // empty string above it.
    if (stored !== undefined) setStorage('lang', stored)
    onShow()
    expect(getLocale()).toBe(locale)
  })

  it('should give direction, request field and paired fields by locale', () => {
    const car = { uy_title: 'كىچىك ماشىنا', zh_title: '小型汽车' }
    expect([dirClass('en'), langField('en'), pick(car, 'title', 'en')]).toEqual(['rtl', 1, 'كىچىك ماشىنا'])
    expect([dirClass('zh-Hans'), langField('zh-Hans'), pick(car, 'title', 'zh-Hans')]).toEqual([
      'ltr',
      2,
      '小型汽车',
    ])
    expect(pick(null, 'title')).toBe('')
    expect(normaliseLocale('zh-Hans')).toBe('zh-Hans')
  })

  it('should keep a screen on the locale it read until it refreshes', () => {
    setLocale('en')
    const screen = useScreenLocale()
    // Changes only the app-wide ref; the screen holds a ref of its own, copied when
    // `useScreenLocale` ran, so its texts and direction stay Uyghur.
    setLocale('zh-Hans')
    expect(screen.t('confirm')).toBe('مۇقۇمداش')
    expect(screen.dir.value).toBe('rtl')
    screen.refresh()
    expect(screen.t('confirm')).toBe('确定')
    // The document's language was already set by `setLocale`; `refresh` touches nothing but the
    // screen's copy.
    expect(document.documentElement.lang).toBe('zh-Hans')
  })
})

describe('text lookup', () => {
  it('should read grouped keys with a dot and keep blanks at the ends', () => {
    expect(translate('tabbar.exam', 'zh-Hans')).toBe('考试')
    expect(translate('Subject.one', 'en')).toBe('1-تۈر')
    // The blanks belong to the texts: '共 ' + 120 + ' 题'. A trimmed pack would give '共120题'.
    expect(translate('common', 'zh-Hans') + 120 + translate('topic', 'zh-Hans')).toBe('共 120 题')
  })

  it('should fall back to the key with a warning when no pack has it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A key outside the packs does not type-check; one can still arrive from a cast or old code.
    // @ts-expect-error: no pack has this key
    expect(translate('no.such.key', 'en')).toBe('no.such.key')
    // @ts-expect-error: a group is not a text
    expect(translate('tabbar', 'en')).toBe('tabbar')
    // One warning for each lookup. 'tabbar' counts as missing because the walk ends on a group,
    // not a string; no warning comes while the locale's own pack is still loading.
    expect(warn).toHaveBeenCalledTimes(2)
  })
})

describe('launch handler', () => {
  it('should store the launch agent and keep it through a launch without one', () => {
    onLaunch({ path: 'pages/index/index', query: { agent: '42' } })
    onLaunch({ path: 'pages/index/index', query: {} })
    onLaunch({ path: 'pages/index/index', query: { agent: '' } })
    expect(getStorage('agent')).toBe('42')
  })
})
