import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import Type from 'typebox'
import { endpoints } from '../../../contract/endpoints'
import { answer } from '../../../contract/envelope'
import { type Lang, MAX_DETAIL_IDS } from '../../../contract/fields'
import {
  type CategoryLists,
  type PracticeLists,
  type QuestionRecord,
  QuestionRecord as QuestionRecordSchema,
} from '../../../contract/records/questions'
import { drawPositions, PAPER_SIZE } from '../../../app/src/shell/exam_paper'
import { findCar } from '../db/content'
import {
  categoriesWithIds,
  practiceList,
  questionContent,
  type QuestionDetailRow,
  type QuestionContentRow,
  questionText,
  type Scope,
  simplifiedList,
  toggleLike,
  windowLikes,
} from '../db/questions'
import { type CachedAnswer, cachedBody, sendCached, sendJsonBytes } from './cached_answer'
import { ok, refuse } from './envelope'
import { mediaUrl } from './media'
import { ReusedMemory } from './reused_memory'
import { requireLearner } from './service'
import { envelopeWriter, jsonWriter } from './serialize'

// Question endpoints: the practice list, categories, exam papers, the detail window, the bank
// download, likes and the share poster of a question.

const CHOICE_KEYS = ['A', 'B', 'C', 'D']
const JUDGEMENT_KEYS = ['√', '×']

export function questionRecord(r: QuestionDetailRow): QuestionRecord {
  const keys = r.type === 3 ? JUDGEMENT_KEYS : CHOICE_KEYS
  return {
    id: r.id,
    title: r.title,
    type: r.type,
    image: mediaUrl(r.image),
    testList: (JSON.parse(r.options) as string[]).map((name, i) => ({ key: keys[i] ?? String(i + 1), name })),
    answer: JSON.parse(r.answer) as number[],
    analysis: r.analysis,
    analysis_image: mediaUrl(r.analysis_image),
    jiqiao: r.jiqiao,
    rate: r.rate,
    audio: `/tts/question/${r.id}`,
    analysis_audio: `/tts/question/${r.id}?part=analysis`,
    video: mediaUrl(r.video),
    like: r.liked ? 1 : 0,
    like_num: r.like_num,
  }
}

export type IdListResult = { ids: number[] } | { error: string }

/** Splits the id list as the app sends it ("12,13,14"): empties dropped, each a whole number. */
export function parseIdList(value: string, max = MAX_DETAIL_IDS): IdListResult {
  const parts = value
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
  if (parts.length > max) return { error: `question: at most ${max} ids` }
  const ids: number[] = []
  for (const p of parts) {
    if (!/^[0-9]{1,10}$/.test(p) || Number(p) < 1 || Number(p) > 2147483647) {
      return { error: 'question: ids must be positive whole numbers joined by ","' }
    }
    ids.push(Number(p))
  }
  return { ids }
}

/** k distinct elements of the list in random order (all of them when it has fewer). */
export function drawRandom<T>(list: readonly T[], k: number): T[] {
  return drawPositions(list.length, k, randomInt).map((p) => list[p])
}

/**
 * A scope's lists, built once per class family, subject and language: the bank changes only
 * when it is seeded, before the server starts answering.
 */
interface ScopeLists {
  all: number[]
  /** `all` joined by "," as bytes; starts[i] is where the i-th id begins (starts[n] is one past the end). */
  joined: Buffer
  starts: Uint32Array
  practice: CachedAnswer
  cate: CachedAnswer
  /** The data of the two answers above, for the bank download. */
  data: { practice: PracticeLists; cate: CategoryLists }
}

const writePractice = envelopeWriter(endpoints.questions_practice.data)
const writeCate = envelopeWriter(endpoints.questions_cate.data)

async function scopeLists(db: FastifyInstance['db'], scope: Scope): Promise<ScopeLists> {
  const all = await practiceList(db, scope)
  const parts = all.map(String)
  const starts = new Uint32Array(all.length + 1)
  for (let i = 0, at = 0; i <= all.length; i++) {
    starts[i] = at
    at += (parts[i]?.length ?? 0) + 1
  }
  const practice = { exam: all, simplify: await simplifiedList(db, scope) }
  const cate = {
    cate: (await categoriesWithIds(db, scope)).map((c) => ({
      id: c.id,
      image: mediaUrl(c.image),
      uy_title: c.uy_title,
      zh_title: c.zh_title,
      exam: c.exam,
      count: c.exam.length,
    })),
  }
  return {
    all,
    joined: Buffer.from(parts.join(',')),
    starts,
    practice: cachedBody(writePractice(practice)),
    cate: cachedBody(writeCate(cate)),
    data: { practice, cate },
  }
}

