import type {} from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { unlink, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { endpoints } from '../../../contract/endpoints'
import { answer } from '../../../contract/envelope'
import { AVATAR_MAX_BYTES, NICKNAME_MAX, UNIONID_MAX } from '../../../contract/fields'
import {
  claimInstall,
  createLearnerOnce,
  findLearner,
  findLearnerById,
  findLearnerByInstall,
  learnerRecord,
  replaceAvatar,
  setNickname,
} from '../db/learners'
import { creditReferral, type CreditResult } from '../db/referral'
import { HOUR_MS, limiter, MINUTE_MS } from '../limits'
import { imageSet } from './app_records'
import { ok, refuse } from './envelope'
import { TOO_MANY, UNKNOWN_LEARNER } from './refusals'
import { requireLearner } from './service'
import { sniffPicture } from './upload'

// The learner's own record: found or created by `user`, renamed by `user_name`, given an avatar by
// `user_upload`. A record carries its own unionid and nobody else's.

const UPLOAD_PREFIX = '/media/uploads/'
const UPLOADED = /^\/media\/uploads\/([0-9a-f]{32}\.(?:png|jpg|webp|gif))$/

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

const e = endpoints

export const learnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app
  const rewardCents = Math.round(app.settings.referralReward * 100)

  const { limits } = app.settings
  const newLearnerLimit = limiter(app, limits.newLearnersPerHour, HOUR_MS)
  const uploadLimit = limiter(app, limits.uploadsPerMinute, MINUTE_MS)
  const creditLimit = { max: limits.referralsPerHour, windowMs: HOUR_MS }

  // `agent` and `install` are free text here: an unusable one is ignored, never refused, since
  // the app sends what it stored and a refusal would keep the learner out for good.
  app.post(
    '/api/user',
    { schema: { body: e.user.fields, response: { 200: answer(e.user.data) } } },
    async (req) => {
      const install = installKey(req.body.install)
      let row = await findLearner(db, req.body.unionid)
      if (row && install && row.install === null) await claimInstall(db, row.id, install)
      // A first call answered but lost on the way: its retry finds the learner it made.
      if (!row && install) row = await findLearnerByInstall(db, install)
      if (!row) {
        if (await newLearnerLimit(req)) {
          req.log.warn('user: new learner refused, the client address is over its limit')
          return refuse(429, TOO_MANY)
        }
        const sharer = sharerId(req.body.agent)
        let credit = 'ignored' as CreditResult
        // Creation and the sharer's credit stand or fall together.
        row = await createLearnerOnce(db, install ?? null, (fresh) => {
          if (sharer !== undefined) credit = creditReferral(db, sharer, fresh.id, rewardCents, creditLimit)
        })
        if (credit === 'limited') {
          req.log.warn({ sharer }, 'user: referral credit not booked, the sharer is over its limit')
        }
      }
      return ok({ users: learnerRecord(row), image: await imageSet(db) })
    },
  )

  app.post(
    '/api/user_name',
    {
      preHandler: requireLearner,
      schema: { body: e.user_name.fields, response: { 200: answer(e.user_name.data) } },
    },
    async (req) => {
      const { learner } = req
      const nickname = cleanNickname(req.body.nickname)
      const problem = nicknameProblem(nickname)
      if (problem) return refuse(400, problem)
      await setNickname(db, learner.id, nickname)
      return ok(learnerRecord((await findLearnerById(db, learner.id)) ?? learner))
    },
  )

  // A multipart form: its fields are read here, after the picture, not by the validator.
  app.post('/api/user_upload', { schema: { response: { 200: answer(e.user_upload.data) } } }, async (req) => {
    if (!req.isMultipart()) return refuse(400, 'image: send the picture as a multipart upload')
    const form = await readUpload(req)
    if ('error' in form) return refuse(400, form.error)
    const uid = form.fields.unionid
    if (uid !== undefined && uid.length > UNIONID_MAX)
      return refuse(400, `unionid: at most ${UNIONID_MAX} characters`)
    const learner = await findLearner(db, uid)
    if (!learner) return refuse(401, UNKNOWN_LEARNER)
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
    const file = path.join(app.folders.uploadDir, name)
    let replaced: string
    try {
      await writeFile(file, form.file, { flag: 'wx' })
      replaced = await replaceAvatar(db, learner.id, `${UPLOAD_PREFIX}${name}`, nickname)
    } catch (err) {
      // Nothing half-written stays behind: no partial file, no file that no learner shows.
      await unlink(file).catch(() => undefined)
      req.log.error({ err }, 'user_upload: the avatar could not be saved')
      return refuse(500, 'image: could not be saved, try again')
    }
    const old = UPLOADED.exec(replaced)
    if (old && old[1] !== name) await unlink(path.join(app.folders.uploadDir, old[1])).catch(() => undefined)
    return ok(learnerRecord((await findLearnerById(db, learner.id)) ?? learner))
  })
}
