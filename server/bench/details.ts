import autocannon from 'autocannon'
import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app'
import { connectionOptions } from '../src/connections'
import { databaseFromEnv } from '../src/db/connect'
import { ok } from '../src/routes/envelope'

// Throughput of the detail window (21 question ids, as the answering screen asks for them) beside a
// route that does nothing and a route that takes the same request and sends the same bytes from
// memory, on the same server over loopback. Against the bare route the ratio shows what the window
// costs in all; against the same-bytes route it shows what the window costs beyond moving its bytes.
// The three take turns in short slices, so that a machine whose load changes during the run (it is
// shared) weighs on each of them alike rather than on whichever ran last.

const SLICES = 5
const SLICE_S = 1
const MAX_REQUESTS_PER_CONNECTION = connectionOptions.maxRequestsPerSocket

async function run(url: string, body?: string) {
  const options = {
    url,
    connections: 10,
    duration: SLICE_S,
    // The server answers at most 1000 requests on one connection (then 503 until the client
    // reconnects, as a browser does on "Connection: close"); the load tool reconnects there.
    // (An option of autocannon that its type declarations leave out.)
    reconnectRate: MAX_REQUESTS_PER_CONNECTION,
    method: body === undefined ? ('GET' as const) : ('POST' as const),
    body,
    headers: (body === undefined ? {} : { 'content-type': 'application/x-www-form-urlencoded' }) as Record<
      string,
      string
    >,
  }
  const result = await autocannon(options)
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result
}

async function practiceIds(app: FastifyInstance): Promise<number[]> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/questions_practice',
    payload: { car: 1, lang: 2, subject: 1 },
  })
  return (res.json() as { data: { exam: number[] } }).data.exam
}

// A database in memory, or the PostgreSQL database DATABASE_URL names (seeded on first use).
const database = databaseFromEnv(process.env, ':memory:')

// The shipped bank, or the small test bank while the shipped one is still empty.
async function start(questionsDir?: string): Promise<FastifyInstance> {
  const built = await buildApp({ database, seed: questionsDir ? { questionsDir } : {} })
  built.get('/bench/bare', async () => ok(null))
  built.post('/bench/same', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(sameBytes),
  )
  return built
}

let sameBytes: Buffer = Buffer.alloc(0)
let app = await start()
let ids = await practiceIds(app)
let bank = 'shipped bank'
if (ids.length === 0 && database.engine === 'sqlite') {
  await app.close()
  const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/seed/fixtures')
  app = await start(path.join(fixtures, 'questions'))
  ids = await practiceIds(app)
  bank = 'test fixture bank (the shipped bank is empty)'
}
const base = await app.listen({ port: 0, host: '127.0.0.1' })

const user = await app.inject({ method: 'POST', url: '/api/user', payload: {} })
const unionid = (user.json() as { data: { users: { unionid: string } } }).data.users.unionid
const n = ids.length
const window = Array.from({ length: 21 }, (_, i) => ids[(((i - 10) % n) + n) % n])
const body = new URLSearchParams({ question: window.join(','), unionid, token: '123456789012345' }).toString()

const check = await app.inject({
  method: 'POST',
  url: '/api/questions_details',
  payload: body,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
const records = (check.json() as { code: number; data: unknown[] }).data.length
sameBytes = check.rawPayload

/** The slices' requests per second added up (the slices are equally long), and the worst p99. */
interface Sum {
  rates: number
  p99: number
}
const routes: [Sum, string, string?][] = [
  [{ rates: 0, p99: 0 }, `${base}/bench/bare`],
  [{ rates: 0, p99: 0 }, `${base}/bench/same`, body],
  [{ rates: 0, p99: 0 }, `${base}/api/questions_details`, body],
]
for (let slice = 0; slice < SLICES; slice++) {
  for (const [sum, url, sent] of routes) {
    const r = await run(url, sent)
    sum.rates += r.requests.average
    sum.p99 = Math.max(sum.p99, r.latency.p99)
  }
}
await app.close()
const [bare, same, details] = routes.map(([sum]) => ({
  rate: sum.rates / SLICES,
  latency: { p99: sum.p99 },
}))

const rate = (r: { rate: number }) => r.rate
console.log(
  `${database.engine === 'postgres' ? 'PostgreSQL' : 'SQLite in memory'}, ${bank}: ${n} questions in the list; window of 21 ids → ${records} distinct records`,
)
console.log(`bare route:         ${rate(bare).toFixed(0)} req/s (worst slice p99 ${bare.latency.p99} ms)`)
console.log(
  `same bytes route:   ${rate(same).toFixed(0)} req/s (worst slice p99 ${same.latency.p99} ms), ${sameBytes.length} bytes`,
)
console.log(
  `questions_details:  ${rate(details).toFixed(0)} req/s (worst slice p99 ${details.latency.p99} ms)`,
)
console.log(`ratio details/bare: ${(rate(details) / rate(bare)).toFixed(3)}`)
console.log(`ratio details/same bytes: ${(rate(details) / rate(same)).toFixed(3)}`)
