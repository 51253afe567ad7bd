import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply, FastifyRequest } from 'fastify'
import QRCode from 'qrcode'
import { type Data, endpoints } from '../../../contract/endpoints'
import { answer } from '../../../contract/envelope'
import { findLearnerById, learnerRecord, type LearnerRow } from '../db/learners'
import {
  claimedPrizeIds,
  claimPrize,
  incomeOf,
  posterTemplates,
  prizeList,
  referredCount,
  withdraw,
  withdrawalsOf,
} from '../db/referral'
import { limiter, MINUTE_MS } from '../limits'
import { appConfig, imageSet } from './app_records'
import { ok, refuse } from './envelope'
import { mediaUrl } from './media'
import { TOO_MANY } from './refusals'
import { requireLearner } from './service'

// The referral programme: agent figures and withdrawals, the promotion code, posters, the lucky wheel.

const NOTHING_TO_PAY = 'قالدۇق پۇل يوق، نەقلەشتۈرگىلى بولمايدۇ / 没有可提现的余额'
const PRIZE_SHORT = 'تەكلىپ قىلغان ئادەم سانىڭىز بۇ مۇكاپاتقا يەتمىدى / 邀请人数还未达到该奖品的要求'
const PRIZE_TAKEN = 'بۇ مۇكاپاتنى ئېلىپ بولدىڭىز / 该奖品已经领取过了'

/** The learner's own referral link, the start page with their id as `agent`. */
export function referralLink(publicUrl: string, learnerId: number): string {
  return `${publicUrl.replace(/\/+$/, '')}/#/pages/index/index?agent=${learnerId}`
}

/** A PNG data URL of the QR code of the learner's referral link. */
export function referralCode(publicUrl: string, learnerId: number): Promise<string> {
  return QRCode.toDataURL(referralLink(publicUrl, learnerId), {
    errorCorrectionLevel: 'M',
    margin: 2,
    width: 440,
  })
}

/** Learners whose promotion code is kept drawn; the oldest drawn is dropped first. */
export const CODE_CACHE_ENTRIES = 1000

/**
 * The promotion code of each learner, drawn once and kept: the link never changes for a learner,
 * and drawing is CPU work that holds up every other request. A draw in progress is shared.
 */
export function promotionCodes(publicUrl: string, entries = CODE_CACHE_ENTRIES) {
  const drawn = new Map<number, Promise<string>>()
  return (learnerId: number): Promise<string> => {
    let code = drawn.get(learnerId)
    if (code) {
      // Used again: it moves to the young end.
      drawn.delete(learnerId)
    } else {
      code = referralCode(publicUrl, learnerId)
      code.catch(() => drawn.delete(learnerId))
    }
    drawn.set(learnerId, code)
    while (drawn.size > entries) drawn.delete(drawn.keys().next().value as number)
    return code
  }
}

/**
 * A text as the poster renderer reads it: the body of a JSON string in which the first "&#x…;"
 * reference is decoded too. Escaping here keeps a name with quotes, backslashes or "&" intact.
 */
export function posterText(value: string): string {
  return JSON.stringify(value).slice(1, -1).replace(/&/g, '\\u0026')
}

interface PosterValues {
  nickname: string
  avatar: string
  code: string
  id: string
}

type PosterJson = null | boolean | number | string | PosterJson[] | { [key: string]: PosterJson }

function fillPoster(node: PosterJson, v: PosterValues, key = ''): PosterJson {
  if (Array.isArray(node)) return node.map((n) => fillPoster(n, v))
  if (node !== null && typeof node === 'object') {
    return Object.fromEntries(Object.entries(node).map(([k, n]) => [k, fillPoster(n, v, k)]))
  }
  if (typeof node !== 'string') return node
  if (key === 'url') {
    if (node === '{avatar}') return v.avatar
    if (node === '{code}') return v.code
    return node.startsWith('{media}/') ? mediaUrl(node.slice('{media}/'.length)) : node
  }
  if (key === 'text') {
    return node.replace(/\{(nickname|id)\}/g, (_m, name: 'nickname' | 'id') => posterText(v[name]))
  }
  return node
}

