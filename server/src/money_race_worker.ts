import type { DatabaseSetting } from './db/connect'
import { openShared } from './db/engines_testing'
import { claimPrize, creditReferral, withdraw, type CreditLimit } from './db/referral'

// One of several processes that race the money operations on one database (an SQLite file or a
// PostgreSQL database), as servers sharing it would. Each process opens the database itself, and calls the
// same functions the routes call. All processes run the same rounds, and each round starts at one
// instant of the machine's monotonic clock, which every process reads alike, so that the
// processes' calls of a round meet inside the database.

/** What the parent sends once the process is ready. */
export interface RacePlan {
  database: DatabaseSetting
  /** This process's number among the racers, 0 first. */
  index: number
  /** Start of the first round, process.hrtime.bigint() nanoseconds, as a decimal string. */
  startAt: string
  /** Time between round starts, in nanoseconds. */
  slotNs: number
  /** One round each: every process asks to pay out this learner's balance. */
  withdrawals: number[]
  /** One round each: every process claims this prize for this learner. */
  claims: { learner: number; prize: number }[]
  /** One round each: every process credits the sharer for the new learner of its own number. */
  credits: { sharer: number; fresh: number[] }[]
  rewardCents: number
  limit: CreditLimit
}

/** What a call answered, or the message of what it threw. */
export type Outcome<T> = { value: T } | { error: string }

export interface RaceResults {
  withdrawals: Outcome<number>[]
  claims: Outcome<string>[]
  credits: Outcome<string>[]
}

async function outcome<T>(call: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { value: await call() }
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) }
  }
}

async function run(plan: RacePlan): Promise<RaceResults> {
  const db = openShared(plan.database)
  // Connected before the first round, so that no racer spends its first round connecting.
  await db.ping()
  const device = `racer-${plan.index}`
  let round = 0
  const next = () => {
    const at = BigInt(plan.startAt) + BigInt(plan.slotNs) * BigInt(round++)
    // Spinning, not sleeping: a timer would wake each process at a different moment.
    while (process.hrtime.bigint() < at);
  }
  const results: RaceResults = { withdrawals: [], claims: [], credits: [] }
  for (const learner of plan.withdrawals) {
    next()
    results.withdrawals.push(await outcome(() => withdraw(db, learner, device)))
  }
  for (const { learner, prize } of plan.claims) {
    next()
    results.claims.push(await outcome(() => claimPrize(db, learner, prize, device)))
  }
  for (const { sharer, fresh } of plan.credits) {
    next()
    const learner = fresh[plan.index]
    results.credits.push(
      await outcome(() => creditReferral(db, sharer, learner, plan.rewardCents, plan.limit)),
    )
  }
  await db.close()
  return results
}

process.on('message', (plan: RacePlan) => {
  void run(plan).then((results) => process.send?.(results, () => process.disconnect()))
})
process.send?.('ready')
