/*
 * Drives the examination entry page through a fake network, real storage calls and a page stack.
 * Storage is cleared before each test; then the locale, car and user are set, the page is opened
 * above the home screen, and its buttons are clicked. Results are read from three places: the
 * rendered text, the progress record and the list of open pages. Together they check what starting
 * a paper resets, what it must keep, and where going back leads.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { back, getCurrentPages, relaunch } from '@/platform/navigation'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { ProgressRecord, ResultEntry } from '@/shell/contract'
import { progressKey } from '@/static/zenkStore/records'
import Doexam from './doexam.vue'

/**
 * Paper ids run from 500 to 599 and share none with the unused ids, so a list stored in the wrong
 * place shows up.
 */
const PAPER = Array.from({ length: 100 }, (_, i) => 500 + i)
const UNUSED = [1, 2, 3]

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  // The default answer for every test. A test that needs another one routes the same endpoint
  // again before it opens the page.
  net = fakeFetch({ questions_exam: () => ok({ exam: PAPER, practice: UNUSED }) })
})
afterEach(() => net.restore())

/**
 * Records are kept per car class, locale and subject. A test that opens another subject must pass
 * it here too, or it reads and writes a different record.
 */
const key = (locale = 'zh-Hans', subject = 1) => progressKey('C1', locale, subject)
const stored = (k = key()) => getStorage<ProgressRecord>(k) as ProgressRecord

function result(id: number, score: number, transcript: boolean, time = '30:2'): ResultEntry {
  return {
    id,
    answerNum: score,
    totalNum: 100,
    errorNum: 0,
    time,
    transcript,
    transcriptNum: score,
    errorList: '',
    date: '2026-12-01',
  }
}

/**
 * Must run before the page is opened, which needs the stored car and user. The car name C1 matches
 * the one in the record key above.
 */
function setUp(locale: 'en' | 'zh-Hans'): void {
  setLocale(locale)
  setStorage('car', {
    id: 7,
    name: 'C1',
    cate: 'C1/C2/C3',
    uy_title: 'كىچىك ماشىنا',
    zh_title: '小车',
    pass: 90,
  })
  setStorage('userInfo', { id: 55, unionid: 'u55', nickname: 'Aynur', avatarurl: '' })
}

/**
 * The home screen is put below the entry page, so there is something to return to when it closes.
 */
const openEntry = (subject = 1) =>
  mountPage(Doexam, {
    route: 'pages/examination/doexam',
    query: { car: subject },
    below: ['pages/index/index'],
  })

