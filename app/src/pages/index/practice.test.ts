/*
 * Mounts the practice screen over a fake network and follows the learner's progress record through
 * storage. Opening either reads a stored practice list or fetches one and writes it into the
 * record, and the figures and buttons are then drawn from that record and the stored car. `setUp`
 * must run before mounting, and a test that needs earlier progress stores it under the same key
 * between the two. Later tests cover failed and late answers, returning to the screen, and the
 * pages its buttons open.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import {
  fakeFetch,
  mountPage,
  NO_ANSWER,
  malformed,
  ok,
  type FakeAnswer,
  type FakeFetch,
  type FakeHandler,
} from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { CarRecord, ProgressRecord } from '@/shell/contract'
import { progressKey } from '@/static/zenkStore/records'
import Practice from './practice.vue'

/**
 * The four simplified sizes all differ, so a button that picks the wrong language or subject shows
 * a wrong number.
 */
const car: CarRecord = {
  id: 7,
  name: 'C1',
  type: 1,
  cate: 'C1/C2/C3',
  image: '',
  uy_title: 'كىچىك ماشىنا',
  zh_title: '小车',
  pass: 90,
  uy_one_simplify: 11,
  zh_one_simplify: 12,
  uy_four_simplify: 41,
  zh_four_simplify: 42,
}
/**
 * Ids 1 to 500, so the expected "not answered" figure is 500 less the answers given.
 */
const LIST = Array.from({ length: 500 }, (_, i) => i + 1)

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  net = fakeFetch({ questions_practice: () => ok({ exam: LIST, simplify: [3, 5, 8] }) })
})
afterEach(() => net.restore())

/**
 * Puts in place the language, class, subject and user that the screen works with. The locale is
 * both set and stored under `lang`.
 */
function setUp(locale: 'en' | 'zh-Hans', subject = 1): void {
  setLocale(locale)
  setStorage('lang', locale)
  setStorage('car', car)
  setStorage('carType', subject)
  setStorage('userInfo', { id: 5, unionid: 'u5', nickname: 'Aynur', avatarurl: '' })
}

/**
 * Progress is kept apart by class, locale and subject; `C1` has to match `car.name`, or a prepared
 * record would not be found.
 */
const key = (locale: string, subject = 1) => progressKey('C1', locale, subject)
/**
 * The cast hides that an absent entry reads as an empty string, which the failure test relies on.
 */
const stored = (locale: string, subject = 1) =>
  getStorage<ProgressRecord>(key(locale, subject)) as ProgressRecord
const text = (w: { get(s: string): { text(): string } }, test: string) =>
  w.get(`[data-test="${test}"]`).text()

/** A practice record with 40 answered, 30 of them right. */
function answered40(): ProgressRecord {
  const map: Record<string, boolean> = {}
  // Ids 1 to 30 are right and 31 to 40 wrong, giving 100 / 40 × 30 = 75%. Unanswered ids are left
  // out of the map; a false value would count as a wrong answer.
  for (let id = 1; id <= 40; id++) map[id] = id <= 30
  return {
    errorList: '',
    collectList: '7',
    cate: '',
    examErrorList: '',
    simplify: '3',
    practice: { data: LIST, list: JSON.stringify(map), current: 40 },
  }
}

