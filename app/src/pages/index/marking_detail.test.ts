/*
 * Mounts the sign-category page over a fake network and checks its title and sign grid, the card a
 * tap opens, the right-to-left Uyghur layout, failed requests and the share content. Before each
 * test storage is emptied and a fresh fake answers `icon_detail` with one shared fixture. Locale,
 * storage and a replacement route have to be set before mounting, because the page asks for its
 * data as it opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import MarkingDetail from './marking_detail.vue'
import type { Data } from '@contract'

/**
 * Only the first sign has an `analysis_image`, so one fixture covers both a card with two pictures
 * and cards with one. The Uyghur and Chinese texts differ in every record, so a value taken from
 * the wrong language fails a comparison.
 */
const detail: Data<'icon_detail'> = {
  type: { id: 4, uy_title: 'چەكلەش بەلگىلىرى', zh_title: '禁令标志' },
  icon: [
    {
      id: 1,
      image: '/media/stop.svg',
      uy_title: 'توختاش',
      zh_title: '停车让行',
      analysis_image: '/media/stop-why.svg',
      uy_content: 'توختاڭ',
      zh_content: '停车瞭望',
    },
    {
      id: 2,
      image: '/media/no-entry.svg',
      uy_title: 'كىرىش چەكلىنىدۇ',
      zh_title: '禁止驶入',
      analysis_image: '',
      uy_content: 'كىرمەڭ',
      zh_content: '禁止车辆驶入',
    },
    {
      id: 3,
      image: '/media/slow.svg',
      uy_title: 'ئاستا',
      zh_title: '减速慢行',
      analysis_image: '',
      uy_content: 'ئاستا',
      zh_content: '减速',
    },
  ],
}

let net: FakeFetch
// Share settings or a user saved by one test must not reach the next. The locale is not set here,
// so each test chooses its own.
beforeEach(() => {
  clearStorage()
  net = fakeFetch({ icon_detail: () => ok(detail) })
})
afterEach(() => net.restore())

/**
 * The id is a string, as in a page's query, and the default matches the fixture's `type.id`.
 */
const mountDetail = (id = '4') =>
  mountPage(MarkingDetail, {
    route: 'pages/index/marking_detail',
    query: { id },
    below: ['pages/index/markings'],
  })

/**
 * Keeps document order, so comparisons check which picture comes first as well as how many there
 * are.
 */
const cardPictures = (w: Awaited<ReturnType<typeof mountDetail>>['wrapper']) =>
  w.findAll('[data-test="card-picture"]').map((i) => i.attributes('src'))

describe('road-sign category screen', () => {
  it('should ask for the category of its query and show its name and signs', async () => {
    setLocale('zh-Hans')
    const { wrapper } = await mountDetail()
    // `toMatchObject` leaves room for other request fields; only the id taken from the query is
    // pinned.
    expect(net.last('icon_detail')?.fields).toMatchObject({ id: '4' })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('禁令标志')
    expect(wrapper.findAll('[data-test="sign"] .name').map((n) => n.text())).toEqual([
      '停车让行',
      '禁止驶入',
      '减速慢行',
    ])
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)
  })

  it('should show one or two pictures in the card and the next sign after closing', async () => {
    setLocale('zh-Hans')
    const { wrapper } = await mountDetail()
    // The cells are looked up once and tapped after each closing, so the grid's elements have to
    // stay in place while the card comes and goes.
    const cells = wrapper.findAll('[data-test="sign"]')

    await cells[0].trigger('click')
    expect(wrapper.get('[data-test="card-name"]').text()).toBe('停车让行')
    expect(cardPictures(wrapper)).toEqual(['/media/stop.svg', '/media/stop-why.svg'])
    expect(wrapper.get('[data-test="card-text"]').text()).toBe('停车瞭望')

    // The card is closed in three ways in this test: by a tap on the card itself, on its close
    // button, and on the layer around it.
    await wrapper.get('[data-test="card"]').trigger('click')
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)

    await cells[1].trigger('click')
    expect(wrapper.get('[data-test="card-name"]').text()).toBe('禁止驶入')
    // The empty `analysis_image` leaves one picture, which also shows that nothing of the first
    // sign's card is left behind.
    expect(cardPictures(wrapper)).toEqual(['/media/no-entry.svg'])
    expect(wrapper.get('[data-test="card-text"]').text()).toBe('禁止车辆驶入')

    await wrapper.get('[data-test="card-close"]').trigger('click')
    expect(wrapper.find('[data-test="card"]').exists()).toBe(false)

    await cells[2].trigger('click')
    expect(cardPictures(wrapper)).toEqual(['/media/slow.svg'])
    await wrapper.get('[data-test="card-layer"]').trigger('click')
    expect(wrapper.find('[data-test="card-layer"]').exists()).toBe(false)
  })

  it('should show Uyghur names and text right to left', async () => {
    setLocale('en')
    const { wrapper } = await mountDetail()
    // `en` is the locale code under which the Uyghur texts are shown.
    expect(wrapper.get('[data-test="marking-detail"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('چەكلەش بەلگىلىرى')
    await wrapper.get('[data-test="sign"]').trigger('click')
    expect(wrapper.get('[data-test="card"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="card-text"]').text()).toBe('توختاڭ')
  })

  // The refusal still carries the full detail, so a page that ignored the 404 would fill the title
  // and the grid and fail here.
  it.each<[string, FakeHandler]>([
    ['a refusal', () => ok(detail, 404)],
    ['no answer at all', () => NO_ANSWER],
  ])('should keep an empty title and grid after %s', async (_name, handler) => {
    setLocale('zh-Hans')
    net.route('icon_detail', handler)
    const { wrapper, flush } = await mountDetail()
    // Lets the failed request settle first, since a page that is still waiting could look just as
    // empty.
    await flush()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('')
    expect(wrapper.findAll('[data-test="sign"]')).toHaveLength(0)
  })

  it('should offer the standard share content', async () => {
    setLocale('zh-Hans')
    setStorage('app_config', { share_title: 'T', share_desc: 'D' })
    setStorage('userInfo', { id: 5, unionid: 'u' })
    const { ctx } = await mountDetail()
    // No `images` entry is stored, hence the empty `imageUrl`; the 5 in the path is the stored
    // user's id. Were no share handler registered, the optional call would give undefined and the
    // comparison would fail.
    expect(ctx.shareTimeline?.()).toEqual({
      title: 'T',
      desc: 'D',
      imageUrl: '',
      path: 'pages/index/index?agent=5',
    })
  })
})
