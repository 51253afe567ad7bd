import { type Db, forUpdate } from './db'
import { yuan } from './learners'

export interface IncomeRecord {
  avatarurl: string
  nickname: string
  uy_title: string
  zh_title: string
  created_at: string
  pay: number
}

export interface WithdrawalRecord {
  system: string
  price: number
  created_at: string
}

export interface PrizeRecord {
  id: number
  user: number
  uy_title: string
  zh_title: string
  image: string
}

export type ClaimResult = 'granted' | 'unknown' | 'short' | 'taken'

/** What became of a referral: booked, not booked for being over the sharer's limit, or not one. */
export type CreditResult = 'credited' | 'limited' | 'ignored'

/** At most `max` referral credits per sharer within any `windowMs`. */
export interface CreditLimit {
  max: number
  windowMs: number
}

// Titles of what an income record was booked for.
const referralTitle = { uy: 'يېڭى ئوقۇغۇچى تەۋسىيە قىلدىڭىز', zh: '推荐新学员' }
const prizeTitle = { uy: 'تەلەي چاقى مۇكاپاتى: ', zh: '幸运转盘奖励：' }

interface IncomeRow {
  avatarurl: string | null
  nickname: string | null
  uy_title: string
  zh_title: string
  created_at: string
  pay_cents: number
}

interface PrizeRow {
  id: number
  threshold: number
  uy_title: string
  zh_title: string
  image: string
  reward_cents: number
}

const INSERT_INCOME = `INSERT INTO referral_income (learner_id, source_learner_id, kind, ref_id, uy_title, zh_title,
  pay_cents, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`

/** A learner's referral state; locked on PostgreSQL until the transaction ends. */
const lockedLearner = (tx: Db, id: number) =>
  tx.get<{ id: number; referred_by: number | null; dialer: number }>(
    `SELECT id, referred_by, dialer FROM learners WHERE id = ?${forUpdate(tx)}`,
    [id],
  )

/** Date and time as learners in Xinjiang read it on their phones: Beijing time, minutes. */
export function shownTime(iso: string): string {
  const t = new Date(iso)
  if (Number.isNaN(t.getTime())) return iso
  return new Date(t.getTime() + 8 * 3600_000).toISOString().slice(0, 16).replace('T', ' ')
}

/**
 * Credits the sharer for a learner who has just joined through their link: once per new learner,
 * never to the learner themselves, only for a sharer who exists, and no more often than the limit
 * allows; the count is read in the same write transaction, so parallel servers on one database
 * keep to it too. A learner over the limit joins uncredited and unmarked.
 */
export async function creditReferral(
  db: Db,
  sharerId: number,
  newLearnerId: number,
  rewardCents = 100,
  limit?: CreditLimit,
): Promise<CreditResult> {
  // Ids are 32-bit on every engine: a larger one names nobody.
  if (!Number.isInteger(sharerId) || sharerId < 1 || sharerId > 2147483647 || sharerId === newLearnerId)
    return 'ignored'
  const reward = Math.max(0, Math.round(rewardCents))
  return db.transaction(async (tx): Promise<CreditResult> => {
    // The sharer's row is locked first: their recent credits are counted and raised one request
    // at a time, however many servers share the database.
    if (!(await lockedLearner(tx, sharerId))) return 'ignored'
    const fresh = await lockedLearner(tx, newLearnerId)
    if (!fresh || fresh.referred_by !== null) return 'ignored'
    const now = new Date()
    if (limit) {
      const since = new Date(now.getTime() - limit.windowMs).toISOString()
      const recent = await tx.get<{ n: number }>(
        `SELECT COUNT(*) AS n FROM referral_income
         WHERE learner_id = ? AND kind = 'referral' AND created_at > ?`,
        [sharerId, since],
      )
      if ((recent?.n ?? 0) >= limit.max) return 'limited'
    }
    const marked = await tx.run('UPDATE learners SET referred_by = ? WHERE id = ? AND referred_by IS NULL', [
      sharerId,
      newLearnerId,
    ])
    if (marked.changes !== 1) return 'ignored'
    await tx.run(
      `UPDATE learners SET dialer = dialer + 1, balance_cents = balance_cents + ?,
         total_cents = total_cents + ? WHERE id = ?`,
      [reward, reward, sharerId],
    )
    await tx.run(INSERT_INCOME, [
      sharerId,
      newLearnerId,
      'referral',
      newLearnerId,
      referralTitle.uy,
      referralTitle.zh,
      reward,
      now.toISOString(),
    ])
    return 'credited'
  })
}

export async function incomeOf(db: Db, learnerId: number): Promise<IncomeRecord[]> {
  const rows = await db.all<IncomeRow>(
    `SELECT l.avatarurl, l.nickname, i.uy_title, i.zh_title, i.created_at, i.pay_cents
     FROM referral_income i LEFT JOIN learners l ON l.id = COALESCE(i.source_learner_id, i.learner_id)
     WHERE i.learner_id = ? ORDER BY i.id DESC`,
    [learnerId],
  )
  return rows.map((r) => ({
    avatarurl: r.avatarurl ?? '',
    nickname: r.nickname ?? '',
    uy_title: r.uy_title,
    zh_title: r.zh_title,
    created_at: shownTime(r.created_at),
    pay: yuan(r.pay_cents),
  }))
}

