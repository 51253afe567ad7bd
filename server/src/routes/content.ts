import type Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import {
  articlesOfKind,
  carsOfType,
  type CarRow,
  chosenDistrict,
  fieldMaps,
  findCar,
  findLesson,
  findSignCategory,
  lessonPartUrl,
  lessonParts,
  lessonsOfSubject,
  signCategories,
  signPreviews,
  signsOfCategory,
  textsWithPrefix,
} from '../db/content'
import { questionCount, simplifiedCount } from '../db/questions'
import { CONFIG_LINKS, CONFIG_TEXTS, IMAGE_FIELDS } from '../seed/content'
import { cachedAnswer, type CachedAnswer, sendCached } from './cached_answer'
import { ok, refuse } from './envelope'
import { fieldsSchema, id, type Id, lang, type Lang, type LearnerFields, page, unionid } from './fields'
import { articleUrl, mediaUrl } from './media'

// Content endpoints: setup, home, road signs, tips and help, lessons. They answer the same with or
// without a learner.

export type ImageSet = Record<(typeof IMAGE_FIELDS)[number], string>
export type AppConfig = Record<(typeof CONFIG_TEXTS)[number] | (typeof CONFIG_LINKS)[number], string>

export interface CarRecord {
  id: number
  name: string
  type: number
  cate: string
  image: string
  uy_title: string
  zh_title: string
  pass: number
  uy_one_simplify: number
  zh_one_simplify: number
  uy_four_simplify: number
  zh_four_simplify: number
}

const SKILL_PAGE_SIZE = 10
const SIGN_PREVIEWS = 4

export function imageSet(db: Database.Database): ImageSet {
  const stored = textsWithPrefix(db, 'image.')
  return Object.fromEntries(IMAGE_FIELDS.map((f) => [f, mediaUrl(stored[f] ?? '')])) as ImageSet
}

export function appConfig(db: Database.Database): AppConfig {
  const texts = textsWithPrefix(db, 'config.')
  const links = textsWithPrefix(db, 'link.')
  return {
    ...(Object.fromEntries(CONFIG_TEXTS.map((f) => [f, texts[f] ?? ''])) as Record<
      (typeof CONFIG_TEXTS)[number],
      string
    >),
    ...(Object.fromEntries(CONFIG_LINKS.map((f) => [f, links[f] ? articleUrl(links[f]) : ''])) as Record<
      (typeof CONFIG_LINKS)[number],
      string
    >),
  }
}

export function carRecord(db: Database.Database, car: CarRow): CarRecord {
  const size = (subject: number, l: Lang) => simplifiedCount(db, { family: car.family, subject, lang: l })
  return {
    id: car.id,
    name: car.name,
    type: car.type,
    cate: car.cate,
    image: mediaUrl(car.image),
    uy_title: car.uy_title,
    zh_title: car.zh_title,
    pass: car.pass,
    uy_one_simplify: size(1, 1),
    zh_one_simplify: size(1, 2),
    uy_four_simplify: size(4, 1),
    zh_four_simplify: size(4, 2),
  }
}

function address(db: Database.Database) {
  const d = chosenDistrict(db)
  return {
    city: { uy_city: d?.uy_city ?? '', zh_city: d?.zh_city ?? '' },
    district: { uy_district: d?.uy_district ?? '', zh_district: d?.zh_district ?? '' },
  }
}

function lessonsOf(db: Database.Database, subject: 2 | 3) {
  return {
    video: lessonsOfSubject(db, subject).map((l) => ({
      id: l.id,
      image: mediaUrl(l.image),
      uy_title: l.uy_title,
      zh_title: l.zh_title,
    })),
    map: fieldMaps(db, subject).map((m) => ({
      image: mediaUrl(m.image),
      uy_title: m.uy_title,
      zh_title: m.zh_title,
    })),
  }
}

interface QuestionsBody extends LearnerFields {
  car: Id
  lang: Lang
  region?: string
}

interface IdBody extends LearnerFields {
  id: Id
}

interface PageBody extends LearnerFields {
  page?: number
  lang?: Lang
}

