import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Database from 'better-sqlite3'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { ServerContext, ServerSettings } from './context'
import { migrate } from './db/migrate'
import { registerArticleRoutes } from './routes/articles'
import { registerContentRoutes } from './routes/content'
import { refuse } from './routes/envelope'
import { AVATAR_MAX_BYTES, registerLearnerRoutes } from './routes/learners'
import { registerPosterRoutes } from './routes/posters'
import { registerQuestionRoutes } from './routes/questions'
import { registerReferralRoutes } from './routes/referral'
import { registerSchoolRoutes } from './routes/schools'
import { espeakSpeaker, registerTtsRoutes, type Speaker } from './routes/tts'
import { registerCompression, registerFiles } from './serving'
import { defaultSeedDirs, isSeeded, seedDatabase, type SeedDirs } from './seed/index'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export const defaultSettings: ServerSettings = {
  referralReward: 1,
  publicUrl: 'http://127.0.0.1:3000/',
}

export interface BuildOptions {
  dbPath: string
  appDir?: string
  uploadDir?: string
  logger?: boolean
  settings?: Partial<ServerSettings>
  /** Seed folders; tests point them at small fixtures. */
  seed?: Partial<SeedDirs>
  /** Speech synthesis; tests may swap in a fake. */
  speaker?: Speaker
}

interface ValidationIssue {
  instancePath: string
  keyword: string
  message?: string
  params: Record<string, unknown>
}

/** "<field>: <problem>" for the first validation problem of a request. */
export function validationMessage(issues: ValidationIssue[], context?: string): string {
  const v = issues[0]
  if (!v) return 'request: invalid'
  let field = v.instancePath.replace(/^\//, '').replace(/\//g, '.')
  let problem = v.message ?? 'is invalid'
  if (v.keyword === 'required' && typeof v.params.missingProperty === 'string') {
    field = field ? `${field}.${v.params.missingProperty}` : v.params.missingProperty
    problem = 'is required'
  } else if (v.keyword === 'enum' && Array.isArray(v.params.allowedValues)) {
    problem = `must be one of ${v.params.allowedValues.join(', ')}`
  }
  return `${field || context || 'request'}: ${problem}`
}

/** Requests are logged by method and path only: query strings carry the learner's unionid and the token. */
export function requestSerializer(req: { method: string; url: string; ip?: string }) {
  return { method: req.method, url: req.url.split('?')[0], remoteAddress: req.ip }
}

function openDatabase(dbPath: string): Database.Database {
  const db = new Database(dbPath)
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath)
  migrate(db)
  if (!isSeeded(db)) seedDatabase(db, { ...defaultSeedDirs, ...opts.seed })

  const uploadDir =
    opts.uploadDir ??
    (opts.dbPath === ':memory:'
      ? mkdtempSync(path.join(os.tmpdir(), 'orvelle-uploads-'))
      : path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const seedMediaDir = opts.seed?.mediaDir ?? defaultSeedDirs.mediaDir
  const ctx: ServerContext = {
    db,
    seedMediaDir,
    uploadDir,
    settings: { ...defaultSettings, ...opts.settings },
  }

  const app = Fastify({
    logger: opts.logger
      ? {
          // Bodies are never logged; headers are not either, the redaction guards against a change.
          serializers: { req: requestSerializer },
          redact: ['req.headers.authorization', 'req.headers.cookie'],
        }
      : false,
    bodyLimit: 256 * 1024,
  })
  app.addHook('onClose', async () => db.close())

  await app.register(formbody)
  await app.register(multipart, {
    limits: {
      fileSize: AVATAR_MAX_BYTES,
      files: 1,
      fields: 10,
      fieldSize: 4096,
      parts: 12,
      headerPairs: 100,
    },
  })

  // A POST without a body is a POST with no fields.
  app.addHook('preValidation', async (req) => {
    if (req.method === 'POST' && (req.body === undefined || req.body === null) && !req.isMultipart())
      req.body = {}
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.validation) {
      return reply.code(200).send(refuse(400, validationMessage(err.validation, err.validationContext)))
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500 && !req.url.startsWith('/api/')) {
      // Files, articles and speech are plain web addresses: they keep their HTTP status.
      return reply.code(status).send(refuse(status, status === 404 ? 'not found' : 'bad request'))
    }
    if (status >= 400 && status < 500) {
      // Client faults the framework finds itself: unreadable body, wrong content type, too large.
      const msg =
        status === 413
          ? 'body: too large'
          : status === 415
            ? 'body: unsupported content type'
            : 'body: unreadable'
      return reply.code(200).send(refuse(400, msg))
    }
    req.log.error({ err }, 'request failed')
    return reply.code(200).send(refuse(500, 'server error'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(refuse(404, 'not found')))

  // Before the routes: compression applies to the routes registered after it.
  await registerCompression(app)
  await registerFiles(app, {
    uploadDir,
    mediaDir: seedMediaDir,
    appDir: opts.appDir ?? path.join(root, 'dist', 'app'),
  })

  registerContentRoutes(app, ctx)
  registerQuestionRoutes(app, ctx)
  registerLearnerRoutes(app, ctx)
  registerPosterRoutes(app, ctx)
  registerArticleRoutes(app, ctx)
  registerTtsRoutes(app, ctx, opts.speaker ?? espeakSpeaker(process.env.ORVELLE_ESPEAK ?? 'espeak-ng'))
  registerSchoolRoutes(app, ctx)
  registerReferralRoutes(app, ctx)

  return app
}
