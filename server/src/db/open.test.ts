/*
 * Runs real server processes on database files that are damaged, foreign or already in use, and
 * checks how they start or stop. Each damage case makes its own file, and `refusal` starts a
 * server on it, waits for its exit and compares the file's hash before and after. The second group
 * has servers compete for one file, so the order of starting, waiting and killing them is part of
 * each test.
 */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnServer } from '../process_testing'
import { fixtureApp, newLearner } from '../testing'

// Start-up on a database file that is not fit to serve from: the real server process must stop
// with one line naming the file and what is wrong, with no stack trace, and leave the file as it was.

const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-open-'))
let n = 0
/**
 * Only makes up a path and creates nothing. The counter keeps cases that use the same name apart:
 * 1-orvelle.sqlite, 2-orvelle.sqlite.
 */
const fresh = (name: string) => path.join(dir, `${++n}-${name}`)

/** A seeded Orvelle database with one learner, closed. */
async function orvelleFile(): Promise<string> {
  const file = fresh('orvelle.sqlite')
  const app = await fixtureApp({ dbPath: file })
  await newLearner(app)
  await app.close()
  return file
}

/** Bytes that look random but are the same on every run. */
function noise(length: number): Buffer {
  const b = Buffer.alloc(length)
  // The start value must not be zero: shifting and xoring zero gives zero again, and the page
  // would be filled with zeros.
  let x = 0x2545f491
  for (let i = 0; i < length; i++) {
    x ^= x << 13
    // The other steps leave `x` a signed 32-bit number, so this shift has to be `>>>` to bring in
    // zeros instead of copies of the sign bit.
    x ^= x >>> 17
    x ^= x << 5
    b[i] = x & 0xff
  }
  return b
}

/**
 * A directory can't be read as a file, so it gets a fixed word, which shows only that it is still
 * a directory.
 */
const hash = (file: string) =>
  statSync(file).isDirectory() ? 'dir' : createHash('sha256').update(readFileSync(file)).digest('hex')

async function refusal(file: string) {
  const before = hash(file)
  const server = spawnServer({ ORVELLE_DB: file })
  const code = await server.exited
  expect(hash(file)).toBe(before)
  return { code, stderr: server.stderr(), stdout: server.stdout() }
}

