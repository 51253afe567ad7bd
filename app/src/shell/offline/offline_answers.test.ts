/*
 * Checks the offline answers at two levels. The first group calls rememberAnswer and offlineAnswer
 * directly on an in-memory store: what is kept, under which key, and what can be built from it
 * later. The second group installs the same two functions as the API client's offline layer and
 * goes through post with a faked network, so it also covers the notice the learner gets. Both
 * follow one path: an answer is remembered first, then asked for again when the service gives
 * none.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { post, resetClient, setOfflineLayer, startSession } from '../api'
import type { QuestionRecord } from '../contract'
import { PAPER_SIZE } from '../exam_paper'
import { answerKey, type AnswerStore, keptRecords, offlineAnswer, rememberAnswer } from './offline_answers'
import { clearStorage } from '@/platform/storage'
import { showMessage } from '@/platform/toast'
import { fakeFetch, NO_ANSWER, ok, type FakeFetch } from '@/testing'
import { homeData } from '@/testing/records'

vi.mock('@/platform/toast', () => ({ showMessage: vi.fn(), hideMessage: vi.fn() }))
// Translation gives back the key itself, so the notices below can be compared by key, whatever the
// language.
vi.mock('../i18n', () => ({ translate: (key: string) => key }))

/**
 * Values are cloned on the way in and out, so changing an object after keeping or reading it
 * cannot alter what is stored, just as with a store of JSON text.
 */
function memoryStore(): AnswerStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    get: async (k) => structuredClone(map.get(k)),
    put: async (k, v) => void map.set(k, structuredClone(v)),
  }
}

const record = (id: number) =>
  ({ id, title: `q${id}`, type: 1, answer: [0], testList: [] }) as unknown as QuestionRecord
const first = (n: number) => n - 1
/**
 * The ids 500 to 629. All have three digits, so the plain sort used below, which compares as text,
 * also puts them in numeric order.
 */
const bank = Array.from({ length: 130 }, (_, i) => 500 + i)

describe('answers kept for use offline', () => {
  // Both calls give 'answer/questions?car=3&lang=1': the names come from the endpoint's own list,
  // in its order, and region and token are not on it.
  it('keys an answer by the fields it depends on only, so the token and extra fields do not matter', () => {
    expect(answerKey('questions', { car: 3, lang: 1, region: 'x', token: 7 })).toBe(
      answerKey('questions', { lang: 1, car: 3, region: 'y' }),
    )
    expect(answerKey('questions_practice', { car: 3, lang: 1, subject: 1 })).not.toBe(
      answerKey('questions_practice', { car: 3, lang: 1, subject: 4 }),
    )
  })

  it('gives back a kept answer, never a refusal, and nothing for endpoints that need the service', async () => {
    const store = memoryStore()
    const fields = { car: 3, lang: 2, subject: 1 }
    await rememberAnswer(store, 'questions_practice', fields, {
      code: 200,
      data: { exam: [1, 2], simplify: [] },
    })
    await rememberAnswer(store, 'questions_cate', fields, { code: 404, data: { msg: 'no' } })
    // Dropped although the code is 200: school is neither an endpoint kept whole nor the detail
    // request.
    await rememberAnswer(store, 'school', {}, { code: 200, data: [1] })
    expect(await offlineAnswer(store, 'questions_practice', fields, first)).toEqual({
      code: 200,
      data: { exam: [1, 2], simplify: [] },
    })
    expect(await offlineAnswer(store, 'questions_cate', fields, first)).toBeUndefined()
    expect(await offlineAnswer(store, 'school', {}, first)).toBeUndefined()
  })

  it('builds a detail window from the records kept, in the order asked, leaving out unknown ids', async () => {
    const store = memoryStore()
    await rememberAnswer(
      store,
      'questions_details',
      { question: '4,5' },
      { code: 200, data: [record(4), record(5)] },
    )
    await rememberAnswer(store, 'questions_details', { question: '9' }, { code: 200, data: [record(9)] })
    // The repeated 4 is asked for once, leaving 9, 4 and 77; 77 has no record and is filtered out.
    const window = await offlineAnswer(store, 'questions_details', { question: '9,4,77,4' }, first)
    expect((window?.data as QuestionRecord[]).map((q) => q.id)).toEqual([9, 4])
    // With ids asked for and none found the result is undefined, not an empty list, so the caller
    // can tell that nothing stands in.
    expect(await offlineAnswer(store, 'questions_details', { question: '77' }, first)).toBeUndefined()
  })

  it('writes a record of overlapping windows once, again when it changed, and again after a failed write', async () => {
    const store = memoryStore()
    const puts: string[] = []
    let failing = false
    const counted: AnswerStore = {
      get: store.get,
      put: async (k, v) => {
        // Noted before the possible failure, so that puts counts attempts and not just successful
        // writes.
        puts.push(k)
        if (failing) throw new Error('storage full')
        await store.put(k, v)
      },
    }
    const kept = keptRecords()
    const window = (...ids: number[]) => ({ code: 200, data: ids.map(record) })
    await rememberAnswer(counted, 'questions_details', {}, window(1, 2, 3), kept)
    await rememberAnswer(counted, 'questions_details', {}, window(2, 3, 4), kept)
    // The second window adds only question 4: the JSON of 2 and 3 is the same as what kept already
    // holds.
    expect(puts).toEqual(['question/1', 'question/2', 'question/3', 'question/4'])
    // A like changes the record: it is written again.
    await rememberAnswer(
      counted,
      'questions_details',
      {},
      { code: 200, data: [{ ...record(2), like: 1 }] },
      kept,
    )
    expect(puts.at(-1)).toBe('question/2')
    expect(((await store.get('question/2')) as QuestionRecord).like).toBe(1)
    failing = true
    // isNew has already marked record 5 as kept when the write fails; forgetting it again is what
    // lets the next call write it, hence two attempts in all.
    await expect(rememberAnswer(counted, 'questions_details', {}, window(5), kept)).rejects.toThrow(
      'storage full',
    )
    failing = false
    await rememberAnswer(counted, 'questions_details', {}, window(5), kept)
    expect(puts.filter((k) => k === 'question/5')).toHaveLength(2)
    expect(await offlineAnswer(store, 'questions_details', { question: '5' }, first)).toEqual(window(5))
  })

  it.each([1, 4] as const)(
    'draws a paper of subject %i by the service’s rules from the kept list',
    async (subject) => {
      const store = memoryStore()
      const fields = { car: 3, lang: 1, subject }
      await rememberAnswer(store, 'questions_practice', fields, {
        code: 200,
        data: { exam: bank, simplify: [] },
      })
      let n = 0
      // Varies from draw to draw, yet repeats on each run and stays within 0 to k − 1.
      const answer = await offlineAnswer(store, 'questions_exam', fields, (k) => (n++ * 7) % k)
      const { exam, practice } = answer!.data as { exam: number[]; practice: number[] }
      expect(exam).toHaveLength(PAPER_SIZE[subject])
      expect(new Set(exam).size).toBe(exam.length)
      // The paper and the practice list together hold each id of the bank exactly once; the next
      // check adds that the practice list keeps the bank's order.
      expect([...exam, ...practice].sort()).toEqual(bank)
      expect(practice).toEqual(bank.filter((id) => !exam.includes(id)))
      // Another class's list is not used.
      expect(await offlineAnswer(store, 'questions_exam', { ...fields, car: 4 }, first)).toBeUndefined()
    },
  )
})