export function registerContentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  // Licence classes and their set sizes change only with the seed, so they are built once.
  let cars: { car: CarRecord[]; license: CarRecord[] } | undefined
  const carLists = () =>
    (cars ??= {
      car: carsOfType(db, 1).map((c) => carRecord(db, c)),
      license: carsOfType(db, 2).map((c) => carRecord(db, c)),
    })

  let settingsAnswer: CachedAnswer | undefined
  app.post('/api/settings', { schema: { body: fieldsSchema({ unionid }) } }, async (req, reply) =>
    sendCached(
      req,
      reply,
      (settingsAnswer ??= cachedAnswer({ ...carLists(), address: address(db), app_config: appConfig(db) })),
    ),
  )

  // The home screen's answer depends only on the class and the language: built once for each.
  const homeAnswers = new Map<string, CachedAnswer>()
  const homeAnswer = (car: CarRow, l: Lang): CachedAnswer => {
    const key = `${car.id}|${l}`
    let answer = homeAnswers.get(key)
    if (!answer) {
      const count = (subject: number) => questionCount(db, { family: car.family, subject, lang: l })
      answer = cachedAnswer({
        questions: { one: count(1), four: count(4) },
        two: lessonsOf(db, 2),
        three: lessonsOf(db, 3),
        image: imageSet(db),
        app_config: appConfig(db),
      })
      homeAnswers.set(key, answer)
    }
    return answer
  }

  app.post<{ Body: QuestionsBody }>(
    '/api/questions',
    {
      schema: {
        body: fieldsSchema({ car: id, lang, region: { type: 'string', maxLength: 64 }, unionid }, [
          'car',
          'lang',
        ]),
      },
    },
    async (req, reply) => {
      const car = findCar(db, req.body.car)
      if (!car) return refuse(404, 'car: no such licence class')
      return sendCached(req, reply, homeAnswer(car, req.body.lang))
    },
  )

  app.post('/api/icon_tips', { schema: { body: fieldsSchema({ unionid }) } }, async () =>
    ok(
      signCategories(db).map((c) => ({
        id: c.id,
        uy_title: c.uy_title,
        zh_title: c.zh_title,
        icon: signPreviews(db, c.id, SIGN_PREVIEWS).map((image) => ({ image: mediaUrl(image) })),
        count: c.count,
      })),
    ),
  )

  app.post<{ Body: IdBody }>(
    '/api/icon_detail',
    { schema: { body: fieldsSchema({ id, unionid }, ['id']) } },
    async (req) => {
      const type = findSignCategory(db, req.body.id)
      if (!type) return refuse(404, 'id: no such sign category')
      return ok({
        type: { id: req.body.id, uy_title: type.uy_title, zh_title: type.zh_title },
        icon: signsOfCategory(db, req.body.id).map((s) => ({
          id: s.id,
          image: mediaUrl(s.image),
          uy_title: s.uy_title,
          zh_title: s.zh_title,
          analysis_image: mediaUrl(s.analysis_image),
          uy_content: s.uy_content,
          zh_content: s.zh_content,
        })),
      })
    },
  )

  app.post<{ Body: PageBody }>(
    '/api/skill',
    { schema: { body: fieldsSchema({ page, lang, unionid }) } },
    async (req) => {
      const p = req.body.page ?? 1
      return ok(
        articlesOfKind(db, 'skill', SKILL_PAGE_SIZE, (p - 1) * SKILL_PAGE_SIZE).map((a) => ({
          id: a.id,
          uy_title: a.uy_title,
          zh_title: a.zh_title,
          image: mediaUrl(a.image),
          created_at: a.created_at,
          url: articleUrl(a.slug, req.body.lang),
        })),
      )
    },
  )

  app.post<{ Body: PageBody }>(
    '/api/assist',
    { schema: { body: fieldsSchema({ lang, unionid }) } },
    async (req) =>
      ok(
        articlesOfKind(db, 'assist', 1000, 0).map((a) => ({
          id: a.id,
          uy_title: a.uy_title,
          zh_title: a.zh_title,
          image: mediaUrl(a.image),
          url: articleUrl(a.slug, req.body.lang),
        })),
      ),
  )

  app.post<{ Body: IdBody }>(
    '/api/video_detail',
    { schema: { body: fieldsSchema({ id, unionid }, ['id']) } },
    async (req) => {
      const l = findLesson(db, req.body.id)
      if (!l) return refuse(404, 'id: no such lesson')
      return ok({
        video: {
          id: l.id,
          url: mediaUrl(l.url),
          image: mediaUrl(l.image),
          uy_title: l.uy_title,
          zh_title: l.zh_title,
          uy_content_title: l.uy_content_title,
          zh_content_title: l.zh_content_title,
          uy_content: l.uy_content,
          zh_content: l.zh_content,
        },
        video_content: lessonParts(db, l.id).map((p) => ({
          id: p.id,
          image: mediaUrl(p.image),
          uy_title: p.uy_title,
          zh_title: p.zh_title,
        })),
      })
    },
  )

  app.get<{ Querystring: IdBody }>(
    '/api/video_url',
    { schema: { querystring: fieldsSchema({ id, unionid }, ['id']) } },
    async (req) => {
      const url = lessonPartUrl(db, req.query.id)
      return url ? ok(mediaUrl(url)) : refuse(404, 'id: no such lesson part')
    },
  )
}
