/*
 * Sends the same two questions to a table of endpoints: what happens for a unionid nobody has, and
 * whether a fresh learner gets past that check. Rows wrap GET, form and multipart calls behind one
 * signature taking the unionid, so the test body need not know how an endpoint is called. A
 * separate test drives the request limit.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  type Answer,
  fixtureApp,
  type Fields,
  get,
  multipartForm,
  newLearner,
  PIXEL_PNG,
  post,
} from '../testing'

// The endpoints that act for a learner refuse a unionid nobody has, all alike, before they do
// anything; the ones that draw codes count the client first, so a flood of made-up unionids is
// limited too.

let app: FastifyInstance
beforeEach(async () => {
  // A limit of two lets the last test reach it with its third request.
  app = await fixtureApp({ settings: { limits: { postersPerMinute: 2 } } })
})
afterEach(() => app.close())

const upload = async (fields: Record<string, string>): Promise<Answer> => {
  const res = await app.inject({
    method: 'POST',
    url: '/api/user_upload',
    ...multipartForm(fields, { name: 'me.png', type: 'image/png', data: PIXEL_PNG }),
  })
  return res.json() as Answer
}

/**
 * Valid values throughout, so that save_register gets past its schema and the unionid is what
 * decides.
 */
const saveFields = {
  nickname: 'Aygul',
  phone: '13912345678',
  city_str: '乌鲁木齐市',
  city: '乌鲁木齐市',
  car: '1',
}

const forLearner: [string, (unionid: string) => Promise<Answer>][] = [
  ['user_name', (unionid) => post(app, 'user_name', { unionid, nickname: 'Aygul' })],
  ['user_upload', (unionid) => upload({ unionid })],
  ['thumbs', (unionid) => get(app, 'thumbs', { unionid, id: 1 })],
  ['exam_poster', (unionid) => get(app, 'exam_poster', { unionid, id: 1 })],
  ['save_register', (unionid) => post(app, 'save_register', { unionid, ...saveFields })],
  ['agent', (unionid) => post(app, 'agent', { unionid })],
  ['withdrawal', (unionid) => post(app, 'withdrawal', { unionid, device: 'web' })],
  ['offical_code', (unionid) => get(app, 'offical_code', { unionid })],
  ['poster', (unionid) => get(app, 'poster', { unionid })],
  ['dialer', (unionid) => get(app, 'dialer', { unionid })],
  ['ok_dialer', (unionid) => post(app, 'ok_dialer', { unionid, id: 1 } as Fields)],
]

describe('an endpoint that acts for a learner', () => {
  it.each(forLearner)('%s refuses an unknown learner and serves a known one', async (_name, call) => {
    expect(await call('no-such-learner')).toEqual({ code: 401, data: { msg: 'unionid: unknown learner' } })
    const me = await newLearner(app)
    // Only this one refusal is ruled out. A call may still be refused for another reason, since
    // the table uses fixed ids and minimal fields.
    expect((await call(me.unionid)).data.msg).not.toBe('unionid: unknown learner')
  })

  it('user_upload refuses a form without a unionid the same way', async () => {
    expect(await upload({})).toEqual({ code: 401, data: { msg: 'unionid: unknown learner' } })
  })

  it.each(['offical_code', 'poster'])('%s counts the client before it looks up the learner', async (name) => {
    // Both requests end in 401 yet use up the allowance, so the third gets 429 before its unionid
    // is looked at.
    for (let i = 0; i < 2; i++) expect((await get(app, name, { unionid: `made-up-${i}` })).code).toBe(401)
    expect((await get(app, name, { unionid: 'made-up-3' })).code).toBe(429)
  })
})