describe('opening', () => {
  it('should ask for a paper and show the record of passes and the newest result', async () => {
    setUp('zh-Hans')
    // Subject 1 is stored but the page is opened with 4. The query has to win, both for the stored
    // value and for the record that is shown.
    setStorage('carType', 1)
    // Newest first: the page shows 96 from the head of the list. Only one of the three has its
    // transcript flag set, which makes one pass.
    const history = [result(3, 96, true, '31:40'), result(2, 50, false), result(1, 72, false)]
    setStorage(key('zh-Hans', 4), {
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '',
      examSubmit: history,
    })
    const { wrapper } = await openEntry(4)
    expect(getStorage('carType')).toBe(4)
    expect(getStorage('examType')).toBe('exam')
    // The request carries the car's id as text, not its name, and the locale as a number.
    expect(net.last('questions_exam')?.fields).toMatchObject({ car: '7', lang: '2', subject: '4' })
    expect(wrapper.get('[data-test="passes"]').text()).toBe('1')
    expect(wrapper.get('[data-test="newest-score"]').text()).toBe('96 分')
    expect(wrapper.get('[data-test="newest-time"]').text()).toBe('31:40 分钟')
    expect(wrapper.get('[data-test="class"]').text()).toBe('小车 \u00a0C1/C2/C3')
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('should show zeros in Uyghur, right to left, without any result', async () => {
    // The "en" locale is the one that shows the Uyghur texts, laid out from right to left.
    setUp('en')
    const { wrapper } = await openEntry()
    expect(wrapper.get('[data-test="doexam"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="passes"]').text()).toBe('0')
    expect(wrapper.get('[data-test="newest-score"]').text()).toBe('0 نومۇر')
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok({}, 500)],
  ])('should end the wait after %s and keep both buttons inactive', async (_name, handler) => {
    setUp('zh-Hans')
    net.route('questions_exam', handler)
    const page = await openEntry()
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // With no paper loaded, neither click may write a record or open a page. Both are checked
    // after the two clicks.
    await page.wrapper.get('[data-test="go-exam"]').trigger('click')
    await page.wrapper.get('[data-test="unused"]').trigger('click')
    expect(stored()).toBe('')
    expect(page.pages()).toEqual(['pages/index/index', 'pages/examination/doexam?car=1'])
  })
})

describe('starting', () => {
  it('should start the paper from its first question with nothing answered, each time', async () => {
    setUp('zh-Hans')
    const earlier = [result(1, 72, false)]
    setStorage(key(), {
      errorList: '8',
      collectList: '9',
      cate: '',
      examErrorList: '',
      examSubmit: earlier,
      practice: { data: [1], list: '', current: 0 },
    })
    const page = await openEntry()
    // The second round starts from a record that was dirtied again, with the entry page still open
    // below. A reset done only once, on opening, would pass the first round and fail this one.
    for (let attempt = 0; attempt < 2; attempt++) {
      // An abandoned attempt left answers, a position and wrong answers behind.
      const r = stored()
      setStorage(key(), {
        ...r,
        examErrorList: '501,502',
        exam: { data: PAPER, list: '{"501":false}', current: 30 },
      })
      await page.wrapper.get('[data-test="go-exam"]').trigger('click')
      await page.flush()
      // Only the examination entry and its wrong answers start afresh. General errors, favourites,
      // past results and the practice entry stay as they were.
      expect(stored()).toMatchObject({
        exam: { data: PAPER, list: '', current: 0 },
        examErrorList: '',
        errorList: '8',
        collectList: '9',
        examSubmit: earlier,
        practice: { data: [1], list: '', current: 0 },
      })
      expect(getStorage('examType')).toBe('exam')
    }
    // Both examination pages are still on the stack, one from each round.
    expect(page.pages().filter((p) => p === 'pages/examination/exam')).toHaveLength(2)
  })

  it('should open the unused questions as a list of their own, never as the practice list', async () => {
    setUp('zh-Hans')
    const page = await openEntry()
    await page.wrapper.get('[data-test="unused"]').trigger('click')
    // The unused questions run in practice mode although they came with the examination paper.
    // Their ids go into a field of their own, joined by commas.
    expect(getStorage('examType')).toBe('practice')
    // A first tap leaves no practice entry behind, so the practice screen still fetches the whole bank.
    expect(stored()).toEqual({ errorList: '', collectList: '', cate: '', examErrorList: '', unused: '1,2,3' })
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=unused')

    // Now a half-done practice list exists and must survive the second tap. The examination's
    // wrong answers stay as well, unlike when a paper is started.
    const kept = { data: [40, 41], list: '{"40":true}', current: 1 }
    setStorage(key(), { ...stored(), practice: kept, examErrorList: '9' })
    await page.wrapper.get('[data-test="unused"]').trigger('click')
    expect(stored()).toMatchObject({ practice: kept, examErrorList: '9', unused: '1,2,3' })
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=unused')
  })

  it('should show the number of questions of the paper it got', async () => {
    setUp('zh-Hans')
    // Half a paper is served, so a fixed count of 100 on the page would fail here.
    net.route('questions_exam', () => ok({ exam: PAPER.slice(0, 50), practice: UNUSED }))
    const { wrapper } = await openEntry(4)
    expect(wrapper.get('[data-test="paper-size"]').text()).toBe('50道题')
  })
})

describe('going back', () => {
  it('should restart at a newly loaded home screen from the title bar and from the stack', async () => {
    setUp('zh-Hans')
    let page = await openEntry()
    // The path is the same before and after, so only the page's id can tell a newly loaded home
    // screen from the old one.
    const oldHome = getCurrentPages()[0].id
    await page.wrapper.get('[data-test="back"]').trigger('click')
    await page.flush()
    expect(page.pages()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].id).not.toBe(oldHome)

    // The browser's back closes the screen through the stack.
    page = await openEntry()
    const home = getCurrentPages()[0].id
    back()
    await page.flush()
    expect(page.pages()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].id).not.toBe(home)
  })

  it('should leave a screen opened by someone else alone', async () => {
    setUp('zh-Hans')
    const page = await openEntry()
    // Relaunching replaces the whole stack, so this page closes here too. Its closing must not
    // bring the home screen up over the member page.
    relaunch('/pages/member/member')
    await page.flush()
    expect(page.pages()).toEqual(['pages/member/member'])
  })
})
