/*
 * Drives the question endpoints through a complete app over the fixture bank, and calls the id
 * parser, the random draw and the paper writer directly. One app serves nearly all suites, so
 * likes set in one test are still there in the next; tests that need a learner make their own. The
 * exam suite starts a second app with a larger bank, because the fixture bank has fewer questions
 * than a paper takes. Many expected values are literal ids, so adding or reordering fixture
 * questions changes them.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp, get, newLearner, post } from '../testing'
import { endpoints } from '../../../contract/endpoints'
import { drawRandom, paperAnswer, parseIdList } from './questions'
import { ReusedMemory } from './reused_memory'
import { envelopeWriter } from './serialize'

let app: FastifyInstance
beforeAll(async () => {
  app = await fixtureApp()
})
afterAll(() => app.close())

// Fixture bank (zh ids odd, uy ids even, in file order): small-car subject one f-001, f-002, f-003,
// f-005; subject four f-006, f-007.
describe('questions_practice', () => {
  // Question n of the bank gets id 2n - 1 in Chinese and 2n in Uyghur, so f-005 is 9 and 10. The
  // lists skip 7 and 8 because f-004 is not among the questions of this class. The first request
  // is repeated at the end to show that the order does not change between calls.
  it('answers the practice list in a fixed order and the simplified subset, per language', async () => {
    const zh = await post(app, 'questions_practice', { car: 1, lang: 2, subject: 1 })
    expect(zh.data).toEqual({ exam: [1, 3, 5, 9], simplify: [1, 5, 9] })
    const uy = await post(app, 'questions_practice', { car: 1, lang: 1, subject: 1 })
    expect(uy.data).toEqual({ exam: [2, 4, 6, 10], simplify: [2, 6, 10] })
    expect((await post(app, 'questions_practice', { car: 1, lang: 2, subject: 1 })).data).toEqual(zh.data)
    expect((await post(app, 'questions_practice', { car: 7, lang: 2, subject: 4 })).data.exam).toEqual([11])
  })
})

describe('questions_bank', () => {
  // The bank is compared with what the single endpoints answer rather than with literals, so the
  // two ways of getting the same data cannot drift apart unnoticed.
  it('holds both subjects’ lists and categories and every record, as the other endpoints answer them', async () => {
    const fields = { car: 1, lang: 2 }
    const { code, data } = await post(app, 'questions_bank', fields)
    expect(code).toBe(200)
    for (const subject of [1, 4]) {
      const scope = { ...fields, subject }
      expect(data.lists[subject].practice).toEqual((await post(app, 'questions_practice', scope)).data)
      expect(data.lists[subject].cate).toEqual((await post(app, 'questions_cate', scope)).data)
    }
    // Subject one comes before subject four in the bank's records. The six ids here stay under the
    // limit of 50 that `questions_details` sets.
    const ids = [...data.lists[1].practice.exam, ...data.lists[4].practice.exam]
    expect(data.questions.map((q: { id: number }) => q.id)).toEqual(ids)
    const details = await post(app, 'questions_details', { question: ids.join(',') })
    // The bank's records carry no likes, whoever asks, while the details count the likes of all
    // learners. Both fields are set to 0 before comparing, so likes left by other tests do not
    // matter.
    expect(data.questions).toEqual(details.data.map((q: object) => ({ ...q, like: 0, like_num: 0 })))
  })

  it('answers 304 to the ETag of the bank the app holds, and refuses an unknown class', async () => {
    const form = { 'content-type': 'application/x-www-form-urlencoded' }
    // Sent with `inject` rather than the `post` helper because the test needs the response's ETag
    // and a request header of its own.
    const first = await app.inject({
      method: 'POST',
      url: '/api/questions_bank',
      payload: 'car=1&lang=1',
      headers: form,
    })
    // The same fields must be sent again, as the ETag belongs to the bank of this class and
    // language. Without an ETag in the first answer the header would read "undefined" and the 304
    // would not come.
    const again = await app.inject({
      method: 'POST',
      url: '/api/questions_bank',
      payload: 'car=1&lang=1',
      headers: { ...form, 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
    expect((await post(app, 'questions_bank', { car: 404, lang: 1 })).data.msg).toBe(
      'car: no such licence class',
    )
  })
})

describe('questions_cate', () => {
  it('answers the categories holding questions of the class, with their ids and sizes', async () => {
    // `exam` holds the question ids of the category and `count` their number. Both titles are sent
    // whichever language is asked for; `lang` decides which ids are listed.
    const { data } = await post(app, 'questions_cate', { car: 1, lang: 2, subject: 1 })
    expect(data.cate).toEqual([
      {
        id: 1,
        image: '/media/categories/cat-1.svg',
        uy_title: 'قاتناش سىگنالى',
        zh_title: '交通信号',
        exam: [1, 3],
        count: 2,
      },
      {
        id: 2,
        image: '/media/categories/cat-2.svg',
        uy_title: 'قاتناش قائىدىسى',
        zh_title: '通行规定',
        exam: [5, 9],
        count: 2,
      },
    ])
    // Asked in Uyghur, yet checked by the Chinese title, which is present in either case. A
    // category without questions for the class is left out, so one remains.
    const moto = await post(app, 'questions_cate', { car: 8, lang: 1, subject: 4 })
    expect(moto.data.cate.map((c: { zh_title: string }) => c.zh_title)).toEqual(['安全驾驶'])
  })
})

describe('questions_details', () => {
  it('answers full question records for the window, unknown ids left out', async () => {
    // The window tries four things at once: the order asked for is kept, the empty entry is
    // dropped, the unknown 999 is left out, and the second 1 adds no second record. That leaves 9,
    // 1, 3, and the next lines pick the last two.
    const { code, data } = await post(app, 'questions_details', { question: '9,1,,3,999,1' })
    expect(code).toBe(200)
    expect(data.map((q: { id: number }) => q.id)).toEqual([9, 1, 3])
    const [, single, judge] = data
    // `answer` holds zero-based positions in `testList`, so [2] means key C. The title keeps its
    // markup here, whereas the poster drops it.
    expect(single).toEqual({
      id: 1,
      title: '遇到<span style="color:#ff0000">红灯</span>时应当怎样做？',
      type: 1,
      image: '/media/cars/c1.svg',
      testList: [
        { key: 'A', name: '加速通过' },
        { key: 'B', name: '鸣喇叭通过' },
        { key: 'C', name: '停车等待' },
        { key: 'D', name: '减速通过' },
      ],
      answer: [2],
      analysis: '解释：f-001',
      analysis_image: '',
      jiqiao: '技巧',
      rate: 3,
      audio: '/tts/question/1',
      analysis_audio: '/tts/question/1?part=analysis',
      video: '',
      like: 0,
      like_num: 0,
    })
    // A question of type 3 has the keys √ and × in place of letters.
    expect(judge.testList).toEqual([
      { key: '√', name: '正确' },
      { key: '×', name: '错误' },
    ])
    // Id 6 is the Uyghur record of f-003, a question with several right answers, here the first
    // and the third.
    expect((await post(app, 'questions_details', { question: '6' })).data[0]).toMatchObject({
      type: 2,
      answer: [0, 2],
    })
  })

  it('answers an empty list for an empty window', async () => {
    // An empty string is a valid window, unlike a missing field, which the table below expects to
    // be refused.
    expect(await post(app, 'questions_details', { question: '' })).toEqual({ code: 200, data: [] })
    expect(await post(app, 'questions_details', { question: ',,,' })).toEqual({ code: 200, data: [] })
  })

  it('shows a learner their own likes only', async () => {
    const a = await newLearner(app)
    const b = await newLearner(app)
    // Asked once before the like, so a kept copy of the question would show the old count.
    expect(
      (await post(app, 'questions_details', { question: '3', unionid: a.unionid })).data[0],
    ).toMatchObject({
      like: 0,
      like_num: 0,
    })
    // `thumbs` toggles, so this call sets the like and the same call further down takes it back.
    // That also leaves question 3 without likes for the other tests on this app.
    await get(app, 'thumbs', { unionid: a.unionid, id: 3 })
    const mine = await post(app, 'questions_details', { question: '3', unionid: a.unionid })
    const theirs = await post(app, 'questions_details', { question: '3', unionid: b.unionid })
    // Without a unionid the request is still answered: `like` is 0 because there is no learner to
    // ask about, while `like_num` counts everyone's.
    const nobody = await post(app, 'questions_details', { question: '3' })
    expect(mine.data[0]).toMatchObject({ like: 1, like_num: 1 })
    expect(theirs.data[0]).toMatchObject({ like: 0, like_num: 1 })
    expect(nobody.data[0]).toMatchObject({ like: 0, like_num: 1 })
    await get(app, 'thumbs', { unionid: a.unionid, id: 3 })
    const after = await post(app, 'questions_details', { question: '3', unionid: a.unionid })
    expect(after.data[0]).toMatchObject({ like: 0, like_num: 0 })
  })

  // The last two rows test separate limits. The 51 ids are only 143 characters long and fail on
  // their number; "1," repeated 301 times is 602 characters and also too many ids, so its message
  // shows that the length is checked first. The row with 99999999999 has digits only and fails on
  // its size.
  it.each([
    ['question: is required', {}],
    ['question: ids must be positive whole numbers joined by ","', { question: '1,2;DROP TABLE questions' }],
    ['question: ids must be positive whole numbers joined by ","', { question: '1,-2' }],
    ['question: ids must be positive whole numbers joined by ","', { question: '0' }],
    ['question: ids must be positive whole numbers joined by ","', { question: '1.5' }],
    ['question: ids must be positive whole numbers joined by ","', { question: '99999999999' }],
    ['question: at most 50 ids', { question: Array.from({ length: 51 }, (_, i) => i + 1).join(',') }],
    ['question: must NOT have more than 600 characters', { question: '1,'.repeat(301) }],
  ])('refuses %s', async (msg, fields) => {
    expect(await post(app, 'questions_details', fields)).toEqual({ code: 400, data: { msg } })
  })

  it('takes a full window of 21 ids with repeats, as a short list sends it', async () => {
    // The four ids of the class are repeated in turn until there are 21, so the answer has four
    // records, one for each distinct id.
    const window = Array.from({ length: 21 }, (_, i) => [1, 3, 5, 9][i % 4]).join(',')
    expect((await post(app, 'questions_details', { question: window })).data).toHaveLength(4)
  })
})

describe('parseIdList', () => {
  it('keeps order and repeats, trims blanks, drops empties', () => {
    // Repeats survive parsing; it is the endpoint that answers each question once.
    expect(parseIdList(' 3, 1,,3 ')).toEqual({ ids: [3, 1, 3] })
    expect(parseIdList('')).toEqual({ ids: [] })
  })
})

describe('questions_exam', () => {
  let big: FastifyInstance
  beforeAll(async () => {
    // A bank larger than a paper: 130 questions of subject one, 60 of subject four.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-bank-'))
    // Each entry yields a Chinese and a Uyghur record, so either language has the full 130 and 60
    // questions. All of a subject share one category, which is why the category sizes below come
    // to a single number.
    const q = (key: string, subject: number, category: string) => ({
      key,
      subject,
      families: ['small'],
      category,
      type: 3,
      answer: [0],
      rate: 2,
      zh: { title: `题 ${key}`, options: ['正确', '错误'], analysis: '解释' },
      uy: { title: `سۇئال ${key}`, options: ['توغرا', 'خاتا'], analysis: 'چۈشەندۈرۈش' },
    })
    writeFileSync(
      path.join(dir, 'bank.json'),
      JSON.stringify({
        categories: [
          { key: 'a', subject: 1, zh: '甲', uy: 'ئا' },
          { key: 'b', subject: 4, zh: '乙', uy: 'بە' },
        ],
        questions: [
          ...Array.from({ length: 130 }, (_, i) => q(`one-${i}`, 1, 'a')),
          ...Array.from({ length: 60 }, (_, i) => q(`four-${i}`, 4, 'b')),
        ],
      }),
    )
    big = await fixtureApp({ seed: { questionsDir: dir } })
    // The bank is read into the database at start-up.
    rmSync(dir, { recursive: true, force: true })
  })
  afterAll(() => big.close())

  it('draws 100 distinct questions of subject one and 50 of subject four, fresh each time', async () => {
    const all = (await post(big, 'questions_practice', { car: 1, lang: 2, subject: 1 })).data.exam as number[]
    const one = await post(big, 'questions_exam', { car: 1, lang: 2, subject: 1 })
    expect(one.data.exam).toHaveLength(100)
    expect(new Set(one.data.exam).size).toBe(100)
    expect(one.data.exam.every((i: number) => all.includes(i))).toBe(true)
    // Paper and rest together must be the whole list: 100 drawn and 30 left over, none lost and
    // none in both. The sorts compare numbers because the default order is by text, which puts 10
    // before 9.
    expect([...one.data.exam, ...one.data.practice].sort((a, b) => a - b)).toEqual(
      [...all].sort((a, b) => a - b),
    )
    const again = await post(big, 'questions_exam', { car: 1, lang: 2, subject: 1 })
    // The order counts as well as the choice, so two equal draws of 100 out of 130 are too
    // unlikely to upset this test.
    expect(again.data.exam).not.toEqual(one.data.exam)
    const four = await post(big, 'questions_exam', { car: 1, lang: 1, subject: 4 })
    expect(four.data.exam).toHaveLength(50)
  })

  it('keeps each server’s lists to its own bank: two banks in one process never share them', async () => {
    // Both apps are asked with the same class, language and subject. Lists kept under these three
    // values alone would hand one app the other's ids.
    const scope = { car: 1, lang: 2, subject: 1 }
    const ask = async (on: FastifyInstance) => ({
      practice: (await post(on, 'questions_practice', scope)).data.exam as number[],
      cate: (await post(on, 'questions_cate', scope)).data.cate.map((c: { count: number }) => c.count),
      paper: (await post(on, 'questions_exam', scope)).data as { exam: number[]; practice: number[] },
    })
    // Both asked twice, the second time from what each has kept.
    for (let round = 0; round < 2; round++) {
      const small = await ask(app)
      const large = await ask(big)
      expect(small.practice).toEqual([1, 3, 5, 9])
      expect(large.practice).toHaveLength(130)
      expect(large.cate).toEqual([130])
      // Only the sum is checked, since the draw itself is random: 4 + 0 for the small bank, 100 +
      // 30 for the large one.
      expect(small.paper.exam.length + small.paper.practice.length).toBe(4)
      expect(large.paper.exam.length + large.paper.practice.length).toBe(130)
    }
  })

  it('gives all there are when the bank is smaller than a paper', async () => {
    const { data } = await post(app, 'questions_exam', { car: 1, lang: 2, subject: 1 })
    // Sorted because a paper comes in random order even when it holds every question.
    expect([...data.exam].sort((a: number, b: number) => a - b)).toEqual([1, 3, 5, 9])
    expect(data.practice).toEqual([])
  })

  // Against the answer as the endpoint's schema serialises a paper drawn by the app's own rule
  // (the rest in the bank's order), byte for byte; into fresh memory and into memory that earlier,
  // longer answers have left their bytes in.
  const all = [7, 11, 130, 2, 99999, 40, 123456]
  // `starts[i]` is the byte at which id i begins in `joined`, here 0, 2, 5, 9, 11, 17, 20, 27.
  // Each step adds the digits and one comma, so the last entry is one more than the 26 bytes of
  // the text, as no comma follows the final id. The ids differ in length so that a wrong offset
  // shows.
  const starts = new Uint32Array(all.length + 1)
  all.forEach((id, i) => (starts[i + 1] = starts[i] + String(id).length + 1))
  const lists = { all, joined: Buffer.from(all.join(',')), starts }
  const writePaper = envelopeWriter(endpoints.questions_exam.data)
  // Each row is wrapped once more because `it.each` spreads a row into arguments, and the inner
  // array has to arrive whole. The draws cover none, the first, the last, neighbours, positions
  // out of order and all of them.
  it.each([[[]], [[0]], [[6]], [[2, 0, 4]], [[3, 1, 2]], [[6, 5, 4, 3, 2, 1, 0]], [[1, 6]]])(
    'paperAnswer writes the paper drawn at %j and the rest of the list, as the schema does',
    (drawn) => {
      // `drawn` holds positions, not ids. For [2, 0, 4] the paper is 130, 7, 99999 in the order
      // drawn, and the rest is 11, 2, 40, 123456 in the order of the list.
      const want = writePaper({
        exam: drawn.map((p) => all[p]),
        practice: all.filter((_, i) => !drawn.includes(i)),
      })
      expect(paperAnswer(lists, drawn).toString()).toBe(want.toString())
      const memory = new ReusedMemory()
      // The empty draw writes all seven ids as the rest and its memory is given back before the
      // second write. Bytes left over from it would show as a difference in the text.
      memory.give(paperAnswer(lists, [], memory))
      expect(paperAnswer(lists, drawn, memory).toString()).toBe(want.toString())
    },
  )

  it('drawRandom never repeats and stops at the list length', () => {
    // Asking for 10 out of 3 must end with the three there are. The default sort is enough for
    // single digits.
    expect(drawRandom([1, 2, 3], 10).sort()).toEqual([1, 2, 3])
    expect(drawRandom([], 5)).toEqual([])
  })
})

describe('list endpoints refuse bad input', () => {
  it.each(['questions_practice', 'questions_cate', 'questions_exam'])('%s', async (endpoint) => {
    const cases: [Record<string, string | number>, string][] = [
      [{ lang: 1, subject: 1 }, 'car: is required'],
      [{ car: 1, lang: 1 }, 'subject: is required'],
      [{ car: 1, lang: 1, subject: 2 }, 'subject: must be one of 1, 4'],
      [{ car: 1, lang: 'uy', subject: 1 }, 'lang: must be integer'],
      [{ car: 404, lang: 1, subject: 1 }, 'car: no such licence class'],
    ]
    for (const [fields, msg] of cases) {
      const answer = await post(app, endpoint, fields)
      // All cases run inside one test, so the fields are passed as the message to tell which of
      // them failed.
      expect(answer.code, JSON.stringify(fields)).not.toBe(200)
      expect(answer.data.msg).toBe(msg)
    }
  })
})

describe('thumbs', () => {
  it('toggles the like of the learner and counts all learners', async () => {
    const a = await newLearner(app)
    const b = await newLearner(app)
    // The second learner's like raises the count to 2, and the first learner's second call lowers
    // it to 1 without touching the other's. Question 5 therefore keeps one like for as long as
    // this app runs.
    expect((await get(app, 'thumbs', { unionid: a.unionid, id: 5 })).data).toEqual({ like: 1, like_num: 1 })
    expect((await get(app, 'thumbs', { unionid: b.unionid, id: 5 })).data).toEqual({ like: 1, like_num: 2 })
    expect((await get(app, 'thumbs', { unionid: a.unionid, id: 5 })).data).toEqual({ like: 0, like_num: 1 })
  })

  it.each([
    [{ id: 5 }, 'unionid: is required'],
    [{ id: 5, unionid: 'not-a-learner' }, 'unionid: unknown learner'],
    [{ id: 'x', unionid: 'u' }, 'id: must be integer'],
  ])('refuses %j', async (fields, msg) => {
    const answer = await get(app, 'thumbs', fields)
    expect(answer.code).not.toBe(200)
    expect(answer.data.msg).toBe(msg)
  })

  it('refuses an unknown question', async () => {
    const a = await newLearner(app)
    expect((await get(app, 'thumbs', { unionid: a.unionid, id: 4040 })).data.msg).toBe('id: no such question')
  })
})

describe('exam_poster', () => {
  it('answers a poster picture that names the sharer by public id only', async () => {
    const a = await newLearner(app)
    // Question 2 is the Uyghur record of f-001, which is why right-to-left text is expected in the
    // picture.
    const { code, data } = await get(app, 'exam_poster', { unionid: a.unionid, id: 2 })
    expect(code).toBe(200)
    expect(data).toBe(`/posters/question/2.svg?agent=${a.id}`)
    const res = await app.inject({ url: data })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('image/svg+xml')
    // Each wrapped line is a text element of its own, so a phrase is found only if it stays within
    // one line.
    expect(res.body).toContain('قىزىل چىراغقا')
    expect(res.body).toContain('direction="rtl"')
    // The unionid is what identifies a learner in requests, and a poster is made to be passed
    // around, so it must not appear there.
    expect(res.body).not.toContain(a.unionid)
    expect(res.body).not.toContain('<span')
  })

  it('escapes the question text in the picture', async () => {
    // Without its markup the title has 11 characters, fewer than the 20 of a line, so it can be
    // looked for whole.
    const res = await app.inject({ url: '/posters/question/1.svg' })
    // The title's markup is dropped and nothing of it can reach the picture's own markup.
    expect(res.body).toContain('遇到红灯时应当怎样做？')
    expect(res.body).not.toMatch(/<span|style="color/)
  })

  it('refuses a missing or unknown learner', async () => {
    expect((await get(app, 'exam_poster', { id: 2 })).data.msg).toBe('unionid: is required')
    expect((await get(app, 'exam_poster', { id: 2, unionid: 'nobody' })).data.msg).toBe(
      'unionid: unknown learner',
    )
  })
})