export async function withdrawalsOf(db: Db, learnerId: number): Promise<WithdrawalRecord[]> {
  const rows = await db.all<{ system: string; price_cents: number; created_at: string }>(
    'SELECT system, price_cents, created_at FROM withdrawals WHERE learner_id = ? ORDER BY id DESC',
    [learnerId],
  )
  return rows.map((r) => ({
    system: r.system,
    price: yuan(r.price_cents),
    created_at: shownTime(r.created_at),
  }))
}

/**
 * Pays out the whole balance and records the withdrawal; the amount is the one in the learner's row.
 * Answers the cents paid, 0 when there was nothing to pay (or another request paid it first).
 */
export function withdraw(db: Db, learnerId: number, device: string): Promise<number> {
  return db.transaction(async (tx) => {
    const row = await tx.get<{ balance_cents: number }>(
      `SELECT balance_cents FROM learners WHERE id = ?${forUpdate(tx)}`,
      [learnerId],
    )
    const amount = row?.balance_cents ?? 0
    if (amount <= 0) return 0
    // Conditional on the amount just read, so a second pay-out of the same money cannot happen.
    const paid = await tx.run(
      `UPDATE learners SET balance_cents = 0, withdrawal_cents = withdrawal_cents + balance_cents
       WHERE id = ? AND balance_cents = ? AND balance_cents > 0`,
      [learnerId, amount],
    )
    if (paid.changes !== 1) return 0
    await tx.run(
      'INSERT INTO withdrawals (learner_id, price_cents, system, created_at) VALUES (?, ?, ?, ?)',
      [learnerId, amount, device, new Date().toISOString()],
    )
    return amount
  })
}

const prizeRecord = (p: PrizeRow): PrizeRecord => ({
  id: p.id,
  user: p.threshold,
  uy_title: p.uy_title,
  zh_title: p.zh_title,
  image: p.image,
})

export async function prizeList(db: Db): Promise<PrizeRecord[]> {
  return (await db.all<PrizeRow>('SELECT * FROM prizes ORDER BY sort, id')).map(prizeRecord)
}

/** The ids of the prizes this learner has claimed already. */
export async function claimedPrizeIds(db: Db, learnerId: number): Promise<Set<number>> {
  const rows = await db.all<{ prize_id: number }>('SELECT prize_id FROM prize_grants WHERE learner_id = ?', [
    learnerId,
  ])
  return new Set(rows.map((r) => r.prize_id))
}

/** Number of learners who joined through this learner's link. */
export async function referredCount(db: Db, learnerId: number): Promise<number> {
  return (
    (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM learners WHERE referred_by = ?', [learnerId]))
      ?.n ?? 0
  )
}

/**
 * Grants a prize when the learner's referral count reaches its threshold and the prize was not
 * granted to them before, and books its red packet to the balance, all in one transaction.
 */
export function claimPrize(db: Db, learnerId: number, prizeId: number, device: string): Promise<ClaimResult> {
  return db.transaction(async (tx): Promise<ClaimResult> => {
    const prize = await tx.get<PrizeRow>('SELECT * FROM prizes WHERE id = ?', [prizeId])
    if (!prize) return 'unknown'
    const learner = await lockedLearner(tx, learnerId)
    if (!learner || learner.dialer < prize.threshold) return 'short'
    const now = new Date().toISOString()
    // Inserts only when the learner's count reaches the threshold; the primary key keeps it to once.
    const granted = await tx.run(
      `INSERT INTO prize_grants (learner_id, prize_id, device, created_at)
       SELECT id, CAST(? AS INTEGER), ?, ? FROM learners WHERE id = ? AND dialer >= ?
       ON CONFLICT DO NOTHING`,
      [prize.id, device, now, learnerId, prize.threshold],
    )
    if (granted.changes !== 1) return 'taken'
    if (prize.reward_cents > 0) {
      await tx.run(
        'UPDATE learners SET balance_cents = balance_cents + ?, total_cents = total_cents + ? WHERE id = ?',
        [prize.reward_cents, prize.reward_cents, learnerId],
      )
      await tx.run(INSERT_INCOME, [
        learnerId,
        null,
        'prize',
        prize.id,
        prizeTitle.uy + prize.uy_title,
        prizeTitle.zh + prize.zh_title,
        prize.reward_cents,
        now,
      ])
    }
    return 'granted'
  })
}

export async function posterTemplates(db: Db): Promise<string[]> {
  return (
    await db.all<{ description: string }>('SELECT description FROM poster_templates ORDER BY sort, id')
  ).map((r) => r.description)
}
