import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

// Request limits. The rate limiter is registered once, for route-level and in-handler limits only:
// nothing is limited unless a route asks for it. Counters live in this process's memory.

export const MINUTE_MS = 60_000
export const HOUR_MS = 60 * MINUTE_MS

export interface Limits {
  /** Learners created per client address per hour (a school's shared address included). */
  newLearnersPerHour: number
  /** Referral credits booked to one sharer per hour; more new learners join uncredited. */
  referralsPerHour: number
  /** Poster and promotion-code requests per client address per minute. */
  postersPerMinute: number
  /** Avatar uploads per learner per minute. */
  uploadsPerMinute: number
}

// A class of 40 opening one share link within the hour, all behind the school's one address, is
// created and credited in full; a load tool is stopped after a few dozen.
export const defaultLimits: Limits = {
  newLearnersPerHour: 100,
  referralsPerHour: 60,
  postersPerMinute: 60,
  uploadsPerMinute: 5,
}

const ENV_NAMES: Record<keyof Limits, string> = {
  newLearnersPerHour: 'ORVELLE_LIMIT_NEW_LEARNERS',
  referralsPerHour: 'ORVELLE_LIMIT_REFERRALS',
  postersPerMinute: 'ORVELLE_LIMIT_POSTERS',
  uploadsPerMinute: 'ORVELLE_LIMIT_UPLOADS',
}

/** The limits set in the environment; an unset one keeps its default, a bad one stops the start. */
export function limitsFromEnv(env: Record<string, string | undefined>): Partial<Limits> {
  const limits: Partial<Limits> = {}
  for (const [key, name] of Object.entries(ENV_NAMES) as [keyof Limits, string][]) {
    const raw = env[name]
    if (raw === undefined || raw.trim() === '') continue
    const n = Number(raw)
    if (!Number.isSafeInteger(n) || n < 1)
      throw new Error(`${name}: not a whole number of at least 1: ${raw}`)
    limits[key] = n
  }
  return limits
}

export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // A route-level limit answers like any other client fault; the error handler shapes it.
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error(`too many requests, retry in ${context.after}`), {
        statusCode: context.statusCode,
      }),
  })
}

/** Counts a request against a limit; answers true when it is over the limit. */
export type Limiter = (req: FastifyRequest, key?: string) => Promise<boolean>

/**
 * A limit of `max` requests per `windowMs`, counted per client address, or per the key the caller
 * names (a learner, a sharer) when it passes one.
 */
export function limiter(app: FastifyInstance, max: number, windowMs: number): Limiter {
  const keys = new WeakMap<FastifyRequest, string>()
  const count = app.createRateLimit({
    max,
    timeWindow: windowMs,
    keyGenerator: (req) => keys.get(req) ?? `ip:${req.ip}`,
  })
  return async (req, key) => {
    if (key !== undefined) keys.set(req, `key:${key}`)
    const result = await count(req)
    return !result.isAllowed && result.isExceeded
  }
}

/**
 * Speech, whether made now or sent from the cache: a learner reading along asks for one sound per
 * question, a few seconds apart; more than this from one client is a flood. One count is shared by
 * the speech routes through `app.rateLimit(speechLimit)`.
 */
export const speechLimit = { max: 30, timeWindow: 30_000 }
