import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import type {} from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context'
import {
  claimInstall,
  createLearner,
  findLearner,
  findLearnerById,
  findLearnerByInstall,
  learnerRecord,
  setAvatar,
  setNickname,
} from '../db/learners'
import { creditReferral, type CreditResult } from '../db/referral'
import { HOUR_MS, limiter, MINUTE_MS } from '../limits'
import { imageSet } from './content'
import { ok, refuse } from './envelope'
import { fieldsSchema, type LearnerFields, unionid } from './fields'
import { sniffPicture } from './upload'

// The learner's own record: found or created by `user`, renamed by `user_name`, given an avatar by
// `user_upload`. A record carries its own unionid and nobody else's.

export const NICKNAME_MAX = 32
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
const UPLOAD_PREFIX = '/media/uploads/'
const UPLOADED = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/

export const TOO_MANY = 'تەلەپ بەك كۆپ بولۇپ كەتتى، سەل تۇرۇپ قايتا سىناڭ / 请求过于频繁，请稍后再试'

interface UserBody extends LearnerFields {
  agent?: string
  install?: string
}

interface NameBody extends LearnerFields {
  nickname: string
}

/** A nickname as stored: control characters dropped, blanks trimmed. */
export function cleanNickname(raw: string): string {
  // eslint-disable-next-line no-control-regex
  return raw.replace(/[\u0000-\u001f\u007f]/g, '').trim()
}

function nicknameProblem(nickname: string): string | undefined {
  if (nickname === '') return 'nickname: must not be empty'
  if ([...nickname].length > NICKNAME_MAX) return `nickname: at most ${NICKNAME_MAX} characters`
  return undefined
}

/** The sharer id of a launch link, when it is a plain positive whole number; anything else is ignored. */
export function sharerId(agent: string | undefined): number | undefined {
  if (typeof agent !== 'string' || !/^[1-9][0-9]{0,9}$/.test(agent.trim())) return undefined
  const n = Number(agent.trim())
  return n <= 2147483647 ? n : undefined
}

/**
 * The app's install key when it is one the app could have made (16 to 128 letters, digits, "-"
 * and "_"); anything else counts as no key, so a damaged one never keeps a learner out.
 */
export function installKey(install: string | undefined): string | undefined {
  return typeof install === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(install) ? install : undefined
}

interface UploadForm {
  fields: Record<string, string>
  file?: Buffer
  truncated: boolean
}

async function readUpload(req: FastifyRequest): Promise<UploadForm | { error: string }> {
  const form: UploadForm = { fields: {}, truncated: false }
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || form.file) {
          await part.toBuffer().catch(() => undefined)
          continue
        }
        form.file = await part.toBuffer()
        form.truncated = part.file.truncated
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (e) {
    const code = (e as { code?: string }).code ?? ''
    if (code === 'FST_REQ_FILE_TOO_LARGE')
      return { error: `image: at most ${AVATAR_MAX_BYTES / 1024 / 1024} MB` }
    // Everything else here is a form that does not parse: cut short, bad boundary, too many parts.
    return { error: 'image: the upload could not be read' }
  }
  return form
}

