import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'

// Per-client limits of the routes that ask for one, in their `config.rateLimit` or through
// `app.rateLimit(…)` (one count shared by the routes that use the same handler); nothing else is
// limited. A client is its address.

export async function registerLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false })
}

/**
 * Speech, whether made now or sent from the cache: a learner reading along asks for one sound per
 * question, a few seconds apart; more than this from one client is a flood.
 */
export const speechLimit = { max: 30, timeWindow: 30_000 }
