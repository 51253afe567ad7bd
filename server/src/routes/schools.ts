import type { FastifyInstance } from 'fastify'
import type { ServerContext } from '../context'

// PLACEHOLDER until the schools developer writes this module: registers nothing.
export function registerSchoolRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
