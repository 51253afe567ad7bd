import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type AvatarSetting, avatarStore } from './avatars'
import { capConnectionsPerClient, connectionOptions, noteAnswered } from './connections'
import type { ServerContext, ServerSettings } from './context'
import { type DatabaseSetting, describeUrl, openDb } from './db/connect'
import { migrate } from './db/migrate'
import { defaultLimits, type Limits, registerLimits } from './limits'
import { AVATAR_MAX_BYTES } from '../../contract/fields'
import { articleRoutes } from './routes/articles'
import { contentRoutes } from './routes/content'
import { registerHealthRoute } from './routes/health'
import { refuse } from './routes/envelope'
import { sendErrorPage } from './routes/error_page'
import { learnerRoutes } from './routes/learners'
import { posterRoutes } from './routes/posters'
import { questionRoutes } from './routes/questions'
import { referralRoutes } from './routes/referral'
import { TOO_MANY } from './routes/refusals'
import { schoolRoutes } from './routes/schools'
import { servicePlugin } from './routes/service'
import { espeakSpeaker, type Speaker, ttsRoutes } from './routes/tts'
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
  /** The SQLite file (or ':memory:'); used when `database` is not given. */
  dbPath?: string
  database?: DatabaseSetting
  appDir?: string
  /** Where avatars are kept (default: a folder). */
  avatars?: AvatarSetting
  /** The avatar folder (default: `uploads` beside the SQLite file). */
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
  const database: DatabaseSetting = opts.database ?? { engine: 'sqlite', file: opts.dbPath ?? ':memory:' }
  const db = await openDb(database)
  try {
    await migrate(db)
    const name = database.engine === 'sqlite' ? database.file : describeUrl(database.url)
    await seedIfEmpty(db, { ...defaultSeedDirs, ...opts.seed }, name)
  } catch (e) {
    await db.close()
    throw e
  }

  // Beside the SQLite file; a database without a file of its own gets a folder of the run.
  const avatars = avatarStore(db, database, opts.avatars, opts.uploadDir)
  const seedMediaDir = opts.seed?.mediaDir ?? defaultSeedDirs.mediaDir
  const ctx: ServerContext = {
    db,
    seedMediaDir,
    avatars,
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
  app.addHook('onClose', async () => avatars.close?.())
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
    avatars,
    mediaDir: seedMediaDir,
    appDir: opts.appDir ?? path.join(root, 'dist', 'app'),
  })

  registerHealthRoute(app, () => db.ping())
  // Each family of routes is a plugin of its own; the service's parts are decorators of the root.
  await app.register(servicePlugin, { ctx })
  await app.register(contentRoutes)
  await app.register(questionRoutes)
  await app.register(learnerRoutes)
  await app.register(posterRoutes)
  await app.register(articleRoutes)
  await app.register(ttsRoutes, {
    speaker:
      opts.speaker ??
      espeakSpeaker(
        process.env.ORVELLE_ESPEAK ?? 'espeak-ng',
        process.env.ORVELLE_OPUSENC ?? 'opusenc',
        (m) => app.log.warn(m),
      ),
  })
  await app.register(schoolRoutes)
  await app.register(referralRoutes)

  return app
}
