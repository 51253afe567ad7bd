/*
 * Serves the school list, the school page, the registration form and the saving of an enrolment.
 * The handlers read and write through the functions of db/schools, turn stored image paths into
 * media URLs and answer with `ok`, or with `refuse` when a value fits its schema but matches
 * nothing stored. The last two routes belong together: register hands out the places and licence
 * classes that save_register then checks the submitted values against.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { type Data, endpoints } from '../../../contract/endpoints'
import { answer } from '../../../contract/envelope'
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
import { imageSet } from './app_records'
import { ok, refuse } from './envelope'
import { mediaUrl } from './media'
import { requireLearner } from './service'

// Driving schools, trainers and the registration form.

const e = endpoints

export const schoolRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  app.post(
    '/api/school',
    { schema: { body: e.school.fields, response: { 200: answer(e.school.data) } } },
    async (req) => {
      const { school, trainer } = await schoolsOfDistrict(db, req.body.district)
      return ok({
        school: school.map((s) => ({ ...s, image: s.image.map(mediaUrl) })),
        trainer: trainer.map((t) => ({ ...t, image: mediaUrl(t.image) })),
        notice: { school_notice: await notice(db, 'school'), trainer_notice: await notice(db, 'trainer') },
      })
    },
  )

  app.post(
    '/api/school_detail',
    { schema: { body: e.school_detail.fields, response: { 200: answer(e.school_detail.data) } } },
    async (req) => {
      const school = await schoolDetail(db, req.body.id)
      if (!school) return refuse(400, 'id: no such school')
      return ok({ ...school, image: school.image.map(mediaUrl) })
    },
  )

  app.post(
    '/api/register',
    { schema: { body: e.register.fields, response: { 200: answer(e.register.data) } } },
    async (req) => {
      const lang = req.body.lang
      const data: Data<'register'> = {
        city: await placeTree(db, lang),
        school: (await schoolChoices(db, lang)).map((s) => ({ text: s.text, city: s.city })),
        notice: await notice(db, 'register'),
        car: await licenceClasses(db),
      }
      // Without a known learner the form opens empty; the enrolment is only ever shown to its owner.
      const learner = await findLearner(db, req.body.unionid)
      // No learner ends the expression early, so `learner.id` is read only when there is one.
      const enrolment = learner && (await findEnrolment(db, learner.id))
      if (enrolment) {
        data.enroll = { nickname: enrolment.nickname, phone: enrolment.phone, city: enrolment.city }
        data.image = await imageSet(db)
      }
      return ok(data)
    },
  )

  // Fastify validates the body before a preHandler runs, so a malformed form is refused by field
  // without a learner look-up. Once the handler starts, `req.learner` is set.
  app.post(
    '/api/save_register',
    {
      preHandler: requireLearner,
      schema: { body: e.save_register.fields, response: { 200: answer(e.save_register.data) } },
    },
    async (req) => {
      const b = req.body
      const path = b.city.map((c) => c.trim())
      if (!(await isPlacePath(db, path))) return refuse(400, 'city: not a place of the list')
      // Either the id or the class name is accepted: "1" and "C1" pick the same row. A
      // certificate's id finds nothing, as the list holds licence classes only.
      const car = (await licenceClasses(db)).find(
        (c) => String(c.id) === b.car.trim() || c.cate === b.car.trim(),
      )
      if (!car) return refuse(400, 'car: not a licence class of the list')
      const schoolText = (b.scholl_str ?? '').trim()
      // Null stands for no school chosen. A blank name is allowed, but a name that is given must
      // be found.
      let schoolId: number | null = null
      if (schoolText !== '') {
        const school = await findSchoolByName(db, schoolText)
        if (!school) return refuse(400, 'scholl_str: not a school of the list')
        schoolId = school.id
      }
      // All look-ups that can refuse come before this write, so a refused form leaves the earlier
      // enrolment as it was.
      await saveEnrolment(db, {
        learnerId: req.learner.id,
        nickname: b.nickname.trim(),
        phone: b.phone,
        path,
        cityStr: b.city_str.trim(),
        carId: car.id,
        schoolId,
        schoolText,
        device: b.device ?? '',
      })
      return ok({ msg: 'ok' as const })
    },
  )
}
