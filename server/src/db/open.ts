import Database from 'better-sqlite3'
import { closeSync, openSync, readSync, statSync } from 'node:fs'
import { StartupError } from '../startup_error'

// Opening the SQLite file at start: the file must be ours and whole before anything reads or
// writes it, and one server process owns it at a time.

/** Marks a database as Orvelle's (SQLite's application_id: "ORVL"). */
export const APPLICATION_ID = 0x4f52564c

const HEADER = 'SQLite format 3\0'
/** How long a start waits for the file while a server that is stopping lets go of it. */
const LOCK_WAIT_MS = 1000
const BUSY_TIMEOUT_MS = 5000

const fail = (file: string, problem: string): never => {
  throw new StartupError(`${file}: ${problem}`)
}

/** What is at the path: nothing yet (a new database), or a regular file. */
function checkPath(file: string): void {
  try {
    const st = statSync(file)
    if (st.isDirectory()) fail(file, 'is a directory, not a database file')
    if (!st.isFile()) fail(file, 'is not a regular file')
  } catch (e) {
    if (e instanceof StartupError) throw e
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return
    fail(file, `cannot be read (${(e as NodeJS.ErrnoException).code ?? 'error'})`)
  }
}

/**
 * Header checks that SQLite reports only as a vague error: not a database at all, or cut short.
 * Run while the lock is held, so that no other server is writing the header meanwhile.
 */
function checkHeader(file: string): void {
  const size = statSync(file).size
  if (size === 0) return
  const head = Buffer.alloc(100)
  const fd = openSync(file, 'r')
  const got = readSync(fd, head, 0, 100, 0)
  closeSync(fd)
  if (got < 100 || head.toString('latin1', 0, 16) !== HEADER) {
    const text = head.subarray(0, got).every((b) => b === 9 || b === 10 || b === 13 || (b >= 32 && b < 127))
    fail(file, `is not an SQLite database (${text ? 'it holds text' : "its header is not SQLite's"})`)
  }
  const raw = head.readUInt16BE(16)
  const pageSize = raw === 1 ? 65536 : raw
  const pages = head.readUInt32BE(28)
  // The page count is only kept by SQLite 3.7 and later, which say so in the version field.
  const countValid = head.readUInt32BE(24) === head.readUInt32BE(92)
  let wal = 0
  try {
    wal = statSync(`${file}-wal`).size
  } catch {
    // no write-ahead log
  }
  // With a write-ahead log, an interrupted checkpoint may leave the file short: the log repairs it.
  if (countValid && wal === 0 && pages * pageSize > size) {
    fail(file, `is truncated: ${size} bytes where its header counts ${pages * pageSize}`)
  }
}

interface Table {
  name: string
}

/** Refuses a database that belongs to another program; stamps ours (also those made before the mark). */
function checkOwner(file: string, db: Database.Database): void {
  const id = db.pragma('application_id', { simple: true }) as number
  if (id === APPLICATION_ID) return
  const tables = (
    db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as Table[]
  ).map((t) => t.name)
  const ours = ['schema_version', 'learners', 'question_texts'].every((t) => tables.includes(t))
  if (id !== 0 || (tables.length > 0 && !ours)) {
    const list = tables.slice(0, 5).join(', ') + (tables.length > 5 ? ', …' : '')
    fail(file, `holds another program's database (${id !== 0 ? `application id ${id}` : `tables ${list}`})`)
  }
  db.pragma(`application_id = ${APPLICATION_ID}`)
}

/**
 * Opens the database file of the server. Refuses, with a StartupError naming the file, a file that
 * is not an SQLite database, is damaged (SQLite's quick check) or belongs to another program, and a
 * file another server process has open: the server holds SQLite's exclusive lock for as long as it
 * runs, which the system drops when the process ends, however it ends.
 */
export function openDatabase(file: string): Database.Database {
  if (file === ':memory:') {
    const db = new Database(file)
    db.pragma('foreign_keys = ON')
    db.pragma(`application_id = ${APPLICATION_ID}`)
    return db
  }
  checkPath(file)
  let db: Database.Database
  try {
    db = new Database(file, { timeout: LOCK_WAIT_MS })
  } catch (e) {
    return fail(file, `cannot be opened (${(e as Error).message})`)
  }
  try {
    // Takes the write lock now and keeps it: in exclusive mode SQLite never lets it go. Nothing is
    // written before the checks below pass, so a file that is not ours is left as it was.
    db.pragma('locking_mode = EXCLUSIVE')
    db.exec('BEGIN EXCLUSIVE')
  } catch (e) {
    db.close()
    if ((e as { code?: string }).code === 'SQLITE_BUSY') {
      fail(
        file,
        'is in use by another Orvelle server; stop that one first, or set ORVELLE_DB to another file',
      )
    }
    checkHeader(file)
    return fail(file, `is damaged (${(e as Error).message}); restore it from a backup`)
  }
  try {
    checkHeader(file)
    const check = db.pragma('quick_check', { simple: false }) as { quick_check: string }[]
    const problems = check.map((r) => r.quick_check).filter((r) => r !== 'ok')
    if (problems.length > 0) {
      const first = problems[0].replace(/^\*\*\* in database main \*\*\*\n/, '').split('\n')[0]
      fail(file, `is damaged (SQLite's quick check: ${first}); restore it from a backup`)
    }
    checkOwner(file, db)
    db.exec('COMMIT')
    db.pragma('journal_mode = WAL')
  } catch (e) {
    db.close()
    if (e instanceof StartupError) throw e
    return fail(file, `is damaged (${(e as Error).message}); restore it from a backup`)
  }
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`)
  return db
}