const e = endpoints

export const referralRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app

  const share = async (learner: LearnerRow) => {
    const config = await appConfig(db)
    return {
      title: config.share_title,
      desc: config.share_desc,
      imageUrl: (await imageSet(db)).share_image,
      path: `pages/index/index?agent=${learner.id}`,
    }
  }

  const fresh = async (learner: LearnerRow) =>
    learnerRecord((await findLearnerById(db, learner.id)) ?? learner)
  const codeOf = promotionCodes(app.settings.publicUrl)
  const posterLimit = limiter(app, app.settings.limits.postersPerMinute, MINUTE_MS)
  // Drawing is what the limit guards, so it counts before the learner is looked up.
  const limitPosters = async (req: FastifyRequest, reply: FastifyReply) => {
    if (await posterLimit(req)) return reply.send(refuse(429, TOO_MANY))
  }

  app.post(
    '/api/agent',
    {
      preHandler: requireLearner,
      schema: { body: e.agent.fields, response: { 200: answer(e.agent.data) } },
    },
    async (req) => {
      const { learner } = req
      return ok({
        user: learnerRecord(learner),
        income: await incomeOf(db, learner.id),
        withdrawal: await withdrawalsOf(db, learner.id),
        image: await imageSet(db),
        share: await share(learner),
      })
    },
  )

  app.post(
    '/api/withdrawal',
    {
      preHandler: requireLearner,
      schema: { body: e.withdrawal.fields, response: { 200: answer(e.withdrawal.data) } },
    },
    async (req) => {
      const { learner } = req
      const paid = await withdraw(db, learner.id, req.body.device ?? '')
      if (paid <= 0) return refuse(403, NOTHING_TO_PAY)
      return ok({ user: await fresh(learner), withdrawal: await withdrawalsOf(db, learner.id) })
    },
  )

  app.get(
    '/api/offical_code',
    {
      preHandler: [limitPosters, requireLearner],
      schema: { querystring: e.offical_code.fields, response: { 200: answer(e.offical_code.data) } },
    },
    async (req) => ok(await codeOf(req.learner.id)),
  )

  app.get(
    '/api/poster',
    {
      preHandler: [limitPosters, requireLearner],
      schema: { querystring: e.poster.fields, response: { 200: answer(e.poster.data) } },
    },
    async (req) => {
      const { learner } = req
      const values: PosterValues = {
        nickname: learner.nickname.trim() || `学员 ${learner.id}`,
        avatar: learner.avatarurl || mediaUrl('referral/avatar.svg'),
        code: await codeOf(learner.id),
        id: String(learner.id),
      }
      const poster = (await posterTemplates(db)).map((t) => fillPoster(JSON.parse(t) as PosterJson, values))
      return ok({ poster: poster as Data<'poster'>['poster'] })
    },
  )

  app.get(
    '/api/dialer',
    {
      preHandler: requireLearner,
      schema: { querystring: e.dialer.fields, response: { 200: answer(e.dialer.data) } },
    },
    async (req) => {
      const { learner } = req
      // Each prize says whether this learner has it already, so the wheel never offers it again.
      const claimed = await claimedPrizeIds(db, learner.id)
      return ok({
        dialer: (await prizeList(db)).map((p) => ({
          ...p,
          image: mediaUrl(p.image),
          claimed: claimed.has(p.id),
        })),
        user: learnerRecord(learner),
        user_count: await referredCount(db, learner.id),
        share: await share(learner),
      })
    },
  )

  app.post(
    '/api/ok_dialer',
    {
      preHandler: requireLearner,
      schema: { body: e.ok_dialer.fields, response: { 200: answer(e.ok_dialer.data) } },
    },
    async (req) => {
      const { learner } = req
      const result = await claimPrize(db, learner.id, req.body.id, req.body.device ?? '')
      if (result === 'unknown') return refuse(400, 'id: no such prize')
      if (result === 'short') return refuse(403, PRIZE_SHORT)
      if (result === 'taken') return refuse(409, PRIZE_TAKEN)
      return ok(await fresh(learner))
    },
  )
}
