/*
 * Prepares a database per engine, forks worker processes, hands them the same work with a common
 * start time, and compares what they report with the rows left behind. The whole race happens in
 * the setup; the cases afterwards only read `results` and the database. Pay-outs use learners of
 * their own, while claims and credits share the sharers, whose final balance therefore shows both.
 */
import { fork, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from './db/db'
import { openShared, testEngines, type TestDatabase } from './db/engines_testing'
import { migrate } from './db/migrate'
import type { Outcome, RacePlan, RaceResults } from './money_race_worker'

// Pay-outs, prize claims and referral credits raced by several processes on one database, as
// servers sharing it would race them: on an SQLite file and on PostgreSQL. Requests injected into
// one server run one after the other and cannot show a lost update; processes run at the same
// time and can.

const RACERS = 4
const ROUNDS = 60
/**
 * In nanoseconds, like the start time it is sent with: 4 ms.
 */
const SLOT_NS = 4_000_000
const REWARD_CENTS = 100
const PRIZE_CENTS = 500
/**
 * Sharers begin with `dialer` at this value, so the prize can be claimed without waiting for a
 * credit.
 */
const THRESHOLD = 3

const here = path.dirname(fileURLToPath(import.meta.url))
const root = path.resolve(here, '..', '..')

/**
 * Resolves at the worker's first message, its sign of being ready. The child is listed before
 * that, so the teardown can kill one that never reports.
 */
function start(children: ChildProcess[]): Promise<ChildProcess> {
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

/**
 * Call it only after `start` has resolved: the next message is then taken as the results. The exit
 * listener is replaced so that a worker dying mid-race rejects this promise; the old one could
 * only reject a promise already settled.
 */
function race(child: ChildProcess, plan: RacePlan): Promise<RaceResults> {
  return new Promise((resolve, reject) => {
    child.removeAllListeners('exit')
    child.once('message', (r) => resolve(r as RaceResults))
    child.once('exit', (code) => reject(new Error(`race worker quit without results: ${code}`)))
    // Sent last, once the listeners that catch the answer or an early exit are in place.
    child.send(plan)
  })
}

describe.each(testEngines)('money raced by several processes on one $engine database', (engine) => {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvelle-race-'))
  let made: TestDatabase
  let db: Db
  const children: ChildProcess[] = []
  let results: RaceResults[]
  // Learner ids, not amounts: the learner at index i starts with 100 + i cents.
  let balances: number[]
  let prize: number
  let sharers: number[]
  // By round, then by racer: the new learner which that process tries to credit.
  let fresh: number[][]

  // The opening balance is also booked as the total, so the row starts out consistent.
  async function addLearner(tx: Db, name: string, balanceCents = 0, dialer = 0): Promise<number> {
    const row = await tx.get<{ id: number }>(
      `INSERT INTO learners (unionid, balance_cents, total_cents, dialer, created_at)
       VALUES (?, ?, ?, ?, ?) RETURNING id`,
      [name, balanceCents, balanceCents, dialer, new Date().toISOString()],
    )
    return row!.id
  }

  async function setUp() {
    await migrate(db)
    // Committed before a worker is forked, so the racers find every row in place.
    await db.transaction(async (tx) => {
      balances = []
      // Amounts run from 100 to 159 cents, so a pay-out booked to the wrong learner would show.
      for (let i = 0; i < ROUNDS; i++) balances.push(await addLearner(tx, `payee-${i}`, 100 + i))
      const p = await tx.get<{ id: number }>(
        `INSERT INTO prizes (threshold, uy_title, zh_title, image, reward_cents, sort)
         VALUES (?, 'مۇكاپات', '奖品', 'prize.png', ?, 1) RETURNING id`,
        [THRESHOLD, PRIZE_CENTS],
      )
      prize = p!.id
      sharers = []
      for (let i = 0; i < ROUNDS; i++) sharers.push(await addLearner(tx, `sharer-${i}`, 0, THRESHOLD))
      // Two new learners per sharer, each credited by two processes at once: a retry reaching
      // another server, and two joins of the same link.
      fresh = []
      for (let i = 0; i < ROUNDS; i++) {
        const pair = [await addLearner(tx, `fresh-${i}-a`), await addLearner(tx, `fresh-${i}-b`)]
        // Racers 0 and 2 get the first of the pair, 1 and 3 the second.
        fresh.push(Array.from({ length: RACERS }, (_, p) => pair[p % 2]))
      }
    })
  }

  beforeAll(async () => {
    made = await engine.fresh(path.join(dir, 'race.sqlite'))
    db = openShared(made.setting)
    await setUp()
    // The start time is chosen after all workers are ready, so slow forking cannot use up the
    // lead.
    const racers = await Promise.all(Array.from({ length: RACERS }, () => start(children)))
    // 300 ms ahead, leaving time for the plans to arrive. It travels as text because the messages
    // are sent as JSON, which cannot hold a bigint.
    const startAt = (process.hrtime.bigint() + 300_000_000n).toString()
    results = await Promise.all(
      racers.map((child, index) =>
        race(child, {
          database: made.setting,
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
  }, 30_000)

  afterAll(async () => {
    // A racer stuck past the time limit must not outlive the test run.
    for (const child of children) if (child.exitCode === null) child.kill()
    // The optional calls cover a setup that failed before these were assigned. The connection
    // closes before its database is dropped and the folder removed.
    await db?.close()
    await made?.drop()
    rmSync(dir, { recursive: true, force: true })
  })

  /** Per round, what each process got; a call that threw fails the test with its message. */
  function answers<T>(pick: (r: RaceResults) => Outcome<T>[]): T[][] {
    // Turns results by process into results by round: `answers(...)[5]` holds the four processes'
    // outcomes for round 5.
    return Array.from({ length: ROUNDS }, (_, round) =>
      results.map((r) => {
        const o = pick(r)[round]
        if ('error' in o) throw new Error(`round ${round}: ${o.error}`)
        return o.value
      }),
    )
  }

  const count = async (sql: string, ...args: number[]) => (await db.get<{ n: number }>(sql, args))!.n

  it('pays each balance out once, in full', async () => {
    const paid = answers((r) => r.withdrawals)
    for (const [i, learner] of balances.entries()) {
      const cents = 100 + i
      // For payee 5 one process must report 105 and the other three nothing above 0; two pay-outs
      // would leave two entries.
      expect(
        paid[i].filter((c) => c > 0),
        `payee ${i}`,
      ).toEqual([cents])
      expect(
        await db.all('SELECT price_cents AS c FROM withdrawals WHERE learner_id = ?', [learner]),
      ).toEqual([{ c: cents }])
      expect(
        await db.get('SELECT balance_cents AS b, withdrawal_cents AS w FROM learners WHERE id = ?', [
          learner,
        ]),
      ).toEqual({ b: 0, w: cents })
    }
  })

  it('grants a prize and its red packet once', async () => {
    const claimed = answers((r) => r.claims)
    for (const [i, learner] of sharers.entries()) {
      expect(
        claimed[i].filter((c) => c === 'granted'),
        `claimant ${i}`,
      ).toHaveLength(1)
      // Losing must mean being told `taken`; another refusal would fail here.
      expect(claimed[i].filter((c) => c !== 'granted')).toEqual(Array(RACERS - 1).fill('taken'))
      expect(await count('SELECT COUNT(*) AS n FROM prize_grants WHERE learner_id = ?', learner)).toBe(1)
      expect(
        await count(
          "SELECT COUNT(*) AS n FROM referral_income WHERE learner_id = ? AND kind = 'prize'",
          learner,
        ),
      ).toBe(1)
    }
  })

  // The plan allows one credit per sharer an hour, so of four attempts for two new learners a
  // single one may succeed.
  it('credits a sharer no more often than the limit, and a new learner once', async () => {
    const credited = answers((r) => r.credits)
    for (const [i, sharer] of sharers.entries()) {
      expect(
        credited[i].filter((c) => c === 'credited'),
        `sharer ${i}`,
      ).toHaveLength(1)
      expect(
        await count(
          "SELECT COUNT(*) AS n FROM referral_income WHERE learner_id = ? AND kind = 'referral'",
          sharer,
        ),
      ).toBe(1)
      // The other new learner of the pair must stay without a referrer. The sharer then ends with
      // 500 + 100 = 600 cents and a `dialer` of 3 + 1 = 4.
      expect(await count('SELECT COUNT(*) AS n FROM learners WHERE referred_by = ?', sharer)).toBe(1)
      // The prize's red packet and one referral reward, each booked once.
      expect(
        await db.get('SELECT balance_cents AS b, dialer AS d FROM learners WHERE id = ?', [sharer]),
      ).toEqual({
        b: PRIZE_CENTS + REWARD_CENTS,
        d: THRESHOLD + 1,
      })
    }
  })
})
