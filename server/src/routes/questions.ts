import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findCar } from '../db/content'
import { findLearner } from '../db/learners'
import {
  categoriesWithIds,
  practiceList,
  questionContent,
  questionLikes,
  type QuestionDetailRow,
  questionText,
  type Scope,
  simplifiedList,
  toggleLike,
} from '../db/questions'
import { ok, refuse } from './envelope'
import {
  fieldsSchema,
  id,
  type Id,
  lang,
  type Lang,
  type LearnerFields,
  subject,
  type Subject,
  unionid,
} from './fields'
import { mediaUrl } from './media'

// Question endpoints: the practice list, categories, exam papers, the detail window, likes and
// the share poster of a question.

/** Most ids one detail request may ask for; the app asks for windows of 21. */
export const MAX_DETAIL_IDS = 50
const EXAM_SIZE: Record<Subject, number> = { 1: 100, 4: 50 }
const CHOICE_KEYS = ['A', 'B', 'C', 'D']
const JUDGEMENT_KEYS = ['√', '×']

export interface QuestionRecord {
  id: number
  title: string
  type: number
  image: string
  testList: { key: string; name: string }[]
  answer: number[]
  analysis: string
  analysis_image: string
  jiqiao: string
  rate: number
  audio: string
  analysis_audio: string
  video: string
  like: number
  like_num: number
}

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
  const a = list.slice()
  const n = Math.min(k, a.length)
  for (let i = 0; i < n; i++) {
    const j = i + randomInt(a.length - i)
    ;[a[i], a[j]] = [a[j], a[i]]
  }
  return a.slice(0, n)
}

interface ListBody extends LearnerFields {
  car: Id
  lang: Lang
  subject: Subject
}

interface DetailsBody extends LearnerFields {
  question: string
}

interface QuestionQuery extends LearnerFields {
  id: Id
}

const listSchema = { body: fieldsSchema({ car: id, lang, subject, unionid }, ['car', 'lang', 'subject']) }
const learnerQuery = { querystring: fieldsSchema({ id, unionid }, ['id', 'unionid']) }

export function registerQuestionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // The bank does not change while the server runs: each question's record is built once;
  // only its likes are read afresh.
  const records = new Map<number, QuestionRecord>()
  const scopeOf = (b: ListBody): Scope | undefined => {
    const car = findCar(db, b.car)
    return car && { family: car.family, subject: b.subject, lang: b.lang }
  }

  app.post<{ Body: ListBody }>('/api/questions_practice', { schema: listSchema }, async (req) => {
    const scope = scopeOf(req.body)
    if (!scope) return refuse(404, 'car: no such licence class')
    return ok({ exam: practiceList(db, scope), simplify: simplifiedList(db, scope) })
  })

  app.post<{ Body: ListBody }>('/api/questions_cate', { schema: listSchema }, async (req) => {
    const scope = scopeOf(req.body)
    if (!scope) return refuse(404, 'car: no such licence class')
    return ok({
      cate: categoriesWithIds(db, scope).map((c) => ({
        id: c.id,
        image: mediaUrl(c.image),
        uy_title: c.uy_title,
        zh_title: c.zh_title,
        exam: c.exam,
        count: c.exam.length,
      })),
    })
  })

  app.post<{ Body: ListBody }>('/api/questions_exam', { schema: listSchema }, async (req) => {
    const scope = scopeOf(req.body)
    if (!scope) return refuse(404, 'car: no such licence class')
    const all = practiceList(db, scope)
    const exam = drawRandom(all, EXAM_SIZE[req.body.subject])
    const onPaper = new Set(exam)
    return ok({ exam, practice: all.filter((i) => !onPaper.has(i)) })
  })

  app.post<{ Body: DetailsBody }>(
    '/api/questions_details',
    {
      schema: {
        body: fieldsSchema({ question: { type: 'string', maxLength: MAX_DETAIL_IDS * 12 }, unionid }, [
          'question',
        ]),
      },
    },
    async (req) => {
      const parsed = parseIdList(req.body.question)
      if ('error' in parsed) return refuse(400, parsed.error)
      const ids = [...new Set(parsed.ids)]
      if (ids.length === 0) return ok([])
      const learner = findLearner(db, req.body.unionid)
      const missing = ids.filter((i) => !records.has(i))
      if (missing.length > 0) {
        for (const row of questionContent(db, missing))
          records.set(row.id, questionRecord({ ...row, like_num: 0, liked: 0 }))
      }
      const likes = new Map(questionLikes(db, ids, learner?.id ?? 0).map((l) => [l.id, l]))
      return ok(
        ids.flatMap((i) => {
          const record = records.get(i)
          if (!record) return []
          const like = likes.get(i)
          return [{ ...record, like: like?.liked ? 1 : 0, like_num: like?.like_num ?? 0 }]
        }),
      )
    },
  )

  app.get<{ Querystring: QuestionQuery }>('/api/thumbs', { schema: learnerQuery }, async (req) => {
    const learner = findLearner(db, req.query.unionid)
    if (!learner) return refuse(401, 'unionid: unknown learner')
    if (!questionText(db, req.query.id)) return refuse(404, 'id: no such question')
    return ok(toggleLike(db, req.query.id, learner.id))
  })

  app.get<{ Querystring: QuestionQuery }>('/api/exam_poster', { schema: learnerQuery }, async (req) => {
    const learner = findLearner(db, req.query.unionid)
    if (!learner) return refuse(401, 'unionid: unknown learner')
    if (!questionText(db, req.query.id)) return refuse(404, 'id: no such question')
    // The poster names the sharer by the public id only, never by the unionid.
    return ok(`/posters/question/${req.query.id}.svg?agent=${learner.id}`)
  })
}
