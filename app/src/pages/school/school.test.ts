/*
 * Mounts the school list page against a faked backend and checks what a learner sees and can do
 * there. A single answer carries schools, trainers and both notices, which is why the segments can
 * be switched with no second request. Before each test the storage is cleared, the locale is set,
 * a district is stored and the fake fetch is installed; this has to happen before mounting,
 * because the request has already gone out when mountPage resolves. Tests that need another
 * language or a failing answer override that setup first and mount afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { makePhoneCall } from '@/platform/phone'
import { setLocale } from '@/shell/i18n'
import School from './school.vue'
import type { Data } from '@contract'

// Vitest hoists this call above the imports, so the page gets the stub too and no real dialler is
// opened.
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => Promise.resolve()) }))

/**
 * In both lists the first entry is complete and the second holds the edge values: no pictures, no
 * offers, a zero rating, and a subject number outside 1 to 4.
 */
const answer: Data<'school'> = {
  school: [
    {
      id: 12,
      image: ['/media/a.svg', '/media/b.svg'],
      uy_name: 'تەڭرىتاغ',
      zh_name: '天山驾校',
      address: 'Tianshan 3',
      rate: 4.5,
      price: 4680,
      uy_coupon: ['ئېتىبار', 'سوۋغات', 'ئۈچىنچى'],
      zh_coupon: ['立减200', '送教材', '第三条'],
    },
    {
      id: 13,
      image: [],
      uy_name: 'قىزىلتاغ',
      zh_name: '红山驾校',
      address: '',
      rate: 0,
      price: 3900,
      uy_coupon: [],
      zh_coupon: [],
    },
  ],
  trainer: [
    {
      image: '/media/t.svg',
      uy_name: 'ئەخمەت',
      zh_name: '艾合买提',
      year: 8,
      type: 2,
      car: 'C1',
      uy_school: 'تەڭرىتاغ',
      zh_school: '天山驾校',
      phone: '13900001111',
    },
    {
      image: '',
      uy_name: 'x',
      zh_name: '王',
      year: 3,
      type: 7,
      car: 'B2',
      zh_school: '',
      uy_school: '',
      phone: '',
    },
  ],
  notice: {
    school_notice: { uy_notice: 'مەكتەپ ئۇقتۇرۇشى', zh_notice: '驾校公告' },
    trainer_notice: { uy_notice: 'مەشقاۋۇل ئۇقتۇرۇشى', zh_notice: '教练公告' },
  },
}

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('zh-Hans')
  // The district name differs per language, so the request assertion can tell that the Chinese one
  // is sent.
  setStorage('address', {
    city: { zh_city: '乌鲁木齐市' },
    district: { uy_district: 'تيەنشەن', zh_district: '天山区' },
  })
  net = fakeFetch({ school: () => ok(answer) })
})
// Undoes the fake after each test, so the next beforeEach installs its own on a clean base and
// call counts start from zero.
afterEach(() => net.restore())

