import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../src/app'

// What each endpoint costs as the bank and the learners grow: the shipped bank (289 questions) with
// a few learners beside a bank of 50,000 questions (the shipped ones repeated under new keys) and
// 100,000 learners, each in a temporary database. Every request goes through the server's inject,
// without compression unless the row says so (br); the time counted is the server's own work, from the request's arrival to
// the answer ready to be written (the server's hooks), and beside it the whole round trip, which
// adds copying the answer through the test client and so grows with the answer's bytes: the lists
// of every id (practice, categories, the rest of a paper) grow with the bank by their nature. Both servers run side by side and each endpoint is
// called on them in turns until it has run for a while; the medians are reported.

const BIG_QUESTIONS = 50_000
const BIG_LEARNERS = 100_000
/** Learners the measured sharer brought in, in the large database. */
const REFERRED = 2_000
const MIN_CALLS = 200
const MIN_MS = 1000

const here = path.dirname(fileURLToPath(import.meta.url))
const shipped = path.join(here, '../seed/questions')

interface BankFile {
  categories: unknown[]
  questions: { key: string; subject: number }[]
}

/** A questions folder of n questions: the shipped files, their questions repeated under new keys. */
function bankOf(n: number): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-bank-'))
  const files = readdirSync(shipped).filter((f) => f.endsWith('.json'))
  const banks = files.map((f) => JSON.parse(readFileSync(path.join(shipped, f), 'utf8')) as BankFile)
  const total = banks.reduce((s, b) => s + b.questions.length, 0)
  let made = 0
  banks.forEach((bank, i) => {
    const share = i === banks.length - 1 ? n - made : Math.round((n * bank.questions.length) / total)
    const questions = Array.from({ length: share }, (_, k) => {
      const q = bank.questions[k % bank.questions.length]
      return k < bank.questions.length ? q : { ...q, key: `${q.key}-x${k}` }
    })
    made += share
    writeFileSync(path.join(dir, files[i]), JSON.stringify({ ...bank, questions }))
  })
  return dir
}

/** Adds learners straight to the database, the first of them the sharer of `referred` others. */
function addLearners(dbPath: string, count: number, referred: number, sharer: number) {
  const db = new Database(dbPath)
  const insert = db.prepare('INSERT INTO learners (unionid, referred_by, created_at) VALUES (?, ?, ?)')
  db.transaction(() => {
    for (let i = 0; i < count; i++)
      insert.run(
        `bench-${i}-${Math.random().toString(36).slice(2)}`,
        i < referred ? sharer : null,
        '2026-01-01',
      )
  })()
  db.close()
}

let lastServerMicros = 0
const arrived = new WeakMap<object, bigint>()
function timeRequests(app: FastifyInstance) {
  app.addHook('onRequest', async (req) => void arrived.set(req, process.hrtime.bigint()))
  app.addHook('onSend', async (req, _reply, payload) => {
    lastServerMicros = Number(process.hrtime.bigint() - (arrived.get(req) ?? 0n)) / 1000
    return payload
  })
}

type Call = { method: 'GET' | 'POST'; url: string; payload?: string; encoding?: string }

interface Cost {
  server: number
  roundTrip: number
  bytes: number
}

async function oneCall(
  app: FastifyInstance,
  call: Call,
  check = false,
): Promise<{ server: number; trip: number; bytes: number }> {
  const headers = {
    'content-type': 'application/x-www-form-urlencoded',
    ...(call.encoding ? { 'accept-encoding': call.encoding } : {}),
  }
  const t = performance.now()
  const res = await app.inject({ method: call.method, url: call.url, payload: call.payload, headers })
  const trip = (performance.now() - t) * 1000
  // Reading the answer is the client's work: only the warm-up round checks it.
  if (call.encoding && res.headers['content-encoding'] !== call.encoding)
    throw new Error(`${call.url}: not sent as ${call.encoding}`)
  if (res.statusCode !== 200 || (check && !call.encoding && (res.json() as { code: number }).code !== 200))
    throw new Error(`${call.url}: ${res.statusCode} ${res.body}`)
  return { server: lastServerMicros, trip, bytes: res.rawPayload.length }
}

/**
 * The median cost of a call on each of the two servers, their calls taken in turns: whatever the
 * machine does meanwhile (a collection, another process) falls on both alike, so the ratio of
 * the two stays steady even where a call takes a few microseconds.
 */
async function pairedMedians(a: Scale, b: Scale, name: string): Promise<[Cost, Cost]> {
  const runs = [a, b].map(() => ({ server: [] as number[], trip: [] as number[], bytes: 0 }))
  const started = performance.now()
  while (runs[0]!.server.length < MIN_CALLS || performance.now() - started < 2 * MIN_MS) {
    for (const [i, scale] of [a, b].entries()) {
      const r = await oneCall(scale.app, scale.calls.get(name)!)
      runs[i]!.server.push(r.server)
      runs[i]!.trip.push(r.trip)
      runs[i]!.bytes = r.bytes
    }
  }
  const median = (xs: number[]) => xs.sort((x, y) => x - y)[Math.floor(xs.length / 2)]!
  const cost = (r: (typeof runs)[number]): Cost => ({
    server: median(r.server),
    roundTrip: median(r.trip),
    bytes: r.bytes,
  })
  return [cost(runs[0]!), cost(runs[1]!)]
}

