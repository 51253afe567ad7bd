/*
 * Starts a PostgreSQL cluster through a shell script, runs two spawned servers on it and drives
 * them over HTTP. The setup fills `cluster`, `servers` and `urls`, which the cases share; each
 * case makes its own learner, so none needs another's data. Most cases write through one server
 * and read through the other, or race one call over both. The last pauses the cluster and must
 * resume it before it ends.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnServer, type ServerProcess } from './process_testing'
import { PG_SKIPPED } from './testing'

// Two server processes on one PostgreSQL database, as a load balancer spreads a region's phones
// over them: what one of them books, the other sees at once, and money raced over both is paid
// once. The cluster is this file's own, so that stopping it disturbs no other test.

const here = path.dirname(fileURLToPath(import.meta.url))
const script = path.resolve(here, '../../scripts/pg_throwaway.sh')
const PARALLEL = 50
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')

/**
 * Stays unset when PostgreSQL is skipped or the script fails, which is how the teardown knows
 * there is no cluster to stop.
 */
let cluster: string
let servers: ServerProcess[] = []
let urls: string[] = []

/**
 * Blocks until the script has exited and throws if it fails, so the line after a call can count on
 * the command being done.
 */
function throwaway(...args: string[]): string {
  return execFileSync('bash', [script, ...args], { encoding: 'utf8' })
}

/**
 * `code` is the app's own result in the body, apart from the HTTP status: a refused claim arrives
 * as HTTP 200 with code 409.
 */
interface Answer {
  code: number
  // Read field by field as the app does.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

async function post(base: string, endpoint: string, fields: Record<string, string | number> = {}) {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    signal: AbortSignal.timeout(10_000),
  })
  expect(res.status, `${endpoint} on ${base}`).toBe(200)
  return (await res.json()) as Answer
}

/** The same call sent `PARALLEL` times at once, alternately to each server. */
const raced = (endpoint: string, fields: Record<string, string | number>) =>
  Promise.all(Array.from({ length: PARALLEL }, (_, i) => post(urls[i % urls.length], endpoint, fields)))

/**
 * Sorting makes the result independent of which call won. The default sort compares as text, which
 * is right for three-digit codes: 200 comes before 403 and 409.
 */
const codes = (answers: Answer[]) => answers.map((a) => a.code).sort()

beforeAll(async () => {
  if (PG_SKIPPED) return
  // Turns the script's output into a map: a line `export NAME=value` becomes `vars.NAME`, with the
  // value taken as written, quotes included.
  const vars = Object.fromEntries(
    [...throwaway('start').matchAll(/^export (\w+)=(.*)$/gm)].map((m) => [m[1], m[2]]),
  )
  // Kept before the servers are spawned, so that the teardown can stop the cluster even if a
  // server fails to start.
  cluster = vars.PG_THROWAWAY_DIR
  const env = { DATABASE_URL: vars.DATABASE_URL, ORVELLE_AVATARS: 'database' }
  // Both start at once on the empty database: one of them seeds it, the other waits for it.
  servers = [spawnServer(env), spawnServer(env)]
  // `Promise.all` keeps the order, so `urls[i]` belongs to `servers[i]`. A server without an
  // address fails the setup with its own stderr.
  urls = (await Promise.all(servers.map((s) => s.url))).map((u, i) => {
    if (!u) throw new Error(`server ${i} did not start: ${servers[i].stderr()}`)
    return u
  })
}, 60_000)

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()))
  if (cluster) throwaway('stop', cluster)
})

