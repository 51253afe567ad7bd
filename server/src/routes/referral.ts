import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// PLACEHOLDER until the referral developer writes this module: registers nothing.
export function registerReferralRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
