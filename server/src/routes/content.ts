/*
 * Answers the app's content requests from the database: licence classes, home screen, road signs,
 * articles and lessons. Handlers look up rows through the query functions, turn stored paths into
 * addresses with mediaUrl and wrap the result in the envelope, where the code inside the body
 * tells a miss. The setup and home answers go another way: a writer serializes them on first use,
 * they stay in memory with the plugin instance, and sendCached sends them, so later changes in the
 * database do not show there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type Database from 'better-sqlite3'
import { answer } from '../../../contract/envelope'
import { endpoints } from '../../../contract/endpoints'
import type { Lang } from '../../../contract/fields'
import type { CarRecord } from '../../../contract/records/content'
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
} from '../db/content'
import { questionCount, simplifiedCount } from '../db/questions'
import { appConfig, imageSet } from './app_records'
import { type CachedAnswer, cachedBody, sendCached } from './cached_answer'
import { ok, refuse } from './envelope'
import { articleUrl, mediaUrl } from './media'
import { envelopeWriter } from './serialize'

// Content endpoints: setup, home, road signs, tips and help, lessons. They answer the same with or
// without a learner.

const SKILL_PAGE_SIZE = 10
/**
 * Most pictures asked for per category in the sign list; the category's own count may be larger.
 */
const SIGN_PREVIEWS = 4

/**
 * Counts go by car.family, not car.id, so classes of one family get the same four numbers. The
 * prefix stands for the language (uy is 1, zh is 2), the middle word for the subject.
 */
async function carRecord(db: Database.Database, car: CarRow): Promise<CarRecord> {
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
    uy_one_simplify: await size(1, 1),
    zh_one_simplify: await size(1, 2),
    uy_four_simplify: await size(4, 1),
    zh_four_simplify: await size(4, 2),
  }
}

/**
 * With no chosen district every title becomes an empty string, so the answer keeps both objects
 * and all four fields.
 */
async function address(db: Database.Database) {
  const d = await chosenDistrict(db)
  return {
    city: { uy_city: d?.uy_city ?? '', zh_city: d?.zh_city ?? '' },
    district: { uy_district: d?.uy_district ?? '', zh_district: d?.zh_district ?? '' },
  }
}

/**
 * Lessons carry an id because /api/video_detail asks for it; maps have none and are complete as
 * sent.
 */
async function lessonsOf(db: Database.Database, subject: 2 | 3) {
  return {
    video: (await lessonsOfSubject(db, subject)).map((l) => ({
      id: l.id,
      image: mediaUrl(l.image),
      uy_title: l.uy_title,
      zh_title: l.zh_title,
    })),
    map: (await fieldMaps(db, subject)).map((m) => ({
      image: mediaUrl(m.image),
      uy_title: m.uy_title,
      zh_title: m.zh_title,
    })),
  }
}

const e = endpoints
/**
 * Built once at module load from the same schemas the routes declare, so cached bodies and
 * declared answers share one shape.
 */
const writeSetup = envelopeWriter(e.settings.data)
const writeHome = envelopeWriter(e.questions.data)

