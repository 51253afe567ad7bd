import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { findLearner } from '../db/learners'
import {
  findEnrolment,
  findSchoolByName,
  isPlacePath,
  licenceClasses,
  notice,
  placeTree,
  saveEnrolment,
  schoolChoices,
  schoolDetail,
  schoolsOfDistrict,
} from '../db/schools'
import { ok, refuse } from './envelope'
import * as f from './fields'
import { imageSet } from './content'
import { mediaUrl } from './media'

// Driving schools, trainers and the registration form.

/** A Chinese mobile number: 11 digits starting with 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

const schoolBody = f.fieldsSchema({ district: { type: 'string', minLength: 1, maxLength: 64 } }, ['district'])
interface SchoolBody extends f.CommonFields {
  district: string
}

const detailBody = f.fieldsSchema({ id: f.id }, ['id'])
interface DetailBody extends f.CommonFields {
  id: number
}

const registerBody = f.fieldsSchema({ unionid: f.unionid, lang: f.lang }, ['lang'])
interface RegisterBody extends f.LearnerFields {
  lang: f.Lang
}

const placeName = { type: 'string', minLength: 1, maxLength: 64 } as const
const saveBody = f.fieldsSchema(
  {
    unionid: f.unionid,
    nickname: { type: 'string', minLength: 1, maxLength: 32, pattern: '\\S' },
    phone: { type: 'string', pattern: MOBILE_PATTERN },
    city_str: { type: 'string', minLength: 1, maxLength: 200 },
    // Repeated form fields arrive as a list; a single one is turned into a list of one.
    city: { type: 'array', minItems: 1, maxItems: 6, items: placeName },
    car: { type: 'string', minLength: 1, maxLength: 32 },
    scholl_str: { type: 'string', maxLength: 64 },
  },
  ['unionid', 'nickname', 'phone', 'city_str', 'city', 'car'],
)
interface SaveBody extends f.LearnerFields {
  unionid: string
  nickname: string
  phone: string
  city_str: string
  city: string[]
  car: string
  scholl_str?: string
}

const UNKNOWN_LEARNER = 'unionid: unknown learner'

export function registerSchoolRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.post<{ Body: SchoolBody }>('/api/school', { schema: { body: schoolBody } }, async (req) => {
    const { school, trainer } = schoolsOfDistrict(db, req.body.district)
    return ok({
      school: school.map((s) => ({ ...s, image: s.image.map(mediaUrl) })),
      trainer: trainer.map((t) => ({ ...t, image: mediaUrl(t.image) })),
      notice: { school_notice: notice(db, 'school'), trainer_notice: notice(db, 'trainer') },
    })
  })

  app.post<{ Body: DetailBody }>('/api/school_detail', { schema: { body: detailBody } }, async (req) => {
    const school = schoolDetail(db, req.body.id)
    if (!school) return refuse(400, 'id: no such school')
    return ok({ ...school, image: school.image.map(mediaUrl) })
  })

  app.post<{ Body: RegisterBody }>('/api/register', { schema: { body: registerBody } }, async (req) => {
    const lang = req.body.lang
    const data: Record<string, unknown> = {
      city: placeTree(db, lang),
      school: schoolChoices(db, lang).map((s) => ({ text: s.text, city: s.city })),
      notice: notice(db, 'register'),
      car: licenceClasses(db),
    }
    // Without a known learner the form opens empty; the enrolment is only ever shown to its owner.
    const learner = findLearner(db, req.body.unionid)
    const enrolment = learner && findEnrolment(db, learner.id)
    if (enrolment) {
      data.enroll = { nickname: enrolment.nickname, phone: enrolment.phone, city: enrolment.city }
      data.image = imageSet(db)
    }
    return ok(data)
  })

  app.post<{ Body: SaveBody }>('/api/save_register', { schema: { body: saveBody } }, async (req) => {
    const b = req.body
    const learner = findLearner(db, b.unionid)
    if (!learner) return refuse(401, UNKNOWN_LEARNER)
    const path = b.city.map((c) => c.trim())
    if (!isPlacePath(db, path)) return refuse(400, 'city: not a place of the list')
    const car = licenceClasses(db).find((c) => String(c.id) === b.car.trim() || c.cate === b.car.trim())
    if (!car) return refuse(400, 'car: not a licence class of the list')
    const schoolText = (b.scholl_str ?? '').trim()
    let schoolId: number | null = null
    if (schoolText !== '') {
      const school = findSchoolByName(db, schoolText)
      if (!school) return refuse(400, 'scholl_str: not a school of the list')
      schoolId = school.id
    }
    saveEnrolment(db, {
      learnerId: learner.id,
      nickname: b.nickname.trim(),
      phone: b.phone,
      path,
      cityStr: b.city_str.trim(),
      carId: car.id,
      schoolId,
      schoolText,
      device: b.device ?? '',
    })
    return ok({ msg: 'ok' })
  })
}
