import type Database from 'better-sqlite3'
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

interface Statements {
  learner: Database.Statement<[number], { id: number; referred_by: number | null; dialer: number }>
  markReferred: Database.Statement<[number, number]>
  raiseSharer: Database.Statement<[number, number, number]>
  creditBalance: Database.Statement<[number, number, number]>
  insertIncome: Database.Statement<[number, number | null, string, number, string, string, number, string]>
  income: Database.Statement<[number], IncomeRow>
  withdrawals: Database.Statement<[number], { system: string; price_cents: number; created_at: string }>
  balance: Database.Statement<[number], { balance_cents: number }>
  payOut: Database.Statement<[number, number]>
  insertWithdrawal: Database.Statement<[number, number, string, string]>
  prizes: Database.Statement<[], PrizeRow>
  granted: Database.Statement<[number], { prize_id: number }>
  prize: Database.Statement<[number], PrizeRow>
  grant: Database.Statement<[number, string, string, number, number]>
  referred: Database.Statement<[number], { n: number }>
  recentCredits: Database.Statement<[number, string], { n: number }>
  posters: Database.Statement<[], { description: string }>
}

const cache = new WeakMap<Database.Database, Statements>()

function statements(db: Database.Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = {
      learner: db.prepare('SELECT id, referred_by, dialer FROM learners WHERE id = ?'),
      markReferred: db.prepare('UPDATE learners SET referred_by = ? WHERE id = ? AND referred_by IS NULL'),
      raiseSharer: db.prepare(
        `UPDATE learners SET dialer = dialer + 1, balance_cents = balance_cents + ?,
           total_cents = total_cents + ? WHERE id = ?`,
      ),
      creditBalance: db.prepare(
        'UPDATE learners SET balance_cents = balance_cents + ?, total_cents = total_cents + ? WHERE id = ?',
      ),
      insertIncome: db.prepare(
        `INSERT INTO referral_income (learner_id, source_learner_id, kind, ref_id, uy_title, zh_title, pay_cents,
           created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      income: db.prepare(
        `SELECT l.avatarurl, l.nickname, i.uy_title, i.zh_title, i.created_at, i.pay_cents
         FROM referral_income i LEFT JOIN learners l ON l.id = COALESCE(i.source_learner_id, i.learner_id)
         WHERE i.learner_id = ? ORDER BY i.id DESC`,
      ),
      withdrawals: db.prepare(
        'SELECT system, price_cents, created_at FROM withdrawals WHERE learner_id = ? ORDER BY id DESC',
      ),
      balance: db.prepare('SELECT balance_cents FROM learners WHERE id = ?'),
      // Conditional on the amount just read, so a second pay-out of the same money cannot happen.
      payOut: db.prepare(
        `UPDATE learners SET balance_cents = 0, withdrawal_cents = withdrawal_cents + balance_cents
         WHERE id = ? AND balance_cents = ? AND balance_cents > 0`,
      ),
      insertWithdrawal: db.prepare(
        'INSERT INTO withdrawals (learner_id, price_cents, system, created_at) VALUES (?, ?, ?, ?)',
      ),
      prizes: db.prepare('SELECT * FROM prizes ORDER BY sort, id'),
      granted: db.prepare('SELECT prize_id FROM prize_grants WHERE learner_id = ?'),
      prize: db.prepare('SELECT * FROM prizes WHERE id = ?'),
      // Inserts only when the learner's count reaches the threshold; the primary key keeps it to once.
      grant: db.prepare(
        `INSERT OR IGNORE INTO prize_grants (learner_id, prize_id, device, created_at)
         SELECT id, ?, ?, ? FROM learners WHERE id = ? AND dialer >= ?`,
      ),
      referred: db.prepare('SELECT COUNT(*) AS n FROM learners WHERE referred_by = ?'),
      recentCredits: db.prepare(
        `SELECT COUNT(*) AS n FROM referral_income
         WHERE learner_id = ? AND kind = 'referral' AND created_at > ?`,
      ),
      posters: db.prepare('SELECT description FROM poster_templates ORDER BY sort, id'),
    }
    cache.set(db, s)
  }
  return s
}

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
export function creditReferral(
  db: Database.Database,
  sharerId: number,
  newLearnerId: number,
  rewardCents = 100,
  limit?: CreditLimit,
): CreditResult {
  if (!Number.isSafeInteger(sharerId) || sharerId === newLearnerId) return 'ignored'
  const reward = Math.max(0, Math.round(rewardCents))
  const s = statements(db)
  return db
    .transaction((): CreditResult => {
      if (!s.learner.get(sharerId)) return 'ignored'
      const fresh = s.learner.get(newLearnerId)
      if (!fresh || fresh.referred_by !== null) return 'ignored'
      const now = new Date()
      if (limit) {
        const since = new Date(now.getTime() - limit.windowMs).toISOString()
        if ((s.recentCredits.get(sharerId, since)?.n ?? 0) >= limit.max) return 'limited'
      }
      if (s.markReferred.run(sharerId, newLearnerId).changes !== 1) return 'ignored'
      s.raiseSharer.run(reward, reward, sharerId)
      s.insertIncome.run(
        sharerId,
        newLearnerId,
        'referral',
        newLearnerId,
        referralTitle.uy,
        referralTitle.zh,
        reward,
        now.toISOString(),
      )
      return 'credited'
    })
    .immediate()
}

export function incomeOf(db: Database.Database, learnerId: number): IncomeRecord[] {
  return statements(db)
    .income.all(learnerId)
    .map((r) => ({
      avatarurl: r.avatarurl ?? '',
      nickname: r.nickname ?? '',
      uy_title: r.uy_title,
      zh_title: r.zh_title,
      created_at: shownTime(r.created_at),
      pay: yuan(r.pay_cents),
    }))
}

export function withdrawalsOf(db: Database.Database, learnerId: number): WithdrawalRecord[] {
  return statements(db)
    .withdrawals.all(learnerId)
    .map((r) => ({ system: r.system, price: yuan(r.price_cents), created_at: shownTime(r.created_at) }))
}

/**
 * Pays out the whole balance and records the withdrawal; the amount is the one in the learner's row.
 * Answers the cents paid, 0 when there was nothing to pay (or another request paid it first).
 */
export function withdraw(db: Database.Database, learnerId: number, device: string): number {
  const s = statements(db)
  return db
    .transaction(() => {
      const amount = s.balance.get(learnerId)?.balance_cents ?? 0
      if (amount <= 0) return 0
      if (s.payOut.run(learnerId, amount).changes !== 1) return 0
      s.insertWithdrawal.run(learnerId, amount, device, new Date().toISOString())
      return amount
    })
    .immediate()
}

export function prizeList(db: Database.Database): PrizeRecord[] {
  return statements(db)
    .prizes.all()
    .map((p) => ({ id: p.id, user: p.threshold, uy_title: p.uy_title, zh_title: p.zh_title, image: p.image }))
}

/** The ids of the prizes this learner has claimed already. */
export function claimedPrizeIds(db: Database.Database, learnerId: number): Set<number> {
  return new Set(
    statements(db)
      .granted.all(learnerId)
      .map((r) => r.prize_id),
  )
}

/** Number of learners who joined through this learner's link. */
export function referredCount(db: Database.Database, learnerId: number): number {
  return statements(db).referred.get(learnerId)?.n ?? 0
}

/**
 * Grants a prize when the learner's referral count reaches its threshold and the prize was not
 * granted to them before, and books its red packet to the balance, all in one transaction.
 */
export function claimPrize(
  db: Database.Database,
  learnerId: number,
  prizeId: number,
  device: string,
): ClaimResult {
  const s = statements(db)
  return db
    .transaction((): ClaimResult => {
      const prize = s.prize.get(prizeId)
      if (!prize) return 'unknown'
      const learner = s.learner.get(learnerId)
      if (!learner || learner.dialer < prize.threshold) return 'short'
      const now = new Date().toISOString()
      if (s.grant.run(prize.id, device, now, learnerId, prize.threshold).changes !== 1) return 'taken'
      if (prize.reward_cents > 0) {
        s.creditBalance.run(prize.reward_cents, prize.reward_cents, learnerId)
        s.insertIncome.run(
          learnerId,
          null,
          'prize',
          prize.id,
          prizeTitle.uy + prize.uy_title,
          prizeTitle.zh + prize.zh_title,
          prize.reward_cents,
          now,
        )
      }
      return 'granted'
    })
    .immediate()
}

export function posterTemplates(db: Database.Database): string[] {
  return statements(db)
    .posters.all()
    .map((r) => r.description)
}
