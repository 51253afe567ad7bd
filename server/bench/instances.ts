import autocannon from 'autocannon'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { connectionOptions } from '../src/connections'
import { spawnServer, type ServerProcess } from '../src/process_testing'

// Throughput of two server processes on one PostgreSQL database, the load split over their two
// ports as a load balancer would split it, against one of them alone taking the same load, in the
// same run: the detail window of the answering screen (a read) and renaming a learner (a write).
// DATABASE_URL names the database (a scratch one: the run adds learners to it); without it a
// throwaway cluster is started for the run.

const DURATION_S = 5
const CONNECTIONS = 20
const LEARNERS = 50

const here = path.dirname(fileURLToPath(import.meta.url))
const script = path.resolve(here, '../../scripts/pg_throwaway.sh')

let cluster: string | undefined
let databaseUrl = process.env.DATABASE_URL
if (!databaseUrl?.startsWith('postgres')) {
  const vars = Object.fromEntries(
    [...execFileSync('bash', [script, 'start'], { encoding: 'utf8' }).matchAll(/^export (\w+)=(.*)$/gm)].map(
      (m) => [m[1], m[2]],
    ),
  )
  cluster = vars.PG_THROWAWAY_DIR
  databaseUrl = vars.DATABASE_URL
}

const env = {
  DATABASE_URL: databaseUrl,
  // The run makes its learners from one address, and renames them faster than any phone would.
  ORVELLE_LIMIT_NEW_LEARNERS: '100000',
}
const servers: ServerProcess[] = []

async function started(server: ServerProcess): Promise<string> {
  servers.push(server)
  const url = await server.url
  if (!url) throw new Error(`a server did not start: ${server.stderr()}`)
  return url
}

async function post(base: string, endpoint: string, fields: Record<string, string | number>) {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form(fields),
  })
  const answer = (await res.json()) as { code: number; data: unknown }
  if (answer.code !== 200) throw new Error(`${endpoint}: ${JSON.stringify(answer)}`)
  return answer.data
}

const form = (fields: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

type Body = () => string

async function load(url: string, endpoint: string, body: Body, connections: number) {
  const result = await autocannon({
    url,
    connections,
    duration: DURATION_S,
    // A server answers a limited number of requests on one connection, then asks for a new one.
    reconnectRate: connectionOptions.maxRequestsPerSocket,
    requests: [
      {
        method: 'POST',
        path: `/api/${endpoint}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        setupRequest: (req) => ({ ...req, body: body() }),
      },
    ],
  })
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${endpoint}: ${result.non2xx} non-2xx, ${result.errors} errors`)
  return result
}

try {
  // The first server seeds the empty database; the second one finds it seeded.
  const one = await started(spawnServer(env))
  const other = await started(spawnServer(env))

  const ids = ((await post(one, 'questions_practice', { car: 1, lang: 2, subject: 1 })) as { exam: number[] })
    .exam
  const learners: string[] = []
  for (let i = 0; i < LEARNERS; i++)
    learners.push(((await post(one, 'user', {})) as { users: { unionid: string } }).users.unionid)

  const n = ids.length
  const window = Array.from({ length: 21 }, (_, i) => ids[(((i - 10) % n) + n) % n]).join(',')
  let turn = 0
  const details: Body = () => form({ question: window, unionid: learners[turn++ % LEARNERS] })
  const rename: Body = () => {
    const k = turn++
    return form({ unionid: learners[k % LEARNERS], nickname: `bench ${k % 1000}` })
  }

  const rate = (rs: autocannon.Result[]) => rs.reduce((s, r) => s + r.requests.average, 0)
  const p99 = (rs: autocannon.Result[]) => Math.max(...rs.map((r) => r.latency.p99))
  console.log(
    `PostgreSQL${cluster ? ' (throwaway cluster)' : ''}; ${n} questions in the list; ` +
      `${CONNECTIONS} connections in all, ${DURATION_S} s per measurement`,
  )
  for (const [label, endpoint, body] of [
    ['questions_details (21 ids)', 'questions_details', details],
    ['user_name (a write)', 'user_name', rename],
  ] as const) {
    const alone = [await load(one, endpoint, body, CONNECTIONS)]
    const split = await Promise.all([
      load(one, endpoint, body, CONNECTIONS / 2),
      load(other, endpoint, body, CONNECTIONS / 2),
    ])
    console.log(
      `${label.padEnd(28)} one server ${rate(alone).toFixed(0).padStart(6)} req/s (p99 ${p99(alone)} ms)` +
        `   two servers ${rate(split).toFixed(0).padStart(6)} req/s (p99 ${p99(split)} ms)` +
        `   ×${(rate(split) / rate(alone)).toFixed(2)}`,
    )
  }
} finally {
  await Promise.all(servers.map((s) => s.stop()))
  if (cluster) execFileSync('bash', [script, 'stop', cluster])
}