describe.skipIf(PG_SKIPPED)('two servers on one PostgreSQL database', () => {
  // Indexes rather than addresses: this body runs while the cases are being collected, before the
  // setup has filled `urls`.
  const [a, b] = [0, 1]

  it('knows a learner made on one server on the other at once', async () => {
    const made = (await post(urls[a], 'user')).data.users
    const known = await post(urls[b], 'user_name', { unionid: made.unionid, nickname: 'Aygül' })
    expect(known).toMatchObject({ code: 200, data: { id: made.id, nickname: 'Aygül' } })
    expect((await post(urls[a], 'user', { unionid: made.unionid })).data.users.nickname).toBe('Aygül')
  })

  it('credits a referral once, pays a prize once and a balance once', async () => {
    const sharer = (await post(urls[a], 'user')).data.users
    // One phone's first start, its retries reaching both servers.
    const joined = await raced('user', { agent: sharer.id, install: 'install-key-raced-0001' })
    // 50 calls with one install key, 25 to each server, must all answer with the same learner.
    expect(new Set(joined.map((j) => j.data.users.id)).size).toBe(1)
    const credited = (await post(urls[b], 'user', { unionid: sharer.unionid })).data.users
    expect(credited).toMatchObject({ dialer: 1, balance: 1, total: 1 })

    const wheel = await fetch(`${urls[b]}/api/dialer?unionid=${sharer.unionid}`)
    const prizes = ((await wheel.json()) as Answer).data.dialer as { id: number; user: number }[]
    const first = prizes.find((p) => p.user === 1)
    expect(first).toBeDefined()
    // The fallback 0 only satisfies the type; the expectation above has already failed if there is
    // no such prize.
    const claims = await raced('ok_dialer', { unionid: sharer.unionid, id: first?.id ?? 0 })
    expect(codes(claims)).toEqual([200, ...Array<number>(PARALLEL - 1).fill(409)])

    const payouts = await raced('withdrawal', { unionid: sharer.unionid })
    expect(codes(payouts)).toEqual([200, ...Array<number>(PARALLEL - 1).fill(403)])
    const agent = (await post(urls[a], 'agent', { unionid: sharer.unionid })).data
    expect(agent.withdrawal).toHaveLength(1)
    // The referral brought 1 and the prize another 1, so the single pay-out is 2 and leaves a
    // balance of 0.
    expect(agent.withdrawal[0].price).toBe(2)
    expect(agent.user).toMatchObject({ balance: 0, total: 2, withdrawal: 2 })
  })

  it('serves an avatar uploaded through one server from the other', async () => {
    const me = (await post(urls[a], 'user')).data.users
    const form = new FormData()
    form.append('unionid', me.unionid)
    form.append('image', new Blob([PNG], { type: 'image/png' }), 'me.png')
    const res = await fetch(`${urls[a]}/api/user_upload`, { method: 'POST', body: form })
    const uploaded = ((await res.json()) as Answer).data
    // `avatarurl` carries no host, so the same path can be asked of the other server.
    const served = await fetch(`${urls[b]}${uploaded.avatarurl}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })

  it('reports the database gone, refuses quickly meanwhile and recovers once it is back', async () => {
    const me = (await post(urls[a], 'user')).data.users
    throwaway('pause', cluster)
    try {
      for (const url of urls) {
        // The clock covers both calls to one server, which together must take under 3 s; the 5 s
        // abort is there for a health check that hangs.
        const started = performance.now()
        const health = await fetch(`${url}/healthz`, { signal: AbortSignal.timeout(5000) })
        expect(health.status).toBe(503)
        const refused = await post(url, 'user', { unionid: me.unionid })
        expect(refused.code).toBe(500)
        expect(typeof refused.data.msg).toBe('string')
        expect(performance.now() - started).toBeLessThan(3000)
      }
    } finally {
      // Resumed even when an expectation fails, so the teardown does not meet a paused cluster.
      throwaway('resume', cluster)
    }
    for (const url of urls) {
      const health = await fetch(`${url}/healthz`)
      expect(health.status).toBe(200)
      expect(await health.json()).toEqual({ ok: true })
      // The same id shows that the stored learner was found again, not a new one made.
      expect((await post(url, 'user', { unionid: me.unionid })).data.users.id).toBe(me.id)
    }
  }, 30_000)
})