describe('opening', () => {
  it('should fetch the list once, keep it in a new record and work from it the next time', async () => {
    setUp('en')
    // Starts from the other mode, so the later check proves that opening the screen switches it to
    // `practice`.
    setStorage('examType', 'exam')
    const first = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    expect(net.callsTo('questions_practice')).toHaveLength(1)
    // The car sent is the stored class's id 7, not the query's 1. The numbers arrive as strings,
    // and `en` is sent as 1.
    expect(net.last('questions_practice')?.fields).toMatchObject({ car: '7', lang: '1', subject: '1' })
    expect(getStorage('examType')).toBe('practice')
    // The simplified ids are stored as one comma-joined string, while the list stays an array. An
    // empty `list` string means that nothing has been answered.
    expect(stored('en')).toEqual({
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '',
      simplify: '3,5,8',
      practice: { data: LIST, list: '', current: 0 },
    })
    expect(getStorage('FontSize')).toBe(28)
    expect(text(first.wrapper, 'pass-rate')).toBe('0%')
    expect(text(first.wrapper, 'not-answered')).toBe('500')
    expect(first.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    await first.unload()

    const second = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    // Still one call over both openings: the second one worked from the stored record.
    expect(net.callsTo('questions_practice')).toHaveLength(1)
    expect(text(second.wrapper, 'not-answered')).toBe('500')
  })

  it('should fetch again when the stored entry holds no ids', async () => {
    setUp('zh-Hans')
    // The record exists but its list is empty, which counts as having none. Its collected question
    // must survive the new fetch.
    setStorage(key('zh-Hans'), { ...answered40(), practice: { data: [], list: '', current: 0 } })
    await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    expect(net.callsTo('questions_practice')).toHaveLength(1)
    expect(stored('zh-Hans').practice?.data).toEqual(LIST)
    expect(stored('zh-Hans').collectList).toBe('7')
  })

  it('should fill in the simplified set of a list that the examination screen started', async () => {
    setUp('zh-Hans')
    // Drops only the `simplify` key; the list and its 40 answers remain in the stored record.
    const { simplify: _none, ...withoutSet } = answered40()
    setStorage(key('zh-Hans'), withoutSet)
    const { wrapper } = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    expect(stored('zh-Hans').simplify).toBe('3,5,8')
    // The list and its answers stay as they were.
    expect(stored('zh-Hans').practice).toEqual(answered40().practice)
    // The rate would fall to 0% if filling in the set had also reset the answers.
    expect(text(wrapper, 'pass-rate')).toBe('75%')
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok({}, 500)],
    ['an answer without a list', () => malformed({})],
  ])('should end the wait after %s and store nothing', async (_name, handler) => {
    setUp('en')
    net.route('questions_practice', handler)
    const { wrapper, flush } = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    await flush()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // An empty string is what storage gives for a key never written, so no half-made record was
    // left behind.
    expect(stored('en')).toBe('')
    // `attributes` gives undefined for an absent attribute, so being defined means that the button
    // is disabled.
    expect(wrapper.get('[data-test="continue"]').attributes('disabled')).toBeDefined()
  })

  it('should ignore an answer that arrives after the screen has closed', async () => {
    setUp('en')
    // Keeps the promise's resolver outside the handler, so the test decides when the answer
    // arrives and can close the screen first.
    let answer: (a: FakeAnswer) => void = () => {}
    net.route('questions_practice', () => new Promise<FakeAnswer>((resolve) => (answer = resolve)))
    const page = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    await page.unload()
    // Meanwhile the learner started a paper.
    setStorage('examType', 'exam')
    // The paper lies under the same key the practice screen would write to, so a late write would
    // change or replace it.
    const paper = {
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '4',
      exam: { data: [9], list: '', current: 0 },
    }
    setStorage(key('en'), paper)
    answer(ok({ exam: LIST, simplify: [] }))
    await page.flush()
    expect(stored('en')).toEqual(paper)
  })
})

describe('figures', () => {
  it('should show 75% for 40 answered of which 30 right, and only the pass rate follows a return', async () => {
    setUp('en')
    setStorage(key('en'), answered40())
    const page = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    const w = page.wrapper
    // The stored list and simplified set are enough, so nothing is requested.
    expect(net.calls).toHaveLength(0)
    expect([text(w, 'pass-rate'), text(w, 'answered'), text(w, 'not-answered'), text(w, 'wrong')]).toEqual([
      '75%',
      '40',
      '460',
      '10',
    ])
    await page.flush()
    expect(w.find('[data-test="gauge"] > svg').attributes('data-value')).toBe('75')

    // Practice above: ten more, all right.
    await page.hide()
    // Adds ids 41 to 50 as right answers while the screen is hidden, making 40 right of 50: 100 /
    // 50 × 40 = 80%.
    const record = stored('en')
    const map = JSON.parse(record.practice!.list) as Record<string, boolean>
    for (let id = 41; id <= 50; id++) map[id] = true
    setStorage(key('en'), { ...record, practice: { ...record.practice!, list: JSON.stringify(map) } })
    await page.show()
    // The record now holds 50 answers, yet "answered" and "not answered" keep their values from
    // opening; only the pass rate is worked out again.
    expect([text(w, 'pass-rate'), text(w, 'answered'), text(w, 'not-answered'), text(w, 'wrong')]).toEqual([
      '80%',
      '40',
      '460',
      '10',
    ])
    // The gauge also keeps its opening value, so it stays at 75 beside a text of 80%.
    expect(w.find('[data-test="gauge"] > svg').attributes('data-value')).toBe('75')
  })
})

describe('buttons', () => {
  it('should show the Chinese subject-four simplified size and open both lists', async () => {
    setUp('zh-Hans', 4)
    setStorage(key('zh-Hans', 4), answered40())
    const page = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 4 } })
    // Whitespace is stripped so that spacing between the label's parts does not matter. The 42 is
    // the car's `zh_four_simplify`; the record's own set holds a single id.
    expect(text(page.wrapper, 'simplify').replace(/\s/g, '')).toBe('精简42题')
    await page.wrapper.get('[data-test="simplify"]').trigger('click')
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=simplify')
    expect(getStorage('examType')).toBe('practice')
    // The screen is still mounted beneath the page just opened, so its second button can be tapped
    // without going back.
    await page.wrapper.get('[data-test="continue"]').trigger('click')
    expect(page.pages().at(-1)).toBe('pages/examination/exam')
  })

  it('should lay the screen out right to left in Uyghur with the Uyghur size', async () => {
    setUp('en', 1)
    setStorage(key('en'), answered40())
    const { wrapper } = await mountPage(Practice, { route: 'pages/index/practice', query: { car: 1 } })
    expect(wrapper.get('[data-test="practice"]').attributes('dir')).toBe('rtl')
    expect(text(wrapper, 'simplify').replace(/\s/g, '')).toBe('ئىخچام11سۇئال')
    expect(text(wrapper, 'continue')).toBe('ئۆگىنىشنى باشلاي')
  })
})
