/*
 * Mounts the road-sign catalogue over a fake network and checks its numbered rows, its
 * right-to-left layout, the page a tap opens, its behaviour without usable data, and its share
 * content. Each test starts with empty storage and a fake that answers `icon_tips` with two
 * categories. The failure cases swap that route before mounting, because the list is requested on
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import { BADGE_COLOURS } from './markings_data'
import Markings from './markings.vue'

// Ids out of order: the badges still count the rows from 1.
const categories = [
  {
    id: 7,
    uy_title: 'ئاگاھلاندۇرۇش',
    zh_title: '警告标志',
    icon: [{ image: '/media/a.svg' }, { image: '/media/b.svg' }],
    count: 42,
  },
  { id: 3, uy_title: 'چەكلەش', zh_title: '禁令标志', icon: [], count: 5 },
]

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  net = fakeFetch({ icon_tips: () => ok(categories) })
})
// Takes down this test's fake before the next `beforeEach` installs another.
afterEach(() => net.restore())

/**
 * The index page lies beneath the catalogue, so the navigation test can compare the whole page
 * stack.
 */
const mountCatalogue = () =>
  mountPage(Markings, { route: 'pages/index/markings', below: ['pages/index/index'] })

describe('road-sign catalogue', () => {
  it('should number the rows from 1 in answer order with names, previews and counts', async () => {
    setLocale('zh-Hans')
    const { wrapper } = await mountCatalogue()
    expect(net.callsTo('icon_tips')).toHaveLength(1)
    expect(net.last('icon_tips')?.method).toBe('POST')
    const rows = wrapper.findAll('[data-test="category"]')
    // Each row is reduced to badge, name, number of previews and count. Ids 7 and 3 must give
    // badges 1 and 2, and 42 beside two previews shows that the count comes from the record, not
    // from the length of `icon`.
    expect(
      rows.map((r) => [
        r.get('[data-test="badge"]').text(),
        r.get('[data-test="name"]').text(),
        r.findAll('[data-test="previews"] img').length,
        r.get('[data-test="count"]').text(),
      ]),
    ).toEqual([
      ['1', '警告标志', 2, '42 سۇئال'],
      ['2', '禁令标志', 0, '5 سۇئال'],
    ])
    // The colour is drawn at random, so only membership of the table can be checked. A badge
    // without a lowercase six-digit hex colour in its style yields undefined, which is not in the
    // table and fails.
    for (const badge of wrapper.findAll('[data-test="badge"]')) {
      const colour = (badge.element as HTMLElement).getAttribute('style')?.match(/#[0-9a-f]{6}/)?.[0]
      expect(BADGE_COLOURS).toContain(colour)
    }
    // The title is the same Uyghur word under the Chinese locale; the next test expects it under
    // `en` too.
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('شوپۇرلۇق')
  })

  it('should lay the panel out right to left in Uyghur and keep the fixed title and word', async () => {
    setLocale('en')
    const { wrapper } = await mountCatalogue()
    expect(wrapper.get('[data-test="panel"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="name"]').text()).toBe('ئاگاھلاندۇرۇش')
    expect(wrapper.get('[data-test="count"]').text()).toBe('42 سۇئال')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('شوپۇرلۇق')
  })

  it('should open the tapped category on top of the catalogue', async () => {
    setLocale('zh-Hans')
    const page = await mountCatalogue()
    // Index 1 is the second row, whose id is 3, so the opened path must carry the record's id and
    // not the badge number 2.
    await page.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    expect(page.pages()).toEqual([
      'pages/index/index',
      'pages/index/markings',
      'pages/index/marking_detail?id=3',
    ])
  })

  // The refusal carries both categories, so the panel stays empty only if the page heeds the 500.
  it.each<[string, FakeHandler]>([
    ['an empty list', () => ok([])],
    ['a refusal', () => ok(categories, 500)],
    ['no answer at all', () => NO_ANSWER],
  ])('should show an empty panel after %s', async (_name, handler) => {
    setLocale('zh-Hans')
    net.route('icon_tips', handler)
    const { wrapper, flush } = await mountCatalogue()
    await flush()
    // The panel itself must still be there; without this check, a page that drew nothing would
    // also pass the row count.
    expect(wrapper.find('[data-test="panel"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="category"]')).toHaveLength(0)
  })

  it('should offer the standard share content to both share requests', async () => {
    setLocale('zh-Hans')
    setStorage('app_config', { share_title: 'T', share_desc: 'D' })
    setStorage('images', { share_image: '/media/share.png' })
    setStorage('userInfo', { id: 31, unionid: 'u' })
    const { ctx } = await mountCatalogue()
    // One expected object serves both handlers, so the two share requests cannot drift apart
    // unnoticed.
    const expected = {
      title: 'T',
      desc: 'D',
      imageUrl: '/media/share.png',
      path: 'pages/index/index?agent=31',
    }
    expect(ctx.shareAppMessage?.()).toEqual(expected)
    expect(ctx.shareTimeline?.()).toEqual(expected)
  })
})
