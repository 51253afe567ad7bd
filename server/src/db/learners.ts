import { randomBytes } from 'node:crypto'
import { type Db, forUpdate, isUniqueViolation } from './db'

export interface LearnerRow {
  id: number
  unionid: string
  nickname: string
  avatarurl: string
  admin: number
  balance_cents: number
  total_cents: number
  withdrawal_cents: number
  dialer: number
  referred_by: number | null
  created_at: string
  install: string | null
}

/** The user record the app stores under `userInfo`; only ever sent to its own learner. */
export interface LearnerRecord {
  id: number
  unionid: string
  nickname: string
  avatarurl: string
  admin: number
  balance: number
  total: number
  withdrawal: number
  dialer: number
}

const LEARNER = 'SELECT * FROM learners'

export function findLearner(db: Db, unionid: string | undefined): Promise<LearnerRow | undefined> {
  if (!unionid) return Promise.resolve(undefined)
  return db.get<LearnerRow>(`${LEARNER} WHERE unionid = ?`, [unionid])
}

export function findLearnerById(db: Db, id: number): Promise<LearnerRow | undefined> {
  return db.get<LearnerRow>(`${LEARNER} WHERE id = ?`, [id])
}

/** The learner made for this install of the app, if any. */
export function findLearnerByInstall(db: Db, install: string): Promise<LearnerRow | undefined> {
  return db.get<LearnerRow>(`${LEARNER} WHERE install = ?`, [install])
}

/** Gives a learner made before install keys existed the key its app now sends. */
export async function claimInstall(db: Db, learnerId: number, install: string): Promise<void> {
  try {
    // Only a learner without a key takes one, and only a key nobody else has.
    await db.run(
      `UPDATE learners SET install = ? WHERE id = ? AND install IS NULL
         AND NOT EXISTS (SELECT 1 FROM learners WHERE install = ?)`,
      [install, learnerId, install],
    )
  } catch (e) {
    // Another server gave the key to another learner in the same instant: that one keeps it.
    if (!isUniqueViolation(e)) throw e
  }
}

/** Inserts a learner; answers its id, or undefined when a learner of that install key exists. */
async function insertLearner(db: Db, install: string | null): Promise<number | undefined> {
  const unionid = randomBytes(16).toString('hex')
  const made = await db.get<{ id: number }>(
    `INSERT INTO learners (unionid, created_at, install) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING RETURNING id`,
    [unionid, new Date().toISOString(), install],
  )
  return made?.id
}

/**
 * Creates a learner with a fresh unguessable unionid (128 random bits as 32 hex digits), tied to
 * the app's install key when there is one; a learner of that key made meanwhile (by a parallel
 * request, here or on another server) is answered instead.
 */
export async function createLearner(db: Db, install: string | null = null): Promise<LearnerRow> {
  const id = await insertLearner(db, install)
  const row =
    id !== undefined
      ? await findLearnerById(db, id)
      : install
        ? await findLearnerByInstall(db, install)
        : undefined
  if (!row) throw new Error('learner vanished after insert')
  return row
}

/**
 * Makes the learner of an install (or one without a key) and runs `joined` on it in the same
 * transaction, so that what goes with a new learner (the sharer's credit) stands or falls with it.
 * A parallel call of the same install (here or in another server) may have made it first: that
 * learner is answered, and `joined` does not run.
 */
export function createLearnerOnce(
  db: Db,
  install: string | null,
  joined: (tx: Db, fresh: LearnerRow) => Promise<void>,
): Promise<LearnerRow> {
  return db.transaction(async (tx) => {
    const made = install ? await findLearnerByInstall(tx, install) : undefined
    if (made) return made
    const id = await insertLearner(tx, install)
    // Lost the race for this install to a parallel call: its learner is the one.
    if (id === undefined) return createLearner(tx, install)
    const fresh = await findLearnerById(tx, id)
    if (!fresh) throw new Error('learner vanished after insert')
    await joined(tx, fresh)
    return (await findLearnerById(tx, id)) ?? fresh
  })
}

export async function setNickname(db: Db, learnerId: number, nickname: string): Promise<void> {
  await db.run('UPDATE learners SET nickname = ? WHERE id = ?', [nickname, learnerId])
}

export async function setAvatar(db: Db, learnerId: number, avatarurl: string): Promise<void> {
  await db.run('UPDATE learners SET avatarurl = ? WHERE id = ?', [avatarurl, learnerId])
}

/**
 * Gives the learner a new avatar (and nickname, when one is given) and answers the avatar it
 * replaced: the one in the row at that moment, locked, so that parallel uploads of one learner
 * each learn what they replaced and none is left without a learner showing it.
 */
export function replaceAvatar(db: Db, learnerId: number, avatarurl: string, nickname = ''): Promise<string> {
  return db.transaction(async (tx) => {
    const before = await tx.get<{ avatarurl: string }>(
      `SELECT avatarurl FROM learners WHERE id = ?${forUpdate(tx)}`,
      [learnerId],
    )
    await setAvatar(tx, learnerId, avatarurl)
    if (nickname !== '') await setNickname(tx, learnerId, nickname)
    return before?.avatarurl ?? ''
  })
}

/** Cents as yuan with two decimals, as a number (1050 → 10.5, shown by the app as it likes). */
export function yuan(cents: number): number {
  return Math.round(cents) / 100
}

export function learnerRecord(row: LearnerRow): LearnerRecord {
  return {
    id: row.id,
    unionid: row.unionid,
    nickname: row.nickname,
    avatarurl: row.avatarurl,
    admin: row.admin,
    balance: yuan(row.balance_cents),
    total: yuan(row.total_cents),
    withdrawal: yuan(row.withdrawal_cents),
    dialer: row.dialer,
  }
}