export function registerLearnerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx
  const rewardCents = Math.round(ctx.settings.referralReward * 100)

  const { limits } = ctx.settings
  const newLearnerLimit = limiter(app, limits.newLearnersPerHour, HOUR_MS)
  const uploadLimit = limiter(app, limits.uploadsPerMinute, MINUTE_MS)
  const creditLimit = { max: limits.referralsPerHour, windowMs: HOUR_MS }

  // `agent` and `install` are free text here: an unusable one is ignored, never refused, since
  // the app sends what it stored and a refusal would keep the learner out for good.
  app.post<{ Body: UserBody }>(
    '/api/user',
    {
      schema: {
        body: fieldsSchema({ unionid, agent: { type: 'string' }, install: { type: 'string' } }),
      },
    },
    async (req) => {
      const install = installKey(req.body.install)
      let row = findLearner(db, req.body.unionid)
      if (row && install && row.install === null) claimInstall(db, row.id, install)
      // A first call answered but lost on the way: its retry finds the learner it made.
      if (!row && install) row = findLearnerByInstall(db, install)
      if (!row) {
        if (await newLearnerLimit(req)) {
          req.log.warn('user: new learner refused, the client address is over its limit')
          return refuse(429, TOO_MANY)
        }
        const sharer = sharerId(req.body.agent)
        let credit = 'ignored' as CreditResult
        // Creation and the sharer's credit stand or fall together.
        row = db
          .transaction(() => {
            // A parallel call of the same install (here or in another server) may have made it.
            const made = install ? findLearnerByInstall(db, install) : undefined
            if (made) return made
            const fresh = createLearner(db, install ?? null)
            if (sharer !== undefined) credit = creditReferral(db, sharer, fresh.id, rewardCents, creditLimit)
            return findLearnerById(db, fresh.id) ?? fresh
          })
          .immediate()
        if (credit === 'limited') {
          req.log.warn({ sharer }, 'user: referral credit not booked, the sharer is over its limit')
        }
      }
      return ok({ users: learnerRecord(row), image: imageSet(db) })
    },
  )

  app.post<{ Body: NameBody }>(
    '/api/user_name',
    {
      schema: {
        body: fieldsSchema({ unionid, nickname: { type: 'string', maxLength: 200 } }, [
          'unionid',
          'nickname',
        ]),
      },
    },
    async (req) => {
      const learner = findLearner(db, req.body.unionid)
      if (!learner) return refuse(401, 'unionid: unknown learner')
      const nickname = cleanNickname(req.body.nickname)
      const problem = nicknameProblem(nickname)
      if (problem) return refuse(400, problem)
      setNickname(db, learner.id, nickname)
      return ok(learnerRecord(findLearnerById(db, learner.id) ?? learner))
    },
  )

  app.post('/api/user_upload', async (req) => {
    if (!req.isMultipart()) return refuse(400, 'image: send the picture as a multipart upload')
    const form = await readUpload(req)
    if ('error' in form) return refuse(400, form.error)
    const uid = form.fields.unionid
    if (uid !== undefined && uid.length > 128) return refuse(400, 'unionid: at most 128 characters')
    const learner = findLearner(db, uid)
    if (!learner) return refuse(401, 'unionid: unknown learner')
    const nickname = cleanNickname(form.fields.nickname ?? '')
    if (nickname !== '') {
      const problem = nicknameProblem(nickname)
      if (problem) return refuse(400, problem)
    }
    if (!form.file || form.file.length === 0) return refuse(400, 'image: a picture file is required')
    if (form.truncated) return refuse(400, `image: at most ${AVATAR_MAX_BYTES / 1024 / 1024} MB`)
    const kind = sniffPicture(form.file)
    if (!kind) return refuse(400, 'image: must be a PNG, JPEG, WebP or GIF picture')

    if (await uploadLimit(req, String(learner.id))) return refuse(429, TOO_MANY)

    const name = `${randomBytes(16).toString('hex')}.${kind}`
    const file = path.join(ctx.uploadDir, name)
    let replaced: string
    try {
      await writeFile(file, form.file, { flag: 'wx' })
      // The avatar replaced is the one in the row when the new one goes in, not the one read
      // before the upload: parallel uploads of one learner each remove what they replaced.
      replaced = db
        .transaction(() => {
          const before = findLearnerById(db, learner.id)?.avatarurl ?? ''
          setAvatar(db, learner.id, `${UPLOAD_PREFIX}${name}`)
          if (nickname !== '') setNickname(db, learner.id, nickname)
          return before
        })
        .immediate()
    } catch (err) {
      // Nothing half-written stays behind: no partial file, no file that no learner shows.
      await unlink(file).catch(() => undefined)
      req.log.error({ err }, 'user_upload: the avatar could not be saved')
      return refuse(500, 'image: could not be saved, try again')
    }
    const old = UPLOADED.exec(replaced)
    if (old && old[1] !== name) await unlink(path.join(ctx.uploadDir, old[1])).catch(() => undefined)
    return ok(learnerRecord(findLearnerById(db, learner.id) ?? learner))
  })
}
