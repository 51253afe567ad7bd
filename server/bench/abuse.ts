/*
 * Runs two server processes on separate databases, one with its limits left as they are and one
 * with the poster and upload limits raised, and prints figures for one phase after another. What
 * the clients saw is set beside what the server kept, read from its database file or upload
 * folder. Nothing is asserted, so the printed lines have to be judged by the reader. The order of
 * the phases matters, because a flood changes what the limited server still grants to later
 * requests.
 */
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app'
import { referralCode } from '../src/routes/referral'

// The service under a hostile client, over loopback: a load tool on `user` with and without a
// sharer and an install key, a poster flood beside ordinary requests, parallel avatar uploads.
// Each phase is bounded in time and count; the server runs as its own process, as in production,
// so the load tool does not share its event loop.

const PHASE_S = 4
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-bench-abuse-'))

/**
 * Starts a server and resolves once it prints its address. Port 0 lets the system pick a free
 * port, so the URL can only be learned from that output, which is why stdout is piped. Entries in
 * env override inherited variables because they are spread last.
 */
function serve(
  name: string,
  env: Record<string, string> = {},
): Promise<{ url: string; child: ChildProcess; db: string }> {
  const db = path.join(dir, name, 'orvelle.sqlite')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ORVELLE_DB: db, ...env },
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /Orvelle is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) resolve({ url: m[1], child, db })
    })
    // Rejects when the server ends before printing its address. Once the promise has resolved this
    // has no effect, so stopping the server at the end raises no error.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)))
  })
}

const form = { 'content-type': 'application/x-www-form-urlencoded' }

/**
 * Only a left-out body makes a GET, as for the posters. An empty string still sends a POST, as the
 * settings calls do.
 */
async function load(url: string, opts: { body?: string; connections?: number; duration?: number } = {}) {
  return autocannon({
    url,
    connections: opts.connections ?? 10,
    duration: opts.duration ?? PHASE_S,
    method: opts.body === undefined ? 'GET' : 'POST',
    body: opts.body,
    headers: opts.body === undefined ? {} : form,
  })
}

async function newLearner(base: string, fields: Record<string, string> = {}) {
  const res = await fetch(`${base}/api/user`, {
    method: 'POST',
    headers: form,
    body: new URLSearchParams(fields).toString(),
  })
  return ((await res.json()) as { data: { users: { id: number; unionid: string } } }).data.users
}

/**
 * The query must name its number n. Each call opens its own read-only connection beside the
 * running server and closes it even if the query throws.
 */
function count(db: string, sql: string, ...args: unknown[]): number {
  const d = new Database(db, { readonly: true })
  try {
    return (d.prepare(sql).get(...args) as { n: number }).n
  } finally {
    d.close()
  }
}

const ms = (n: number) => `${n.toFixed(1)} ms`

// Seed one database per server in this process first, so the servers start on a seeded file.
for (const name of ['limited', 'open']) {
  // SQLite creates a missing database file but not its folder.
  mkdirSync(path.join(dir, name))
  await (await buildApp({ dbPath: path.join(dir, name, 'orvelle.sqlite') })).close()
}
const limited = await serve('limited')
// Limits lifted, to show what the drawn-code cache alone does for a flood.
const open = await serve('open', { ORVELLE_LIMIT_POSTERS: '100000000', ORVELLE_LIMIT_UPLOADS: '100000' })

