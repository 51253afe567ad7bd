import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { capConnectionsPerClient, connectionOptions, noteAnswered } from './connections'
import type { ServerContext, ServerSettings } from './context'
import { migrate } from './db/migrate'
import { openDatabase } from './db/open'
import { defaultLimits, type Limits, registerLimits } from './limits'
import { registerArticleRoutes } from './routes/articles'
import { registerContentRoutes } from './routes/content'
import { refuse } from './routes/envelope'
import { sendErrorPage } from './routes/error_page'
import { AVATAR_MAX_BYTES, registerLearnerRoutes, TOO_MANY } from './routes/learners'
import { registerPosterRoutes } from './routes/posters'
import { registerQuestionRoutes } from './routes/questions'
import { registerReferralRoutes } from './routes/referral'
import { registerSchoolRoutes } from './routes/schools'
import { espeakSpeaker, registerTtsRoutes, type Speaker } from './routes/tts'
import { defaultSeedDirs, seedIfEmpty, type SeedDirs } from './seed/index'
import { registerSecurityHeaders } from './security_headers'
import { registerCompression, registerFiles } from './serving'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export const defaultSettings: ServerSettings = {
  referralReward: 1,
  publicUrl: 'http://127.0.0.1:3000/',
  limits: defaultLimits,
}

export const DEFAULT_CONNECTIONS_PER_CLIENT = 128

export interface BuildOptions {
  dbPath: string
  appDir?: string
  uploadDir?: string
  logger?: boolean
  settings?: Partial<Omit<ServerSettings, 'limits'>> & { limits?: Partial<Limits> }
  /** Seed folders; tests point them at small fixtures. */
  seed?: Partial<SeedDirs>
  /** Speech synthesis; tests may swap in a fake. */
  speaker?: Speaker
  /** Open connections per client address (default 128; 0: no cap). */
  connectionsPerClient?: number
  /** Time limits of a request, in ms; tests shorten them. */
  timeouts?: { requestTimeout?: number; headersTimeout?: number }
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

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const db = openDatabase(opts.dbPath)
  try {
    migrate(db)
    seedIfEmpty(db, { ...defaultSeedDirs, ...opts.seed })
  } catch (e) {
    db.close()
    throw e
  }

  // A database in memory keeps its uploads in a temporary folder that goes with the server.
  const ownUploadDir = opts.uploadDir === undefined && opts.dbPath === ':memory:'
  const uploadDir =
    opts.uploadDir ??
    (ownUploadDir
      ? mkdtempSync(path.join(os.tmpdir(), 'orvelle-uploads-'))
      : path.join(path.dirname(path.resolve(opts.dbPath)), 'uploads'))
  mkdirSync(uploadDir, { recursive: true })
  const seedMediaDir = opts.seed?.mediaDir ?? defaultSeedDirs.mediaDir
  const ctx: ServerContext = {
    db,
    seedMediaDir,
    uploadDir,
    settings: {
      ...defaultSettings,
      ...opts.settings,
      limits: { ...defaultLimits, ...opts.settings?.limits },
    },
  }

  const timeouts = opts.timeouts ?? {}
  const app = Fastify({
    ...connectionOptions,
    requestTimeout: timeouts.requestTimeout ?? connectionOptions.requestTimeout,
    http: {
      ...connectionOptions.http,
      headersTimeout: timeouts.headersTimeout ?? connectionOptions.http.headersTimeout,
    },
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
  if (ownUploadDir) app.addHook('onClose', async () => rmSync(uploadDir, { recursive: true, force: true }))
  capConnectionsPerClient(app.server, opts.connectionsPerClient ?? DEFAULT_CONNECTIONS_PER_CLIENT)
  app.addHook('onResponse', async (req) => noteAnswered(req.raw.socket))
  registerSecurityHeaders(app)

  await registerLimits(app)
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

  // The contract's endpoints answer envelopes; every other address is a plain web address (a
  // page, a picture, speech) and answers its real HTTP status with a small page.
  const isApi = (url: string) => url.startsWith('/api/')
  app.setErrorHandler((err: FastifyError, req, reply) => {
    const status = err.validation ? 400 : (err.statusCode ?? 500)
    // A client over a limit reconnects before it asks again: a flood on kept-alive connections
    // would otherwise cost the server as much as the requests it refuses.
    if (status === 429) reply.header('Connection', 'close')
    if (status >= 500) req.log.error({ err }, 'request failed')
    if (!isApi(req.url)) {
      const detail = err.validation
        ? validationMessage(err.validation, err.validationContext)
        : status < 500
          ? err.message
          : undefined
      return sendErrorPage(reply, status >= 500 ? 500 : status, detail)
    }
    if (err.validation) {
      return reply.code(200).send(refuse(400, validationMessage(err.validation, err.validationContext)))
    }
    if (status === 429) return reply.code(200).send(refuse(429, TOO_MANY))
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
    return reply.code(200).send(refuse(500, 'server error'))
  })
  app.setNotFoundHandler((req, reply) =>
    isApi(req.url) ? reply.code(404).send(refuse(404, 'not found')) : sendErrorPage(reply, 404),
  )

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
  registerTtsRoutes(
    app,
    ctx,
    opts.speaker ??
      espeakSpeaker(
        process.env.ORVELLE_ESPEAK ?? 'espeak-ng',
        process.env.ORVELLE_OPUSENC ?? 'opusenc',
        (m) => app.log.warn(m),
      ),
  )
  registerSchoolRoutes(app, ctx)
  registerReferralRoutes(app, ctx)

  return app
}
