/*
 * Mounts the school detail page with an id in its query and checks the request, the rendered
 * record, the map and phone actions, and the share content. The map and phone modules are replaced
 * by mocks, so the tests can look at the arguments handed over without leaving the page. The
 * locale is the Uyghur one throughout, which makes the values that must stay Chinese stand out.
 * Storage is cleared before each test, so no learner exists until a test stores one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { openLocation } from '@/platform/map'
import { makePhoneCall } from '@/platform/phone'
import { setLocale } from '@/shell/i18n'
import SchoolDetail from './school_detail.vue'
import type { Data } from '@contract'

// Rejects on each call, unlike the map mock below, so the page has to cope with a failed dial.
vi.mock('@/platform/phone', () => ({ makePhoneCall: vi.fn(() => Promise.reject(new Error('no dialler'))) }))
vi.mock('@/platform/map', () => ({ openLocation: vi.fn(() => Promise.resolve()) }))

/**
 * The Uyghur and Chinese texts differ in each pair, so an assertion shows which language was
 * picked. Both content lists have two paragraphs, which the divider count depends on.
 */
const record: Data<'school_detail'> = {
  id: 12,
  uy_name: 'تەڭرىتاغ مەكتىپى',
  zh_name: '天山驾校',
  image: ['/media/1.svg', '/media/2.svg', '/media/3.svg'],
  phone: '0991-2816630',
  rate: 5,
  lat: 43.79,
  lng: 87.62,
  uy_location: 'تەڭرىتاغ يولى',
  zh_location: '天山路8号',
  uy_content: ['بىرىنچى', 'ئىككىنچى'],
  zh_content: ['第一段', '第二段'],
}

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('en')
  // The mock lives as long as the module, so its recorded calls would otherwise carry over into
  // the next test. Clearing drops the calls but keeps the resolving implementation.
  vi.mocked(openLocation).mockClear()
  net = fakeFetch({ school_detail: () => ok(record) })
})
afterEach(() => net.restore())

/**
 * Puts the list page below the detail page in the stack, as when a learner arrives by tapping a
 * card.
 */
const mountDetail = () =>
  mountPage(SchoolDetail, {
    route: 'pages/school/school_detail',
    query: { id: 12 },
    below: ['pages/school/school'],
  })

describe('school detail', () => {
  it('should ask for the school of the query and show every picture, the name and the paragraphs', async () => {
    const page = await mountDetail()
    // The id goes into the query as the number 12 and is expected in the request as text.
    expect(net.last('school_detail')?.fields.id).toBe('12')
    const w = page.wrapper
    expect(w.findAll('[data-test="picture"]').map((p) => p.attributes('src'))).toEqual(record.image)
    expect(w.find('.nav-title').text()).toBe('تەڭرىتاغ مەكتىپى')
    expect(w.find('[data-test="school-detail"]').attributes('dir')).toBe('rtl')
    expect(w.findAll('.van-rate__item .van-icon-star')).toHaveLength(5)
    expect(w.find('[data-test="location"]').text()).toBe('تەڭرىتاغ يولى')
    expect(w.find('[data-test="content"]').text()).toContain('بىرىنچى')
    // One divider is expected for each of the two paragraphs, the last one included.
    expect(w.findAll('[data-test="content"] [data-test="divider"]')).toHaveLength(2)
    await page.unload()
  })

  it('should hand the map the Chinese name and address as numbers, also in Uyghur', async () => {
    const page = await mountDetail()
    await page.wrapper.find('[data-test="map"]').trigger('click')
    expect(openLocation).toHaveBeenCalledWith({
      latitude: 43.79,
      longitude: 87.62,
      name: '天山驾校',
      address: '天山路8号',
    })
    // A refused call changes nothing.
    await page.wrapper.find('[data-test="call"]').trigger('click')
    // Gives the rejected promise time to settle, so the checks below see the page after the
    // failure.
    await page.flush()
    expect(makePhoneCall).toHaveBeenCalledWith('0991-2816630')
    expect(page.wrapper.find('[data-test="name"]').text()).toBe('تەڭرىتاغ مەكتىپى')
    await page.unload()
  })

  it('should compute the share content when sharing, with the learner stored by then', async () => {
    setStorage('app_config', { share_title: 'T', share_desc: 'D' })
    setStorage('images', { share_image: '/s.png' })
    const page = await mountDetail()
    // Both handlers are taken once, before a learner is stored. The same chat handler then gives
    // an empty agent at first and 34 later, which proves that the path is built on each call and
    // not when the page opens.
    const chat = page.ctx.shareAppMessage
    const timeline = page.ctx.shareTimeline
    expect(chat?.().path).toBe('pages/school/school_detail?id=12&&agent=')
    setStorage('userInfo', { id: 34, unionid: 'u', nickname: '', avatarurl: '' })
    expect(chat?.()).toEqual({
      title: 'T',
      desc: 'D',
      imageUrl: '/s.png',
      path: 'pages/school/school_detail?id=12&&agent=34',
    })
    expect(timeline?.().path).toBe('pages/school/school_detail?id=12&&agent=34')
    await page.unload()
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok({ msg: 'id: no such school' }, 400)],
  ])('should stay empty after %s', async (_name, handler) => {
    // Takes the place of the successful answer from beforeEach, and has to be set before mounting
    // because the request goes out as the page opens.
    net.route('school_detail', handler)
    const page = await mountDetail()
    expect(page.wrapper.findAll('[data-test="picture"]')).toHaveLength(0)
    expect(page.wrapper.find('[data-test="name"]').exists()).toBe(false)
    // The title comes from the record, so without one it must be empty text and not a leftover or
    // placeholder.
    expect(page.wrapper.find('.nav-title').text()).toBe('')
    await page.unload()
  })
})
