/*
 * Mounts the category screen and follows it from the request for the list to the tap that hands a
 * category's question ids to the answering screen. The hand-over goes through storage: the ids
 * land in the progress record under the class, language and subject, and the opened address
 * carries just the source. Storage is cleared and the fake network renewed before each test, so
 * the order is setUp, then any stored record or replaced answer, then open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { ProgressRecord } from '@/shell/contract'
import { progressKey } from '@/static/zenkStore/records'
import Cate from './cate.vue'

/**
 * The ids 1000 to 1119: a long list, so a tap that cut it short would fail the comparison of the
 * joined text.
 */
const BIG = Array.from({ length: 120 }, (_, i) => 1000 + i)
const categories = [
  { id: 1, image: '/media/c1.svg', uy_title: 'سىگنال', zh_title: '交通信号', exam: BIG, count: BIG.length },
  { id: 2, image: '/media/c2.svg', uy_title: 'قائىدە', zh_title: '通行规定', exam: [5, 9], count: 2 },
]

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  net = fakeFetch({ questions_cate: () => ok({ cate: categories }) })
})
afterEach(() => net.restore())

/**
 * Stores the class and subject that the screen and the record key depend on, so it must run before
 * open.
 */
function setUp(locale: 'en' | 'zh-Hans', subject = 4): void {
  setLocale(locale)
  setStorage('car', { id: 7, name: 'C1' })
  setStorage('carType', subject)
}
const open = (subject = 4) => mountPage(Cate, { route: 'pages/index/cate', query: { subject } })
/**
 * Holds for class C1, Chinese and subject 4. A test that reads this key has to call setUp with
 * 'zh-Hans' and keep the default subject.
 */
const key = progressKey('C1', 'zh-Hans', 4)

describe('category list', () => {
  it('should list the categories with their sizes in the learner language', async () => {
    setUp('zh-Hans')
    const { wrapper } = await open()
    expect(net.last('questions_cate')?.fields).toMatchObject({ car: '7', lang: '2', subject: '4' })
    const rows = wrapper.findAll('[data-test="category"]')
    expect(rows.map((r) => [r.find('.title').text(), r.get('[data-test="size"]').text()])).toEqual([
      ['交通信号', '120'],
      ['通行规定', '2'],
    ])
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('should show Uyghur titles right to left', async () => {
    setUp('en')
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="cate"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="category"] .title').text()).toBe('سىگنال')
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok({}, 500)],
  ])('should end the wait and stay empty after %s', async (_name, handler) => {
    setUp('zh-Hans')
    // Replaces the good answer from beforeEach, and has to do so before mounting, since the
    // request goes out on open.
    net.route('questions_cate', handler)
    const { wrapper, flush } = await open()
    await flush()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="category"]')).toHaveLength(0)
    expect(wrapper.find('.list').text()).toBe('')
  })
})

describe('category tap', () => {
  it('should keep the ids in the record, leave the rest of it alone and open the answering screen', async () => {
    setUp('zh-Hans')
    // Starts from the other value, so finding 'practice' after the tap proves that the tap wrote
    // it.
    setStorage('examType', 'exam')
    const record: ProgressRecord = {
      errorList: '3',
      collectList: '4',
      cate: '1,2',
      examErrorList: '6',
      practice: { data: [1, 2], list: '', current: 1 },
    }
    setStorage(key, record)
    const page = await open()
    await page.wrapper.get('[data-test="category"]').trigger('click')
    expect(getStorage('examType')).toBe('practice')
    // The old '1,2' is replaced, not extended, by '1000,1001' and so on up to 1119, while the
    // wrong answers, favourites and practice position stay.
    expect(getStorage(key)).toEqual({ ...record, cate: BIG.join(',') })
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=cate')
  })

  it('should make a record for the category when there is none yet', async () => {
    setUp('zh-Hans')
    const page = await open()
    await page.wrapper.findAll('[data-test="category"]')[1].trigger('click')
    // The second category holds 5 and 9, which become '5,9'. The new record gets empty lists and
    // no practice position.
    expect(getStorage(key)).toEqual({ errorList: '', collectList: '', cate: '5,9', examErrorList: '' })
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=cate')
  })
})
