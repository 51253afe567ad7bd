import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type BuildOptions } from './app'

// Helpers for the server's tests: a server on a fresh in-memory database seeded with the small
// fixture bank, and form-encoded requests as the app sends them.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed', 'fixtures')

export function fixtureApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    ...opts,
    seed: {
      questionsDir: path.join(fixtures, 'questions'),
      signsDir: path.join(fixtures, 'signs'),
      ...opts.seed,
    },
  })
}

export type Fields = Record<string, string | number>

export interface Answer {
  code: number
  // Test code reads the payload as the app does, field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export async function post(app: FastifyInstance, endpoint: string, fields: Fields = {}): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    payload: new URLSearchParams(
      Object.entries({ token: '123456789012345', ...fields }).map(([k, v]) => [k, String(v)]),
    ).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '123456789012345' },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${endpoint}: ${res.body}`)
  return res.json() as Answer
}

export async function get(app: FastifyInstance, endpoint: string, fields: Fields = {}): Promise<Answer> {
  const qs = new URLSearchParams(
    Object.entries({ token: '123456789012345', ...fields }).map(([k, v]) => [k, String(v)]),
  )
  const res = await app.inject({ method: 'GET', url: `/api/${endpoint}?${qs.toString()}` })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${endpoint}: ${res.body}`)
  return res.json() as Answer
}

/** A new learner's record, as `user` answers it on a first start. */
export async function newLearner(app: FastifyInstance, fields: Fields = {}) {
  return (await post(app, 'user', fields)).data.users as {
    id: number
    unionid: string
    nickname: string
    avatarurl: string
  }
}