try {
  const t0 = performance.now()
  // Each round uses a different learner id, and the total is divided by the 50 rounds: 500 ms in
  // all would print as 10.0 ms each.
  for (let i = 1; i <= 50; i++) await referralCode('http://127.0.0.1:3000/', i)
  console.log(`drawing a promotion code: ${ms((performance.now() - t0) / 50)} each (once per learner now)`)

  // Made before the flood uses up this address's new learners.
  const posterLearner = await newLearner(limited.url)
  console.log(`user floods, ${PHASE_S} s each, 10 connections, default limits`)
  const sharer = await newLearner(limited.url)
  // Read after the sharer is made, so the difference counts only learners added during the flood.
  const before = count(limited.db, 'SELECT COUNT(*) AS n FROM learners')
  const withAgent = await load(`${limited.url}/api/user`, { body: `agent=${sharer.id}` })
  const afterAgent = count(limited.db, 'SELECT COUNT(*) AS n FROM learners')
  const credits = count(limited.db, 'SELECT dialer AS n FROM learners WHERE id = ?', sharer.id)
  console.log(
    `  with agent, no install key: ${withAgent.requests.total} requests, ${afterAgent - before} learners made, ${credits} credited`,
  )
  // Goes to the other server, which the first flood did not reach.
  const sameKey = await load(`${open.url}/api/user`, { body: 'install=bench-install-key-000001' })
  const keyed = count(
    open.db,
    "SELECT COUNT(*) AS n FROM learners WHERE install = 'bench-install-key-000001'",
  )
  console.log(`  one install key: ${sameKey.requests.total} requests, ${keyed} learner for the key`)

  console.log(`poster flood, ${PHASE_S} s, 50 connections, beside 2 connections of settings`)
  const me = await newLearner(open.url)
  // The baseline: the same two settings connections with no flood beside them. It is measured
  // once, on the open server, and printed with both results.
  const idle = await load(`${open.url}/api/settings`, { body: '', connections: 2 })
  for (const [label, server] of [
    ['cache only (limits lifted)', open],
    ['cache and default limits', limited],
  ] as const) {
    // Each server has its own database, so the unionid must come from a learner made on the server
    // being flooded.
    const who = server === open ? me : posterLearner
    // Both loads start together and run for the same default time, so the settings latencies are
    // taken while the flood is on.
    const [flood, beside] = await Promise.all([
      load(`${server.url}/api/poster?unionid=${who.unionid}`, { connections: 50 }),
      load(`${server.url}/api/settings`, { body: '', connections: 2 }),
    ])
    console.log(
      `  ${label}: ${Math.round(flood.requests.average)} posters/s; settings avg ${ms(beside.latency.average)}, p99 ${ms(beside.latency.p99)} (idle avg ${ms(idle.latency.average)}, p99 ${ms(idle.latency.p99)})`,
    )
  }

  console.log('50 parallel avatar uploads of one learner (upload cap lifted)')
  const uploader = await newLearner(open.url)
  // 8 bytes followed by 512 KiB of zeros, 524,296 bytes in all, shared by the 50 uploads.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    Buffer.alloc(512 * 1024),
  ])
  // The requests are in flight together under one unionid, so the saves for that learner can
  // overlap.
  const uploads = await Promise.all(
    Array.from({ length: 50 }, async () => {
      const body = new FormData()
      body.set('unionid', uploader.unionid)
      body.set('image', new Blob([png], { type: 'image/png' }), 'a.png')
      // No content type is set here, because fetch derives it from the FormData together with the
      // multipart boundary.
      const res = await fetch(`${open.url}/api/user_upload`, { method: 'POST', body })
      return ((await res.json()) as { code: number }).code
    }),
  )
  // Only this phase uploads to the open server, so the files counted come from these 50 requests.
  // Saved uploads are counted by the code in the JSON answer, not by the HTTP status.
  const files = readdirSync(path.join(dir, 'open', 'uploads')).length
  console.log(
    `  ${uploads.filter((c) => c === 200).length} saved, ${files} file(s) left in the upload folder`,
  )
} finally {
  // Runs even when a phase throws. The short wait gives both processes time to end and let go of
  // their files before the shared temporary folder is removed.
  limited.child.kill('SIGTERM')
  open.child.kill('SIGTERM')
  await new Promise((r) => setTimeout(r, 300))
  rmSync(dir, { recursive: true, force: true })
}
