import Database from 'better-sqlite3'
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate } from './db/migrate'
import type { Outcome, RacePlan, RaceResults } from './money_race_worker'

// Pay-outs, prize claims and referral credits raced by several processes on one database file,
// as servers sharing it would race them. Requests injected into one server run one after the
// other and cannot show a lost update; processes run at the same time and can.

const RACERS = 4
const ROUNDS = 60
const SLOT_NS = 4_000_000
const REWARD_CENTS = 100
const PRIZE_CENTS = 500
const THRESHOLD = 3

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..', '..')
const dir = mkdtempSync(path.join(tmpdir(), 'orvelle-race-'))
const dbPath = path.join(dir, 'race.sqlite')

let db: Database.Database
const children: ChildProcess[] = []
let results: RaceResults[]
let balances: number[]
let prize: number
let sharers: number[]
let fresh: number[][]

function addLearner(name: string, balanceCents = 0, dialer = 0): number {
  return Number(
    db
      .prepare(
        `INSERT INTO learners (unionid, balance_cents, total_cents, dialer, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(name, balanceCents, balanceCents, dialer, new Date().toISOString()).lastInsertRowid,
  )
}

function setUp() {
  db = new Database(dbPath)
  db.pragma('journal_mode = WAL')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  db.transaction(() => {
    balances = Array.from({ length: ROUNDS }, (_, i) => addLearner(`payee-${i}`, 100 + i))
    prize = Number(
      db
        .prepare(
          `INSERT INTO prizes (threshold, uy_title, zh_title, image, reward_cents, sort)
           VALUES (?, 'مۇكاپات', '奖品', 'prize.png', ?, 1)`,
        )
        .run(THRESHOLD, PRIZE_CENTS).lastInsertRowid,
    )
    sharers = Array.from({ length: ROUNDS }, (_, i) => addLearner(`sharer-${i}`, 0, THRESHOLD))
    // Two new learners per sharer, each credited by two processes at once: a retry reaching
    // another server, and two joins of the same link.
    fresh = sharers.map((_, i) => {
      const pair = [addLearner(`fresh-${i}-a`), addLearner(`fresh-${i}-b`)]
      return Array.from({ length: RACERS }, (_, p) => pair[p % 2])
    })
  })()
}

function start(): Promise<ChildProcess> {
  const child = fork(path.join(here, 'money_race_worker.ts'), {
    cwd: root,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  children.push(child)
  return new Promise((resolve, reject) => {
    child.once('message', () => resolve(child))
    child.once('error', reject)
    child.once('exit', (code) => reject(new Error(`race worker quit before it was ready: ${code}`)))
  })
}

function race(child: ChildProcess, plan: RacePlan): Promise<RaceResults> {
  return new Promise((resolve, reject) => {
    child.removeAllListeners('exit')
    child.once('message', (r) => resolve(r as RaceResults))
    child.once('exit', (code) => reject(new Error(`race worker quit without results: ${code}`)))
    child.send(plan)
  })
}

beforeAll(async () => {
  setUp()
  const racers = await Promise.all(Array.from({ length: RACERS }, start))
  const startAt = (process.hrtime.bigint() + 200_000_000n).toString()
  results = await Promise.all(
    racers.map((child, index) =>
      race(child, {
        dbPath,
        index,
        startAt,
        slotNs: SLOT_NS,
        withdrawals: balances,
        claims: sharers.map((learner) => ({ learner, prize })),
        credits: sharers.map((sharer, i) => ({ sharer, fresh: fresh[i] })),
        rewardCents: REWARD_CENTS,
        limit: { max: 1, windowMs: 3_600_000 },
      }),
    ),
  )
}, 15_000)

afterAll(() => {
  // A racer stuck past the time limit must not outlive the test run.
  for (const child of children) if (child.exitCode === null) child.kill()
  db?.close()
  rmSync(dir, { recursive: true, force: true })
})

/** Per round, what each process got; a call that threw fails the test with its message. */
function answers<T>(pick: (r: RaceResults) => Outcome<T>[]): T[][] {
  return Array.from({ length: ROUNDS }, (_, round) =>
    results.map((r) => {
      const o = pick(r)[round]
      if ('error' in o) throw new Error(`round ${round}: ${o.error}`)
      return o.value
    }),
  )
}

const count = (sql: string, ...args: number[]) => (db.prepare(sql).get(...args) as { n: number }).n

describe('money raced by several processes on one database', () => {
  it('pays each balance out once, in full', () => {
    const paid = answers((r) => r.withdrawals)
    balances.forEach((learner, i) => {
      const cents = 100 + i
      expect(
        paid[i].filter((c) => c > 0),
        `payee ${i}`,
      ).toEqual([cents])
      expect(
        db.prepare('SELECT price_cents AS c FROM withdrawals WHERE learner_id = ?').all(learner),
      ).toEqual([{ c: cents }])
      expect(
        db
          .prepare('SELECT balance_cents AS b, withdrawal_cents AS w FROM learners WHERE id = ?')
          .get(learner),
      ).toEqual({ b: 0, w: cents })
    })
  })

  it('grants a prize and its red packet once', () => {
    const claimed = answers((r) => r.claims)
    sharers.forEach((learner, i) => {
      expect(
        claimed[i].filter((c) => c === 'granted'),
        `claimant ${i}`,
      ).toHaveLength(1)
      expect(claimed[i].filter((c) => c !== 'granted')).toEqual(Array(RACERS - 1).fill('taken'))
      expect(count('SELECT COUNT(*) AS n FROM prize_grants WHERE learner_id = ?', learner)).toBe(1)
      expect(
        count("SELECT COUNT(*) AS n FROM referral_income WHERE learner_id = ? AND kind = 'prize'", learner),
      ).toBe(1)
    })
  })

  it('credits a sharer no more often than the limit, and a new learner once', () => {
    const credited = answers((r) => r.credits)
    sharers.forEach((sharer, i) => {
      expect(
        credited[i].filter((c) => c === 'credited'),
        `sharer ${i}`,
      ).toHaveLength(1)
      expect(
        count("SELECT COUNT(*) AS n FROM referral_income WHERE learner_id = ? AND kind = 'referral'", sharer),
      ).toBe(1)
      expect(count('SELECT COUNT(*) AS n FROM learners WHERE referred_by = ?', sharer)).toBe(1)
      // The prize's red packet and one referral reward, each booked once.
      expect(
        db.prepare('SELECT balance_cents AS b, dialer AS d FROM learners WHERE id = ?').get(sharer),
      ).toEqual({ b: PRIZE_CENTS + REWARD_CENTS, d: THRESHOLD + 1 })
    })
  })
})