interface Scale {
  app: FastifyInstance
  calls: Map<string, Call>
  listLength: number
  close: () => Promise<void>
}

async function openScale(questions: number, learners: number, referred: number): Promise<Scale> {
  const questionsDir = questions === 0 ? shipped : bankOf(questions)
  const dbDir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-scale-'))
  const dbPath = path.join(dbDir, 'orvelle.sqlite')
  const form = (fields: Record<string, string | number>) =>
    new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

  // The server holds the database file's lock while it runs: the learners are added between a
  // first start (which seeds the bank and makes the sharer) and the measured one.
  const seeding = await buildApp({ dbPath, seed: { questionsDir } })
  const user = await seeding.inject({ method: 'POST', url: '/api/user', payload: {} })
  const me = (user.json() as { data: { users: { unionid: string; id: number } } }).data.users
  await seeding.close()
  addLearners(dbPath, learners, referred, me.id)
  const app = await buildApp({ dbPath, seed: { questionsDir } })
  timeRequests(app)

  const scope = { car: 1, lang: 2, subject: 1 }
  const list = await app.inject({ method: 'POST', url: '/api/questions_practice', payload: scope })
  const ids = (list.json() as { data: { exam: number[] } }).data.exam
  const middle = Math.floor(ids.length / 2)
  const window = ids.slice(Math.max(0, middle - 10), middle + 11).join(',')

  const calls: [string, Call][] = [
    ['settings', { method: 'POST', url: '/api/settings', payload: '' }],
    ['questions', { method: 'POST', url: '/api/questions', payload: form({ car: 1, lang: 2 }) }],
    ['questions_practice', { method: 'POST', url: '/api/questions_practice', payload: form(scope) }],
    ['questions_cate', { method: 'POST', url: '/api/questions_cate', payload: form(scope) }],
    ['questions_exam', { method: 'POST', url: '/api/questions_exam', payload: form(scope) }],
    [
      'questions_details',
      {
        method: 'POST',
        url: '/api/questions_details',
        payload: form({ question: window, unionid: me.unionid }),
      },
    ],
    // A paper is drawn for each request, so a phone that accepts brotli has it compressed each time
    // too: the round trip holds that work.
    [
      'questions_exam br',
      { method: 'POST', url: '/api/questions_exam', payload: form(scope), encoding: 'br' },
    ],
    [
      'questions_details br',
      {
        method: 'POST',
        url: '/api/questions_details',
        payload: form({ question: window, unionid: me.unionid }),
        encoding: 'br',
      },
    ],
    ['user', { method: 'POST', url: '/api/user', payload: form({ unionid: me.unionid }) }],
    ['dialer', { method: 'GET', url: `/api/dialer?unionid=${me.unionid}` }],
    ['agent', { method: 'POST', url: '/api/agent', payload: form({ unionid: me.unionid }) }],
    ['icon_tips', { method: 'POST', url: '/api/icon_tips', payload: '' }],
  ]
  for (const [, call] of calls) await oneCall(app, call, true) // the first call builds what is kept
  return {
    app,
    calls: new Map(calls),
    listLength: ids.length,
    close: async () => {
      await app.close()
      rmSync(dbDir, { recursive: true, force: true })
      if (questionsDir !== shipped) rmSync(questionsDir, { recursive: true, force: true })
    },
  }
}

const small = await openScale(0, 10, 5)
const big = await openScale(BIG_QUESTIONS, BIG_LEARNERS, REFERRED)
const costs = new Map<string, [Cost, Cost]>()
for (const name of small.calls.keys()) {
  for (let i = 0; i < 20; i++) await oneCall(small.app, small.calls.get(name)!)
  for (let i = 0; i < 20; i++) await oneCall(big.app, big.calls.get(name)!)
  costs.set(name, await pairedMedians(small, big, name))
}
await small.close()
await big.close()
console.log(
  `shipped bank (${small.listLength} in the measured list) and 10 learners → ${BIG_QUESTIONS} questions ` +
    `(${big.listLength} in the list) and ${BIG_LEARNERS} learners; median µs per call`,
)
let worst = 0
const us = (x: number) => x.toFixed(0).padStart(6)
console.log(`${'endpoint'.padEnd(21)} server work µs         round trip µs          answer bytes`)
for (const [name, [a, b]] of costs) {
  // A compressed row's work grows with its answer's bytes, which those lists make grow: it is shown
  // beside the rest, not counted in their growth.
  if (!name.endsWith(' br')) worst = Math.max(worst, b.server / a.server)
  console.log(
    `${name.padEnd(21)} ${us(a.server)} → ${us(b.server)} ×${(b.server / a.server).toFixed(2)}` +
      `   ${us(a.roundTrip)} → ${us(b.roundTrip)} ×${(b.roundTrip / a.roundTrip).toFixed(2)}` +
      `   ${String(a.bytes).padStart(7)} → ${String(b.bytes).padStart(7)}`,
  )
}
console.log(
  `largest growth of the server's work, uncompressed rows: ×${worst.toFixed(2)} (flat means within ×2)`,
)