describe('a damaged database file', () => {
  // Title, maker of the file, and the end of the expected message. The makers run inside their
  // test, so no file is made while the tests are being collected.
  const cases: [string, () => Promise<string>, RegExp][] = [
    [
      'a bad header',
      async () => {
        const file = await orvelleFile()
        const b = readFileSync(file)
        // Replaces 15 bytes and leaves the zero byte after them. That zero is not a text
        // character, so `checkHeader` blames the header and does not say the file holds text.
        b.write('SQLite format 9', 0, 'latin1')
        writeFileSync(file, b)
        return file
      },
      /is not an SQLite database \(its header is not SQLite's\)$/,
    ],
    [
      'a text file',
      async () => {
        const file = fresh('notes.sqlite')
        // 24 characters repeated 20 times make 480 bytes, more than the 100 that `checkHeader`
        // reads, and all of them are printable or line feeds.
        writeFileSync(file, 'shopping list\nmilk\neggs\n'.repeat(20))
        return file
      },
      /is not an SQLite database \(it holds text\)$/,
    ],
    [
      'a truncated file',
      async () => {
        const file = await orvelleFile()
        // The header still counts all the pages: with 100 pages of 4096 bytes it promises 409600
        // while 204800 are left.
        truncateSync(file, Math.floor(statSync(file).size / 2))
        return file
      },
      /is truncated: \d+ bytes where its header counts \d+$/,
    ],
    [
      'a directory',
      async () => {
        const file = fresh('dir.sqlite')
        mkdirSync(file)
        return file
      },
      /is a directory, not a database file$/,
    ],
    [
      "another program's database",
      async () => {
        const file = fresh('other.sqlite')
        const db = new Database(file)
        // A new database has application id 0, so `checkOwner` goes by the table names and lists
        // `notes` in its message.
        db.exec(
          "CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT); INSERT INTO notes (body) VALUES ('x')",
        )
        db.close()
        return file
      },
      /holds another program's database \(tables notes\)$/,
    ],
    [
      'random bytes in the middle',
      async () => {
        const file = await orvelleFile()
        const b = readFileSync(file)
        const pageSize = b.readUInt16BE(16)
        // Rounded down to the start of a page: 101 pages of 4096 bytes give 50 * 4096 = 204800.
        // The first page with the header stays whole, so `checkHeader` passes and the damage is
        // left for SQLite to find.
        const middle = Math.floor(b.length / pageSize / 2) * pageSize
        noise(pageSize).copy(b, middle)
        writeFileSync(file, b)
        return file
      },
      /is damaged \(.+\); restore it from a backup$/,
    ],
    [
      'learners without content',
      async () => {
        const file = await orvelleFile()
        const db = new Database(file)
        // Otherwise the delete could be refused, or carried on to rows that refer to `cars`. The
        // file remains a sound database that `openDatabase` accepts, so this refusal comes from a
        // later step of the start.
        db.pragma('foreign_keys = OFF')
        db.exec('DELETE FROM cars')
        db.close()
        return file
      },
      /holds learners but no licence classes; it is not seeded over, restore it from a backup$/,
    ],
  ]

  it.each(cases)(
    '%s ends the start with one line and no stack',
    async (_name, make, problem) => {
      const file = await make()
      const { code, stderr, stdout } = await refusal(file)
      expect(code).toBe(1)
      expect(stdout).not.toContain('Orvelle is running')
      const lines = stderr.trim().split('\n')
      expect(lines).toHaveLength(1)
      // Compared as plain text because the path may hold characters that mean something in a
      // pattern. A stack trace would already have failed the count of lines above.
      expect(lines[0].startsWith(`Orvelle cannot start: ${file}: `)).toBe(true)
      expect(lines[0]).toMatch(problem)
    },
    30_000,
  )

  it('a sound file of ours starts', async () => {
    // The counterpart to the cases above: the same kind of file, left undamaged, must be served.
    const server = spawnServer({ ORVELLE_DB: await orvelleFile() })
    expect(await server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(await server.stop()).toBe(0)
  }, 30_000)
})

describe('one server per database file', () => {
  // Servers are added before anything is awaited on them, so they are stopped even when a test
  // fails halfway. `stop` is therefore also called on servers that have already ended.
  const running: ReturnType<typeof spawnServer>[] = []
  afterAll(async () => {
    for (const s of running) await s.stop()
  })

  it('refuses a second server on the same file, and starts again once the first is killed', async () => {
    const file = fresh('shared.sqlite')
    const first = spawnServer({ ORVELLE_DB: file })
    running.push(first)
    // The first server must be serving, and so hold the lock, before the second starts; otherwise
    // either of them could win.
    const url = await first.url
    expect(url).toBeDefined()
    const second = spawnServer({ ORVELLE_DB: file })
    expect(await second.exited).toBe(1)
    expect(second.stderr().trim()).toBe(
      `Orvelle cannot start: ${file}: is in use by another Orvelle server; stop that one first, or set ORVELLE_DB to another file`,
    )
    const made = await (await fetch(`${url}/api/user`, { method: 'POST' })).json()
    expect(made.code).toBe(200)

    // SIGKILL can't be caught, so the server closes nothing itself: the system drops its lock, and
    // the next start recovers committed rows from the write-ahead log.
    first.child.kill('SIGKILL')
    await first.exited
    const third = spawnServer({ ORVELLE_DB: file })
    running.push(third)
    const again = await third.url
    expect(again).toBeDefined()
    // What was answered before the kill is there after it.
    const form = { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' } }
    const body = new URLSearchParams({ unionid: made.data.users.unionid }).toString()
    const found = await (await fetch(`${again}/api/user`, { ...form, body })).json()
    // The same id shows that the learner's row survived and that no new learner was made in its
    // place.
    expect(found.data.users.id).toBe(made.data.users.id)
  }, 30_000)

  it('three first starts at once: one serves a database seeded once, the others are refused', async () => {
    const file = fresh('first.sqlite')
    const starts = [0, 1, 2].map(() => spawnServer({ ORVELLE_DB: file }))
    running.push(...starts)
    const urls = await Promise.all(starts.map((s) => s.url))
    // Which of the three gets the lock is chance, so the winner is found by its having a url.
    const serving = starts.filter((_, i) => urls[i] !== undefined)
    expect(serving).toHaveLength(1)
    for (const s of starts.filter((_, i) => urls[i] === undefined)) {
      expect(await s.exited).toBe(1)
      expect(s.stderr().trim()).toMatch(
        /^Orvelle cannot start: .*: is in use by another Orvelle server;[^\n]*$/,
      )
    }
    const url = urls.find((u) => u !== undefined)
    const settings = await (await fetch(`${url}/api/settings`, { method: 'POST' })).json()
    expect(settings.code).toBe(200)
    // The running server holds the file exclusively, so it has to stop before the test can read
    // the tables.
    await serving[0].stop()
    const db = new Database(file, { readonly: true })
    const cars = db.prepare('SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM cars').get() as {
      n: number
      names: number
    }
    db.close()
    expect(cars.n).toBeGreaterThan(0)
    expect(cars.n).toBe(cars.names)
  }, 30_000)
})

beforeAll(() => mkdirSync(dir, { recursive: true }))
afterAll(() => rmSync(dir, { recursive: true, force: true }))
