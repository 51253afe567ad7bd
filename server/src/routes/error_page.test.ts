/*
 * Checks how failures look from outside, by injecting requests into a fixture app. Plain addresses
 * must answer with the real HTTP status and an HTML page in both languages, while API posts keep
 * HTTP 200 and put the code into a JSON envelope. One app serves the first two groups of checks;
 * the rate limit check builds its own.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp } from '../testing'

let app: FastifyInstance
beforeAll(async () => {
  app = await fixtureApp()
})
afterAll(() => app.close())

describe('plain web addresses that cannot be served', () => {
  it.each([
    ['/articles/..%2Fetc', 400, 'slug: must match pattern'],
    ['/articles/no-such-article', 404, 'slug: no such article'],
    ['/articles/subject-one-rules?lang=7', 400, 'lang: must be one of 1, 2'],
    ['/posters/question/abc.svg', 400, 'id: must be integer'],
    ['/posters/question/999.svg', 404, 'id: no such question'],
    ['/tts/question/abc', 400, 'id: must be integer'],
    ['/tts/question/999', 404, 'id: no such question'],
    ['/tts/text2audio', 400, 'tex: is required'],
    ['/no/such/page', 404, ''],
  ])('%s answers HTTP %i with a page in both languages', async (url, status, detail) => {
    const res = await app.inject({ url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.body).toMatch(/^<!doctype html>/)
    // Wants at least one Arabic-script letter between the tags, so an empty or untranslated
    // paragraph fails; the next check does the same for Chinese characters.
    expect(res.body).toMatch(/<p lang="ug" dir="rtl">[^<]*[\u0600-\u06ff][^<]*<\/p>/)
    expect(res.body).toMatch(/<p lang="zh-Hans" dir="ltr">[^<]*[\u4e00-\u9fff][^<]*<\/p>/)
    // The row with an empty detail passes here whatever the page says, as every string contains
    // the empty one.
    expect(res.body).toContain(detail)
  })

  it('the backend contract keeps its envelopes', async () => {
    const bad = await app.inject({ method: 'POST', url: '/api/questions', payload: {} })
    expect([bad.statusCode, bad.json()]).toEqual([200, { code: 400, data: { msg: 'car: is required' } }])
    // An unknown API address is the exception: it has an envelope, but HTTP 404 as well.
    const unknown = await app.inject({ url: '/api/no_such_endpoint' })
    expect([unknown.statusCode, unknown.json().code]).toEqual([404, 404])
  })

  it('a limited endpoint over its limit answers code 429 in its envelope and closes the connection', async () => {
    // Needs a fresh app, because Fastify takes no new routes once an instance has started, and the
    // shared one has already served requests.
    const limited = await fixtureApp()
    limited.post('/api/limited', { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }, async () => ({
      code: 200,
      data: null,
    }))
    expect((await limited.inject({ method: 'POST', url: '/api/limited' })).json().code).toBe(200)
    const over = await limited.inject({ method: 'POST', url: '/api/limited' })
    expect([over.statusCode, over.json().code, over.headers.connection]).toEqual([200, 429, 'close'])
    await limited.close()
  })
})
