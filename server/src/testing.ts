import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type BuildOptions } from './app'
import { sqliteEngine, testDatabaseUrl, testEngines, type TestEngine } from './db/engines_testing'

// Helpers for the server's tests: a server on a fresh database seeded with the small fixture bank,
// and form-encoded requests as the app sends them.
//
// The black-box tests of the endpoints run once per engine of the engine table (ENGINES in
// vitest.config.ts): the run on PostgreSQL sets ORVELLE_TEST_ENGINE, and every server such a test
// makes is on PostgreSQL, in a database of its own.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed', 'fixtures')

/** No PostgreSQL database is named for the tests: their PostgreSQL cases are left out. */
export const PG_SKIPPED = testDatabaseUrl === undefined

function engineOfRun(): TestEngine {
  const name = process.env.ORVELLE_TEST_ENGINE ?? 'sqlite'
  const engine = testEngines.find((e) => e.engine === name)
  if (!engine)
    throw new Error(`ORVELLE_TEST_ENGINE=${name}: no such test engine (is ORVELLE_TEST_DATABASE_URL set?)`)
  return engine
}

/** The engine this run of the tests is on. */
export const runEngine: TestEngine = engineOfRun()

/**
 * A server on a fresh database seeded with the fixtures: on the run's engine, or on SQLite when
 * the test names a database file (a test about the file itself). A PostgreSQL database is the
 * server's own and is dropped when the server closes.
 */
export async function fixtureApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  const engine = opts.dbPath !== undefined && opts.dbPath !== ':memory:' ? sqliteEngine : runEngine
  const fresh = await engine.fresh(opts.dbPath)
  try {
    const app = await buildApp({
      ...opts,
      database: fresh.setting,
      seed: {
        questionsDir: path.join(fixtures, 'questions'),
        signsDir: path.join(fixtures, 'signs'),
        ...opts.seed,
      },
    })
    app.addHook('onClose', () => fresh.drop())
    return app
  } catch (e) {
    await fresh.drop()
    throw e
  }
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
