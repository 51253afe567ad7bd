import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { ServerContext } from '../context'
import { findLearner } from '../db/learners'
import { refuse } from './envelope'
import { UNKNOWN_LEARNER } from './refusals'

// The server's own parts as decorators of the root, so every route plugin reaches them as
// `app.db`, `app.settings` and `app.folders`, and the learner look-up of the endpoints that act for
// a learner.

export const servicePlugin = fp<{ ctx: ServerContext }>(
  async (app, { ctx }) => {
    app.decorate('db', ctx.db)
    app.decorate('settings', ctx.settings)
    app.decorate('folders', { seedMediaDir: ctx.seedMediaDir, uploadDir: ctx.uploadDir })
    app.decorateRequest('learner', null as unknown as FastifyRequest['learner'])
  },
  { name: 'orvelle-service' },
)

/**
 * Finds the learner of the request's `unionid` (the query of a GET, the body of a POST) and puts
 * it on `req.learner`, or refuses: an endpoint that acts for a learner does nothing for no one.
 */
export async function requireLearner(req: FastifyRequest, reply: FastifyReply) {
  const fields = (req.method === 'GET' ? req.query : req.body) as { unionid?: string } | undefined
  const learner = await findLearner(req.server.db, fields?.unionid)
  if (!learner) return reply.send(refuse(401, UNKNOWN_LEARNER))
  req.learner = learner
}