describe('school list', () => {
  it('should ask for the stored district and show the schools with their notice', async () => {
    const page = await mountPage(School, { route: 'pages/school/school' })
    // Exactly one request is expected on opening; the segment test relies on the same count
    // staying at one.
    expect(net.callsTo('school')).toHaveLength(1)
    expect(net.last('school')?.fields.district).toBe('天山区')
    const w = page.wrapper
    expect(w.find('[data-test="notice"]').text()).toBe('驾校公告')
    expect(w.find('.notice-text').classes()).toContain('move-ltr')
    const cards = w.findAll('[data-test="school-card"]')
    expect(cards).toHaveLength(2)
    expect(cards[0].find('img').attributes('src')).toBe('/media/a.svg')
    expect(cards[0].text()).toContain('4680￥')
    // The answer has three offers for this school, and couponsOf cuts the list after two, so the
    // third must not appear.
    expect(cards[0].findAll('[data-test="coupon"]').map((c) => c.text())).toEqual(['立减200', '送教材'])
    expect(cards[0].find('[data-test="rate-label"]').text()).toBe('4.5 分')
    // The label keeps the half point while the stars round down: a rating of 4.5 gives 4 filled
    // stars beside the text 4.5.
    expect(cards[0].findAll('.van-rate__item .van-icon-star')).toHaveLength(4)
    // No pictures: an empty picture; no offers: nothing.
    expect(cards[1].find('img').exists()).toBe(false)
    expect(cards[1].findAll('[data-test="coupon"]')).toHaveLength(0)
    await page.unload()
  })

  it('should switch segments back and forth without a new request', async () => {
    const page = await mountPage(School, { route: 'pages/school/school' })
    const w = page.wrapper
    await w.find('[data-test="segment-2"]').trigger('click')
    expect(w.find('[data-test="notice"]').text()).toBe('教练公告')
    const trainers = w.findAll('[data-test="trainer-card"]')
    // Subject 2 has a text in the language pack; 7 has none, so subjectLabel falls back to the
    // number as a string.
    expect(trainers.map((c) => c.find('[data-test="subject"]').text())).toEqual(['科目二', '7'])
    expect(trainers[0].find('[data-test="years"]').text()).toBe('历史 8 年')
    await trainers[0].find('[data-test="trainer-call"]').trigger('click')
    expect(makePhoneCall).toHaveBeenCalledWith('13900001111')
    await w.find('[data-test="segment-1"]').trigger('click')
    expect(w.findAll('[data-test="school-card"]')).toHaveLength(2)
    expect(w.find('[data-test="segment-1"]').attributes('aria-selected')).toBe('true')
    // Both segments were shown by now, and the count still stands at the one request made on
    // opening.
    expect(net.callsTo('school')).toHaveLength(1)
    await page.unload()
  })

  it('should open the tapped school on top of the list', async () => {
    const page = await mountPage(School, { route: 'pages/school/school' })
    await page.wrapper.findAll('[data-test="school-card"]')[0].trigger('click')
    await page.flush()
    // The list page stays underneath in the page stack, and the id in the query is that of the
    // tapped card.
    expect(page.pages()).toEqual(['pages/school/school', 'pages/school/school_detail?id=12'])
    await page.unload()
  })

  it('should lay out the screen and its tab bar right to left in Uyghur', async () => {
    // The locale key `en` selects the Uyghur texts and the right-to-left layout; no English text
    // is involved. It is set before mounting and replaces the Chinese locale from beforeEach.
    setLocale('en')
    const page = await mountPage(School, { route: 'pages/school/school' })
    const w = page.wrapper
    expect(w.find('[data-test="school-list"]').attributes('dir')).toBe('rtl')
    expect(w.find('[data-test="tabbar"]').attributes('dir')).toBe('rtl')
    expect(w.find('.nav-title').text()).toBe('مەكتەپلەر')
    expect(w.find('[data-test="notice"]').text()).toBe('مەكتەپ ئۇقتۇرۇشى')
    // The notice moves toward the right in Uyghur.
    expect(w.find('.notice-text').classes()).toContain('move-rtl')
    expect(w.find('[data-test="coupon"]').text()).toBe('ئېتىبار')
    expect(w.find('[data-test="tab-1"]').classes()).toContain('van-tabbar-item--active')
    await w.find('[data-test="segment-2"]').trigger('click')
    expect(w.find('[data-test="subject"]').text()).toBe('2-تۈر')
    await page.unload()
  })

  // The refusal carries the complete answer with status 500, so the lists stay empty because of
  // the status and not for want of data.
  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok(answer, 500)],
  ])('should leave the lists and notices empty after %s', async (_name, handler) => {
    // Replaces the handler from beforeEach, and must come before mounting because the page asks as
    // it opens.
    net.route('school', handler)
    const page = await mountPage(School, { route: 'pages/school/school' })
    expect(page.wrapper.findAll('[data-test="school-card"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="notice"]').text()).toBe('')
    await page.unload()
  })
})
