import type Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'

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

interface Statements {
  find: Database.Statement<[string], LearnerRow>
  findById: Database.Statement<[number], LearnerRow>
  findByInstall: Database.Statement<[string], LearnerRow>
  insert: Database.Statement<[string, string, string | null]>
  claimInstall: Database.Statement<[string, number]>
  setNickname: Database.Statement<[string, number]>
  setAvatar: Database.Statement<[string, number]>
}

// Statements are prepared once per database and reused for every request.
const cache = new WeakMap<Database.Database, Statements>()

function statements(db: Database.Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = {
      find: db.prepare<[string], LearnerRow>('SELECT * FROM learners WHERE unionid = ?'),
      findById: db.prepare<[number], LearnerRow>('SELECT * FROM learners WHERE id = ?'),
      findByInstall: db.prepare<[string], LearnerRow>('SELECT * FROM learners WHERE install = ?'),
      insert: db.prepare<[string, string, string | null]>(
        'INSERT INTO learners (unionid, created_at, install) VALUES (?, ?, ?)',
      ),
      // Only a learner without a key takes one, and only a key nobody else has.
      claimInstall: db.prepare<[string, number]>(
        'UPDATE OR IGNORE learners SET install = ? WHERE id = ? AND install IS NULL',
      ),
      setNickname: db.prepare<[string, number]>('UPDATE learners SET nickname = ? WHERE id = ?'),
      setAvatar: db.prepare<[string, number]>('UPDATE learners SET avatarurl = ? WHERE id = ?'),
    }
    cache.set(db, s)
  }
  return s
}

export function findLearner(db: Database.Database, unionid: string | undefined): LearnerRow | undefined {
  if (!unionid) return undefined
  return statements(db).find.get(unionid)
}

export function findLearnerById(db: Database.Database, id: number): LearnerRow | undefined {
  return statements(db).findById.get(id)
}

/** The learner made for this install of the app, if any. */
export function findLearnerByInstall(db: Database.Database, install: string): LearnerRow | undefined {
  return statements(db).findByInstall.get(install)
}

/** Gives a learner made before install keys existed the key its app now sends. */
export function claimInstall(db: Database.Database, learnerId: number, install: string): void {
  statements(db).claimInstall.run(install, learnerId)
}

/**
 * Creates a learner with a fresh unguessable unionid (128 random bits as 32 hex digits), tied to
 * the app's install key when there is one.
 */
export function createLearner(db: Database.Database, install: string | null = null): LearnerRow {
  const s = statements(db)
  const unionid = randomBytes(16).toString('hex')
  const info = s.insert.run(unionid, new Date().toISOString(), install)
  const row = s.findById.get(Number(info.lastInsertRowid))
  if (!row) throw new Error('learner vanished after insert')
  return row
}

export function setNickname(db: Database.Database, learnerId: number, nickname: string): void {
  statements(db).setNickname.run(nickname, learnerId)
}

export function setAvatar(db: Database.Database, learnerId: number, avatarurl: string): void {
  statements(db).setAvatar.run(avatarurl, learnerId)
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

/**
 * Makes the learner of an install (or one without a key) and runs `joined` on it in the same
 * transaction, so that what goes with a new learner stands or falls with it. A parallel call of
 * the same install (here or in another server) may have made it first: that learner is answered,
 * and `joined` does not run.
 */
export function createLearnerOnce(
  db: Database.Database,
  install: string | null,
  joined: (fresh: LearnerRow) => void,
): LearnerRow {
  return db
    .transaction(() => {
      const made = install ? findLearnerByInstall(db, install) : undefined
      if (made) return made
      const fresh = createLearner(db, install)
      joined(fresh)
      return findLearnerById(db, fresh.id) ?? fresh
    })
    .immediate()
}

/**
 * Sets the avatar (and the nickname, unless it is "") and answers the avatar it replaced: the one
 * in the row when the new one goes in, so parallel uploads each remove what they replaced.
 */
export function replaceAvatar(
  db: Database.Database,
  learnerId: number,
  avatarurl: string,
  nickname: string,
): string {
  return db
    .transaction(() => {
      const before = findLearnerById(db, learnerId)?.avatarurl ?? ''
      setAvatar(db, learnerId, avatarurl)
      if (nickname !== '') setNickname(db, learnerId, nickname)
      return before
    })
    .immediate()
}
