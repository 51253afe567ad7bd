import type { FastifyInstance } from 'fastify'

// The address a load balancer asks whether this instance may take requests: yes while its
// database answers. A plain address with a plain JSON body, outside the API's envelopes, and
// never slower than the balancer's patience: a database that does not answer in time counts as
// down, so a hanging connection never hangs the check.

export const HEALTH_TIMEOUT_MS = 1000

/** True when `ping` succeeds within `ms`; a failure or no answer in time is false. */
export async function answersWithin(ping: () => Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)))
  try {
    return await Promise.race([ping().then(() => true as const), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export function registerHealthRoute(
  app: FastifyInstance,
  ping: () => Promise<unknown>,
  timeoutMs = HEALTH_TIMEOUT_MS,
): void {
  app.get('/healthz', async (req, reply) => {
    const up = await answersWithin(ping, timeoutMs)
    if (!up) req.log.warn('healthz: the database did not answer')
    // Every check is asked afresh: a cache on the way must not answer for the instance.
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ ok: up })
  })
}
