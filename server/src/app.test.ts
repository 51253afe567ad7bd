/*
 * Checks the built app from outside, mostly through what it answers. Error handling, restart and
 * health tests use Fastify's inject, which needs no socket; the walk and the parallel requests go
 * through fetch to a listening port. API answers carry their own code inside the JSON, usually
 * under HTTP 200, so the tests look at the status and the code separately. Each group either
 * shares one app, closed in afterAll, or builds one per test.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { requestSerializer, validationMessage } from './app'
import { fixtureApp, newLearner } from './testing'

describe('error handling', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await fixtureApp()
  })
  afterAll(() => app.close())

  // The second case is an existing path asked with the wrong method: `questions` answers POST, and
  // a GET gets the same 404 as a name that does not exist. The last two climb out of the media
  // folder.
  it('answers an unknown endpoint with HTTP 404', async () => {
    for (const [method, url] of [
      ['POST', '/api/no_such_endpoint'],
      ['GET', '/api/questions'],
      ['GET', '/media/../package.json'],
      ['GET', '/media/uploads/../../app.ts'],
    ] as const) {
      const res = await app.inject({ method, url })
      expect(res.statusCode, url).toBe(404)
    }
  })

  // One case each for JSON cut off midway, a content type the API does not take, and a form of
  // 307200 characters, too large to be accepted. All three fail before any field is validated, so
  // the message starts with `body: ` instead of a field's name.
  it('turns unreadable bodies into code 400 with HTTP 200', async () => {
    const cases = [
      { 'content-type': 'application/json', payload: '{"car":' },
      { 'content-type': 'text/plain', payload: 'car=1' },
      { 'content-type': 'application/x-www-form-urlencoded', payload: 'x='.padEnd(300 * 1024, 'y') },
    ]
    for (const c of cases) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/questions',
        payload: c.payload,
        headers: { 'content-type': c['content-type'] },
      })
      expect(res.statusCode).toBe(200)
      expect(res.json().code).toBe(400)
      expect(res.json().data.msg).toMatch(/^body: /)
    }
  })

  // Neither a body nor a content type is sent, which must not count as an unreadable body.
  it('accepts a POST with no body at all', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/settings' })
    expect(res.json().code).toBe(200)
  })

  // The field's name comes from two places. A missing field has an empty instancePath, so `car` is
  // taken from params.missingProperty; a wrong value has its path, and `/lang` becomes `lang`.
  it('names the field of a validation problem', () => {
    expect(
      validationMessage(
        [{ instancePath: '', keyword: 'required', params: { missingProperty: 'car' } }],
        'body',
      ),
    ).toBe('car: is required')
    expect(
      validationMessage([{ instancePath: '/lang', keyword: 'enum', params: { allowedValues: [1, 2] } }]),
    ).toBe('lang: must be one of 1, 2')
  })

  // A query can carry a learner's unionid, which must not end up in the logs. Comparing the whole
  // object also catches any other field that starts being logged.
  it('logs requests without their query string', () => {
    expect(
      requestSerializer({ method: 'GET', url: '/api/thumbs?unionid=secret&id=1', ip: '127.0.0.1' }),
    ).toEqual({
      method: 'GET',
      url: '/api/thumbs',
      remoteAddress: '127.0.0.1',
    })
  })
})

describe('a fault inside the server', () => {
  // Builds an app of its own because the test adds a route, and Fastify accepts no new routes once
  // it has started. Comparing the whole answer proves that the thrown SQL text stays out of it.
  it('answers code 500 "server error" with HTTP 200 and no details', async () => {
    const app = await fixtureApp()
    app.post('/api/broken', async () => {
      throw new Error('SQLITE_ERROR: no such table: articles')
    })
    const res = await app.inject({ method: 'POST', url: '/api/broken', payload: {} })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, data: { msg: 'server error' } })
    await app.close()
  })

  it('seeds once: a second start on the same file keeps the learners', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-restart-'))
    // Registered before the apps open, so the folder goes even when an expectation fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    const dbPath = path.join(dir, 'o.sqlite')
    const first = await fixtureApp({ dbPath })
    const me = await newLearner(first)
    // The first app must be closed before the second opens the same file, as a running server
    // holds its lock.
    await first.close()
    const second = await fixtureApp({ dbPath })
    const res = await second.inject({ method: 'POST', url: '/api/user', payload: { unionid: me.unionid } })
    // The same id means the unionid was found again; a reseeded database would not know this
    // learner.
    expect(res.json().data.users.id).toBe(me.id)
    await second.close()
  })
})

// Both tests use one listening app and one database, but each makes its own learners, so neither
// depends on what the other left behind.
describe('black-box walk over HTTP', () => {
  let app: FastifyInstance
  let base: string
  beforeAll(async () => {
    // The junk probe makes hundreds of first `user` calls from one address.
    app = await fixtureApp({ settings: { limits: { newLearnersPerHour: 100_000 } } })
    // Port 0 lets the system pick a free port, and listen returns the full address with that port
    // in it.
    base = await app.listen({ port: 0, host: '127.0.0.1' })
  })
  afterAll(() => app.close())

  const form = (fields: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '42' },
    body: new URLSearchParams(fields).toString(),
  })

  // The valid walk comes first and proves that each endpoint answers code 200 with good fields;
  // the probing after it reuses the same list of endpoints.
  it('walks the endpoints, then probes them with bad input: never HTTP 500', async () => {
    // A `user` call without a unionid creates the learner whose unionid the rest of the walk
    // passes on.
    const user = await (await fetch(`${base}/api/user`, form({ token: '42' }))).json()
    expect(user.code).toBe(200)
    const unionid: string = user.data.users.unionid
    const walk: [string, string, Record<string, string>][] = [
      ['POST', 'settings', {}],
      ['POST', 'questions', { car: '1', lang: '1', region: '天山区' }],
      ['POST', 'questions_practice', { car: '1', lang: '1', subject: '1' }],
      ['POST', 'questions_cate', { car: '1', lang: '1', subject: '1' }],
      ['POST', 'questions_exam', { car: '1', lang: '1', subject: '4' }],
      ['POST', 'questions_details', { question: '2,4,6', unionid }],
      ['GET', 'thumbs', { id: '2', unionid }],
      ['GET', 'exam_poster', { id: '2', unionid }],
      ['POST', 'icon_tips', {}],
      ['POST', 'icon_detail', { id: '1' }],
      ['POST', 'skill', { page: '1' }],
      ['POST', 'assist', {}],
      ['POST', 'video_detail', { id: '1', unionid }],
      ['GET', 'video_url', { id: '11' }],
      ['POST', 'user_name', { unionid, nickname: 'walker' }],
      ['POST', 'user', { unionid }],
      ['POST', 'school', { district: '天山区' }],
      ['POST', 'school_detail', { id: '1' }],
      ['POST', 'register', { lang: '2', unionid }],
      [
        'POST',
        'save_register',
        {
          unionid,
          nickname: 'walker',
          phone: '13912345678',
          city_str: '乌鲁木齐市',
          city: '乌鲁木齐市',
          car: '1',
          scholl_str: '',
        },
      ],
      ['POST', 'agent', { unionid }],
      ['GET', 'offical_code', { unionid }],
      ['GET', 'poster', { unionid, device: 'web' }],
      ['GET', 'dialer', { unionid }],
    ]
    for (const [method, endpoint, fields] of walk) {
      const all = { token: '42', ...fields }
      const res =
        method === 'GET'
          ? await fetch(`${base}/api/${endpoint}?${new URLSearchParams(all).toString()}`)
          : await fetch(`${base}/api/${endpoint}`, form(all))
      expect(res.status, endpoint).toBe(200)
      expect((await res.json()).code, endpoint).toBe(200)
    }

    const junk = [
      '',
      ' ',
      '-1',
      '0',
      '1.5',
      'NaN',
      '1e999',
      "1' OR '1'='1",
      '%00',
      '\u0000',
      'x'.repeat(5000),
      '[]',
      '{}',
      '٣',
    ]
    const fieldNames = [
      'car',
      'lang',
      'subject',
      'id',
      'page',
      'question',
      'unionid',
      'nickname',
      'token',
      'agent',
      'region',
      'district',
      'phone',
      'city',
      'device',
    ]
    // The two added endpoints are not in the walk because they succeed only with a balance or
    // enough referrals; the next test covers that. In all, 26 endpoints × 15 fields × 14 values
    // make 5460 requests, which explains the long timeout. `user` alone gets 210 of them.
    const probed: [string, string][] = [
      ...walk.map(([m, e]) => [m, e] as [string, string]),
      ['POST', 'withdrawal'],
      ['POST', 'ok_dialer'],
    ]
    for (const [method, endpoint] of probed) {
      for (const name of fieldNames) {
        for (const value of junk) {
          const fields = new URLSearchParams({ token: '42', [name]: value })
          // Sends the field twice, so every probe also tests a repeated parameter, which parsers
          // often turn into an array where a string is expected.
          fields.append(name, value)
          const res =
            method === 'GET'
              ? await fetch(`${base}/api/${endpoint}?${fields.toString()}`)
              : await fetch(`${base}/api/${endpoint}`, { ...form({}), body: fields.toString() })
          // Bad input may be refused or ignored, as long as HTTP stays 200 and the code is not
          // 500. The label keeps 20 characters of the value, so the 5000-character one does not
          // fill the report.
          expect(res.status, `${endpoint} ${name}=${value.slice(0, 20)}`).toBe(200)
          const body = await res.json()
          expect(body.code, `${endpoint} ${name}=${value.slice(0, 20)}`).not.toBe(500)
        }
      }
    }
    // An escaped slash (`%2f`) reaches the server as written. `%2e%2e` is resolved by fetch's URL
    // parser first, so the second case is sent as `/package.json`.
    for (const url of [
      '/media/..%2f..%2fpackage.json',
      '/media/%2e%2e/%2e%2e/package.json',
      '/..%2fpackage.json',
    ]) {
      const res = await fetch(`${base}${url}`)
      expect(res.status, url).toBeGreaterThanOrEqual(400)
      expect(res.status, url).toBeLessThan(500)
      // This word stands in package.json, so finding it would mean the file itself was served.
      expect(await res.text(), url).not.toContain('"devDependencies"')
    }
    // These routes lie outside the API and may answer bad input with different statuses, so only a
    // 500 counts as a failure.
    for (const url of [
      '/tts/text2audio',
      '/tts/text2audio?tex=',
      '/tts/text2audio?tex=a&lan=xx',
      '/tts/text2audio?tex=a&spd=99',
      '/tts/question/0',
      '/tts/question/abc',
      '/posters/question/abc.svg',
      '/articles/%2e%2e',
    ]) {
      const res = await fetch(`${base}${url}`)
      expect(res.status, url).not.toBe(500)
    }
    // The multipart body stops without its closing boundary, like an upload cut off on the way.
    const garbage = await fetch(`${base}/api/user_upload`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=zzz' },
      body: '--zzz\r\nContent-Disposition: form-data; name="image"; filename="a"\r\n\r\nabc',
    })
    expect(garbage.status).toBe(200)
    expect((await garbage.json()).code).toBe(400)
  }, 60_000)

  it('pays a balance out once and grants a prize once under 30 parallel requests each', async () => {
    const post = async (endpoint: string, fields: Record<string, string>) =>
      (await fetch(`${base}/api/${endpoint}`, form({ token: '42', ...fields }))).json()
    const sharer = (await post('user', {})).data.users
    // Three learners arrive through the sharer's link: a referral count of 3 and a balance.
    for (let i = 0; i < 3; i++) expect((await post('user', { agent: String(sharer.id) })).code).toBe(200)
    const before = (await post('agent', { unionid: sharer.unionid })).data.user
    expect(before.dialer).toBe(3)
    expect(before.balance).toBeGreaterThan(0)

    // All 30 requests are sent before any answer is awaited. If the server read the balance and
    // cleared it in separate steps, several of them could see the same money and each pay it out.
    const payouts = await Promise.all(
      Array.from({ length: 30 }, () => post('withdrawal', { unionid: sharer.unionid, device: 'web' })),
    )
    // The other 29 must be refused with an ordinary code: losing the race is an expected outcome,
    // not a server fault.
    expect(payouts.filter((r) => r.code === 200)).toHaveLength(1)
    expect(payouts.every((r) => r.code !== 500)).toBe(true)
    const afterPay = (await post('agent', { unionid: sharer.unionid })).data
    expect(afterPay.user.balance).toBe(0)
    // The whole earlier balance moved to the withdrawn total, with a single record to show for it,
    // so nothing was lost or paid twice.
    expect(afterPay.user.withdrawal).toBe(before.balance)
    expect(afterPay.withdrawal).toHaveLength(1)

    const wheel = await (
      await fetch(`${base}/api/dialer?${new URLSearchParams({ unionid: sharer.unionid, token: '42' })}`)
    ).json()
    // `user` is the number of referrals a prize asks for; the sharer has exactly 3, so any prize
    // asking for 3 or fewer can be claimed.
    const prize = wheel.data.dialer.find((p: { user: number }) => p.user <= 3)
    const claims = await Promise.all(
      Array.from({ length: 30 }, () =>
        post('ok_dialer', { unionid: sharer.unionid, id: String(prize.id), device: 'web' }),
      ),
    )
    expect(claims.filter((r) => r.code === 200)).toHaveLength(1)
    expect(claims.every((r) => r.code !== 500)).toBe(true)
    // Still answering normally afterwards.
    expect((await post('settings', {})).code).toBe(200)
  }, 60_000)
})

describe('healthz', () => {
  it('answers a load balancer outside the API, never from a cache, while the database answers', async () => {
    const app = await fixtureApp()
    const res = await app.inject({ url: '/healthz' })
    // Closed before the expectations, so a failing one does not leave the app open; inject has
    // already returned the full answer.
    await app.close()
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ ok: true })
    // A stored answer could report a healthy server after it had stopped answering.
    expect(res.headers['cache-control']).toBe('no-store')
  })
})
