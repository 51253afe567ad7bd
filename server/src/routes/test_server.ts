/*
 * Builds a server in dependency order: the schema is migrated, the rows are written, and only then
 * are the form parser, the error handler and the routes put on a Fastify instance. The returned
 * object shares one database between the routes and the `learner` helper, so a learner made by a
 * test is known to the endpoints.
 */
import formbody from '@fastify/formbody'
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'
import { createLearner, type LearnerRow } from '../db/learners'
import { migrate } from '../db/migrate'
import { seedReferral } from '../seed/referral'
import { seedSchools } from '../seed/schools'
import { registerReferralRoutes } from './referral'
import { registerSchoolRoutes } from './schools'

// A server with the school and referral endpoints over a fresh in-memory database holding the
// real school and referral seed, two licence classes and one certificate. Used by the tests only.

export interface TestServer {
  app: FastifyInstance
  ctx: ServerContext
  /**
   * Inserts a new learner on each call.
   */
  learner: () => LearnerRow
  close: () => Promise<void>
}

export async function buildTestServer(): Promise<TestServer> {
  const db = new Database(':memory:')
  migrate(db)
  // `transaction` returns a function, which the trailing call runs at once. If a seed throws, all
  // these rows are rolled back together.
  db.transaction(() => {
    const car = db.prepare(
      `INSERT INTO cars (id, name, type, family, cate, image, uy_title, zh_title, pass, sort)
       VALUES (?, ?, ?, ?, ?, 'cars/c1.svg', ?, ?, 90, ?)`,
    )
    car.run(1, 'C1', 1, 'small', 'C1', 'كىچىك تىپتىكى ئاپتوموبىل', '小型汽车', 0)
    car.run(2, 'C2', 1, 'small', 'C2', 'ئاپتوماتىك كىچىك ئاپتوموبىل', '小型自动挡汽车', 1)
    // The certificate differs from the licence classes in its type, 2 instead of 1, so tests can
    // offer a car id that exists but is no licence class.
    car.run(9, 'taxi', 2, 'cert', '出租车', 'تاكسى شوپۇرلۇق سالاھىيىتى', '出租车从业资格', 2)
    const text = db.prepare('INSERT INTO app_texts (key, value) VALUES (?, ?)')
    text.run('config.share_title', 'Orvelle')
    text.run('config.share_desc', '双语驾考')
    text.run('image.share_image', 'images/share_image.svg')
    text.run('image.register', 'images/register.svg')
    text.run('image.customer', 'images/customer.svg')
    seedSchools(db)
    seedReferral(db)
  })()
  const ctx: ServerContext = {
    db,
    seedMediaDir: '',
    uploadDir: '',
    settings: { referralReward: 1, publicUrl: 'https://orvelle.example/' },
  }
  const app = Fastify()
  await app.register(formbody)
  // Schema failures carry `validation` and pass their message on, which names the field. Other
  // errors get a fixed text, so their details do not reach the answer.
  app.setErrorHandler((error: { validation?: unknown; message: string }, _req, reply) => {
    if (error.validation) return reply.send({ code: 400, data: { msg: error.message } })
    return reply.send({ code: 500, data: { msg: 'internal error' } })
  })
  registerSchoolRoutes(app, ctx)
  registerReferralRoutes(app, ctx)
  await app.ready()
  return {
    app,
    ctx,
    learner: () => createLearner(db),
    // The app closes first, so the database is still open for whatever runs while it shuts down.
    close: async () => {
      await app.close()
      db.close()
    },
  }
}

/** A form-encoded body; list values become repeated fields, as the app sends them. */
export function form(fields: Record<string, string | number | (string | number)[] | undefined>): string {
  const p = new URLSearchParams()
  for (const [k, v] of Object.entries(fields)) {
    // Undefined leaves a field out instead of sending the word "undefined".
    if (v === undefined) continue
    for (const x of Array.isArray(v) ? v : [v]) p.append(k, String(x))
  }
  return p.toString()
}

export const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