describe('the API client with the offline layer', () => {
  let net: FakeFetch
  let store: ReturnType<typeof memoryStore>
  // The client, its session and its offline layer outlive a single test, so each one starts from
  // cleared storage and an empty store.
  beforeEach(() => {
    clearStorage()
    resetClient()
    startSession()
    store = memoryStore()
    setOfflineLayer({
      // The write is not awaited, so post can return before the answer is in the store.
      remember: (e, f, env) => void rememberAnswer(store, e, f, env),
      answer: (e, f) => offlineAnswer(store, e, f, first),
    })
  })
  // The notices are counted, so calls left over from one test would spoil the count in the next.
  afterEach(() => {
    net.restore()
    setOfflineLayer(undefined)
    vi.mocked(showMessage).mockClear()
  })

  it.each([
    ['with no network, without a notice (the offline mark says it)', false, 0],
    ['online, with the network notice (what shows may be old)', true, 1],
  ])('answers from what it kept when the request gets no answer: %s', async (_case, onLine, notices) => {
    const home = homeData({ questions: { one: 10, four: 5 } })
    net = fakeFetch({ questions: () => ok(home) })
    await post('questions', { car: 3, lang: 1, region: 'r' })
    // Waits for that write before the network is taken away; otherwise the second request might
    // find nothing kept.
    await vi.waitFor(() => expect(store.map.size).toBe(1))
    net.restore()
    net = fakeFetch({ questions: () => NO_ANSWER })
    const state = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
    // The browser's state is put back even when an expectation fails, so that it does not leak
    // into later tests.
    try {
      expect(await post('questions', { car: 3, lang: 1, region: 'r' })).toEqual({ ok: true, data: home })
      expect(showMessage).toHaveBeenCalledTimes(notices)
    } finally {
      state.mockRestore()
    }
  })

  it('still fails, with a notice, where nothing kept can stand in', async () => {
    net = fakeFetch({ school: () => NO_ANSWER })
    await expect(post('school', { district: '天山区' })).rejects.toBeTruthy()
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
  })

  it('says that a connection is needed when the browser knows it is offline', async () => {
    // Nothing is kept for agent either, so the request still fails; only the notice differs, as it
    // follows navigator.onLine.
    net = fakeFetch({ agent: () => NO_ANSWER })
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    try {
      await expect(post('agent', { unionid: 'u' })).rejects.toBeTruthy()
      expect(showMessage).toHaveBeenCalledWith('error', 'offline.needs_connection')
    } finally {
      onLine.mockRestore()
    }
  })
})