export const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  // The licence classes, the district and the configuration change only with the seed: the
  // setup answer is built once.
  let settingsAnswer: CachedAnswer | undefined
  // If a query fails, nothing is kept: the handler assigns settingsAnswer only after the await, so
  // the next request builds again.
  const setupAnswer = async () => {
    const cars = async (type: 1 | 2) => Promise.all((await carsOfType(db, type)).map((c) => carRecord(db, c)))
    return cachedBody(
      writeSetup({
        car: await cars(1),
        license: await cars(2),
        address: await address(db),
        app_config: await appConfig(db),
      }),
    )
  }
  app.post(
    '/api/settings',
    { schema: { body: e.settings.fields, response: { 200: answer(e.settings.data) } } },
    async (req, reply) => sendCached(req, reply, (settingsAnswer ??= await setupAnswer())),
  )

  // The home screen's answer depends only on the class and the language: built once for each.
  const homeAnswers = new Map<string, CachedAnswer>()
  // Takes a class row, not the id from the request, so a class must be found before anything
  // enters the map. That limits it to one entry per class and language; class 3 uses the keys 3|1
  // and 3|2.
  const homeAnswer = async (car: CarRow, l: Lang): Promise<CachedAnswer> => {
    const key = `${car.id}|${l}`
    let found = homeAnswers.get(key)
    if (!found) {
      const count = (subject: number) => questionCount(db, { family: car.family, subject, lang: l })
      found = cachedBody(
        writeHome({
          questions: { one: await count(1), four: await count(4) },
          two: await lessonsOf(db, 2),
          three: await lessonsOf(db, 3),
          image: await imageSet(db),
          app_config: await appConfig(db),
        }),
      )
      // Stored only once every query has succeeded, so a failed build leaves no entry behind.
      homeAnswers.set(key, found)
    }
    return found
  }

  app.post(
    '/api/questions',
    { schema: { body: e.questions.fields, response: { 200: answer(e.questions.data) } } },
    async (req, reply) => {
      const car = await findCar(db, req.body.car)
      if (!car) return refuse(404, 'car: no such licence class')
      return sendCached(req, reply, await homeAnswer(car, req.body.lang))
    },
  )

  app.post(
    '/api/icon_tips',
    { schema: { body: e.icon_tips.fields, response: { 200: answer(e.icon_tips.data) } } },
    async () => {
      // Previews of all categories are fetched side by side, yet Promise.all keeps the order of
      // signCategories.
      const categories = await signCategories(db)
      return ok(
        await Promise.all(
          categories.map(async (c) => ({
            id: c.id,
            uy_title: c.uy_title,
            zh_title: c.zh_title,
            icon: (await signPreviews(db, c.id, SIGN_PREVIEWS)).map((image) => ({ image: mediaUrl(image) })),
            count: c.count,
          })),
        ),
      )
    },
  )

  app.post(
    '/api/icon_detail',
    { schema: { body: e.icon_detail.fields, response: { 200: answer(e.icon_detail.data) } } },
    async (req) => {
      // Looked up first so that an unknown id is refused, not answered with an empty sign list.
      const type = await findSignCategory(db, req.body.id)
      if (!type) return refuse(404, 'id: no such sign category')
      return ok({
        type: { id: req.body.id, uy_title: type.uy_title, zh_title: type.zh_title },
        icon: (await signsOfCategory(db, req.body.id)).map((s) => ({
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

  app.post(
    '/api/skill',
    { schema: { body: e.skill.fields, response: { 200: answer(e.skill.data) } } },
    async (req) => {
      // Pages count from 1 and a missing page means the first: page 1 skips 0 articles, page 3
      // skips (3 - 1) * 10 = 20.
      const p = req.body.page ?? 1
      const articles = await articlesOfKind(db, 'skill', SKILL_PAGE_SIZE, (p - 1) * SKILL_PAGE_SIZE)
      return ok(
        articles.map((a) => ({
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

  // Not paged: one call asks for up to 1000 articles from the start. Unlike the skill list, these
  // records carry no created_at.
  app.post(
    '/api/assist',
    { schema: { body: e.assist.fields, response: { 200: answer(e.assist.data) } } },
    async (req) =>
      ok(
        (await articlesOfKind(db, 'assist', 1000, 0)).map((a) => ({
          id: a.id,
          uy_title: a.uy_title,
          zh_title: a.zh_title,
          image: mediaUrl(a.image),
          url: articleUrl(a.slug, req.body.lang),
        })),
      ),
  )

  app.post(
    '/api/video_detail',
    { schema: { body: e.video_detail.fields, response: { 200: answer(e.video_detail.data) } } },
    async (req) => {
      // The parts are listed without their address; the app gets that for one part id at a time
      // from /api/video_url.
      const l = await findLesson(db, req.body.id)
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
        video_content: (await lessonParts(db, l.id)).map((p) => ({
          id: p.id,
          image: mediaUrl(p.image),
          uy_title: p.uy_title,
          zh_title: p.zh_title,
        })),
      })
    },
  )

  app.get(
    '/api/video_url',
    { schema: { querystring: e.video_url.fields, response: { 200: answer(e.video_url.data) } } },
    async (req) => {
      const url = await lessonPartUrl(db, req.query.id)
      // An empty stored path counts as a miss too, so mediaUrl is called only with a path that has
      // content.
      return url ? ok(mediaUrl(url)) : refuse(404, 'id: no such lesson part')
    },
  )
}
