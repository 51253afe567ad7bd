import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { registerHealthRoute } from './health'

describe('healthz', () => {
  const check = async (ping: () => Promise<unknown>) => {
    const app = Fastify()
    registerHealthRoute(app, ping, 200)
    const started = performance.now()
    const res = await app.inject({ url: '/healthz' })
    await app.close()
    return { status: res.statusCode, body: res.json() as unknown, ms: performance.now() - started }
  }

  // The rejected ping ends the race at once; the one that never settles is ended only by the 200
  // ms timer. The bound of 1000 ms leaves room for starting and closing the app.
  it.each([
    ['fails', () => Promise.reject(new Error('connect ECONNREFUSED'))],
    ['never answers', () => new Promise(() => undefined)],
  ])('answers 503 when the database %s, within the time limit', async (_label, ping) => {
    const { status, body, ms } = await check(ping)
    expect(status).toBe(503)
    expect(body).toEqual({ ok: false })
    expect(ms).toBeLessThan(1000)
  })

  it('answers 200 while the database answers', async () => {
    expect(await check(() => Promise.resolve())).toMatchObject({ status: 200, body: { ok: true } })
  })
})