const COMMA = Buffer.from(',')
const PAPER_OPEN = Buffer.from('{"code":200,"data":{"exam":[')
const PAPER_MIDDLE = Buffer.from('],"practice":[')
const PAPER_CLOSE = Buffer.from(']}}')
const COMMA_BYTE = COMMA[0]

/**
 * The answer to a paper drawn at the given positions: the rest of the list is cut out of the
 * list's bytes between the paper's positions (ids are ASCII, so characters are bytes), so the
 * work grows with the paper, and the bank only costs one copy of its bytes, written into
 * `memory` (fresh memory when none is given).
 */
export function paperAnswer(
  lists: Pick<ScopeLists, 'all' | 'joined' | 'starts'>,
  positions: readonly number[],
  memory?: ReusedMemory,
): Buffer {
  const { all, joined, starts } = lists
  const cuts = Uint32Array.from(positions).sort()
  const exam = positions.map((p) => all[p]).join(',')
  // The rest: the list's bytes less each drawn id with the comma after it (the last id has none).
  let rest = joined.length + 1
  for (const p of cuts) rest -= starts[p + 1] - starts[p]
  const size =
    PAPER_OPEN.length + exam.length + PAPER_MIDDLE.length + Math.max(0, rest - 1) + PAPER_CLOSE.length
  const out = memory ? memory.take(size) : Buffer.allocUnsafe(size)
  let at = PAPER_OPEN.copy(out, 0)
  at += out.write(exam, at, 'latin1')
  at += PAPER_MIDDLE.copy(out, at)
  let from = 0
  let first = true
  for (let i = 0; i <= cuts.length; i++) {
    const p = i < cuts.length ? cuts[i] : all.length
    if (p > from) {
      if (!first) out[at++] = COMMA_BYTE
      at += joined.copy(out, at, starts[from], starts[p] - 1)
      first = false
    }
    from = p + 1
  }
  PAPER_CLOSE.copy(out, at)
  return out
}

/** A question's record without the learner's like fields, which are added per request. */
const writeRecordHead = jsonWriter(Type.Omit(QuestionRecordSchema, ['like', 'like_num']))
const writeBankLists = jsonWriter(endpoints.questions_bank.data.properties.lists)

/**
 * A question's record as UTF-8 JSON, open at its end where the learner's like fields are added:
 * encoded once, so a window is a copy of bytes rather than a serialisation of its texts.
 */
function recordHead(r: QuestionContentRow): Buffer {
  return Buffer.from(writeRecordHead(questionRecord({ ...r, like_num: 0, liked: 0 })).slice(0, -1))
}

/** Windows without likes kept whole, the oldest dropped first: the answering screen asks for few distinct ones. */
const MAX_KEPT_WINDOWS = 500
const NO_LIKES = Buffer.from(',"like":0,"like_num":0}')
const DETAILS_OPEN = Buffer.from('{"code":200,"data":[')
const DETAILS_CLOSE = Buffer.from(']}')

const e = endpoints

export const questionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  // The bank does not change while the server runs: each question's record is serialised once;
  // only its likes are read afresh.
  const heads = new Map<number, Buffer>()
  const unlikedWindows = new Map<string, Buffer>()
  const lists = new Map<string, ScopeLists>()
  const paperMemory = new ReusedMemory()
  const listsFor = async (scope: Scope): Promise<ScopeLists> => {
    const key = `${scope.family}|${scope.subject}|${scope.lang}`
    let found = lists.get(key)
    if (!found) {
      found = await scopeLists(db, scope)
      lists.set(key, found)
    }
    return found
  }
  const listsOf = async (b: { car: number; lang: Lang; subject: 1 | 4 }): Promise<ScopeLists | undefined> => {
    const car = await findCar(db, b.car)
    return car && listsFor({ family: car.family, subject: b.subject, lang: b.lang })
  }
  const headsOf = async (ids: number[]): Promise<void> => {
    const missing = ids.filter((i) => !heads.has(i))
    for (let at = 0; at < missing.length; at += 1000)
      for (const row of await questionContent(db, missing.slice(at, at + 1000)))
        heads.set(row.id, recordHead(row))
  }

  // The whole bank of a class family and language, both subjects, for use with no network: the two
  // subjects' lists and categories and every question's record (likes are the service's, online).
  // Built once, and answered 304 to the app that holds it already.
  const banks = new Map<string, CachedAnswer>()
  const bankOf = async (family: string, l: Lang): Promise<CachedAnswer> => {
    const key = `${family}|${l}`
    let found = banks.get(key)
    if (!found) {
      const one = await listsFor({ family, subject: 1, lang: l })
      const four = await listsFor({ family, subject: 4, lang: l })
      const ids = [...new Set([...one.all, ...four.all])]
      await headsOf(ids)
      const bankLists = writeBankLists({ 1: one.data, 4: four.data })
      const parts: Buffer[] = [Buffer.from(`{"code":200,"data":{"lists":${bankLists},"questions":[`)]
      for (const id of ids) {
        const head = heads.get(id)
        if (head === undefined) continue
        if (parts.length > 1) parts.push(COMMA)
        parts.push(head, NO_LIKES)
      }
      parts.push(Buffer.from(']}}'))
      found = cachedBody(Buffer.concat(parts))
      banks.set(key, found)
    }
    return found
  }

  app.post(
    '/api/questions_bank',
    { schema: { body: e.questions_bank.fields, response: { 200: answer(e.questions_bank.data) } } },
    async (req, reply) => {
      const car = await findCar(db, req.body.car)
      if (!car) return refuse(404, 'car: no such licence class')
      return sendCached(req, reply, await bankOf(car.family, req.body.lang))
    },
  )

  app.post(
    '/api/questions_practice',
    { schema: { body: e.questions_practice.fields, response: { 200: answer(e.questions_practice.data) } } },
    async (req, reply) => {
      const found = await listsOf(req.body)
      if (!found) return refuse(404, 'car: no such licence class')
      return sendCached(req, reply, found.practice)
    },
  )

  app.post(
    '/api/questions_cate',
    { schema: { body: e.questions_cate.fields, response: { 200: answer(e.questions_cate.data) } } },
    async (req, reply) => {
      const found = await listsOf(req.body)
      if (!found) return refuse(404, 'car: no such licence class')
      return sendCached(req, reply, found.cate)
    },
  )

  app.post(
    '/api/questions_exam',
    { schema: { body: e.questions_exam.fields, response: { 200: answer(e.questions_exam.data) } } },
    async (req, reply) => {
      const found = await listsOf(req.body)
      if (!found) return refuse(404, 'car: no such licence class')
      const positions = drawPositions(found.all.length, PAPER_SIZE[req.body.subject], randomInt)
      const body = paperAnswer(found, positions, paperMemory)
      paperMemory.giveAfter(reply, body)
      return sendJsonBytes(reply, body)
    },
  )

  app.post(
    '/api/questions_details',
    {
      schema: { body: e.questions_details.fields, response: { 200: answer(e.questions_details.data) } },
    },
    async (req, reply) => {
      const parsed = parseIdList(req.body.question)
      if ('error' in parsed) return refuse(400, parsed.error)
      const ids = [...new Set(parsed.ids)]
      if (ids.length === 0) return ok([])
      // Every record of a window asked for before is kept: nothing to wait for then.
      if (!ids.every((i) => heads.has(i))) await headsOf(ids)
      const likeRows = await windowLikes(db, ids, req.body.unionid)
      // A window nobody has liked a video of is the same bytes for every learner: kept whole.
      const windowKey = likeRows.length === 0 ? ids.join(',') : undefined
      const kept = windowKey === undefined ? undefined : unlikedWindows.get(windowKey)
      if (kept) return sendJsonBytes(reply, kept)
      const likes = new Map(likeRows.map((l) => [l.id, l]))
      const parts: Buffer[] = [DETAILS_OPEN]
      for (const i of ids) {
        const head = heads.get(i)
        if (head === undefined) continue
        const like = likes.get(i)
        if (parts.length > 1) parts.push(COMMA)
        parts.push(
          head,
          like ? Buffer.from(`,"like":${like.liked ? 1 : 0},"like_num":${like.like_num}}`) : NO_LIKES,
        )
      }
      parts.push(DETAILS_CLOSE)
      const body = Buffer.concat(parts)
      if (windowKey !== undefined) {
        if (unlikedWindows.size >= MAX_KEPT_WINDOWS)
          unlikedWindows.delete(unlikedWindows.keys().next().value!)
        unlikedWindows.set(windowKey, body)
      }
      return sendJsonBytes(reply, body)
    },
  )

  // A question the learner can act on: the learner first, then the question.
  const questionOfLearner = { preHandler: requireLearner }

  app.get(
    '/api/thumbs',
    {
      ...questionOfLearner,
      schema: { querystring: e.thumbs.fields, response: { 200: answer(e.thumbs.data) } },
    },
    async (req) => {
      if (!(await questionText(db, req.query.id))) return refuse(404, 'id: no such question')
      return ok(await toggleLike(db, req.query.id, req.learner.id))
    },
  )

  app.get(
    '/api/exam_poster',
    {
      ...questionOfLearner,
      schema: { querystring: e.exam_poster.fields, response: { 200: answer(e.exam_poster.data) } },
    },
    async (req) => {
      if (!(await questionText(db, req.query.id))) return refuse(404, 'id: no such question')
      // The poster names the sharer by the public id only, never by the unionid.
      return ok(`/posters/question/${req.query.id}.svg?agent=${req.learner.id}`)
    },
  )
}
