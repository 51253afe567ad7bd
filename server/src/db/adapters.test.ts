import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dropAvatar, loadAvatar, storeAvatar } from './avatars'
import { openDb } from './connect'
import { type Db, isUniqueViolation } from './db'
import { PostgresDb } from './postgres'
import { testDatabaseUrl, testEngines, type TestDatabase } from './engines_testing'
import { migrate } from './migrate'

// The two engines behind the one data-access interface: the same SQL, the same rows, the same
// transactions.

describe.each(testEngines)('the $engine adapter', ({ engine, fresh }) => {
  let made: TestDatabase
  let db: Db
  beforeAll(async () => {
    made = await fresh()
    db = await openDb(made.setting)
    await db.exec(`CREATE TABLE things (id INTEGER PRIMARY KEY, name TEXT NOT NULL, size DOUBLE PRECISION, flag INTEGER);
      INSERT INTO things (id, name, size, flag) VALUES (1, 'a?', 1.5, 1), (2, 'b', NULL, 0), (3, 'c', 2.25, 1)`)
  })
  afterAll(async () => {
    await db?.close()
    await made?.drop()
  })

  it('numbers the placeholders, leaving a ? inside quotes and comments alone', async () => {
    const row = await db.get(
      `SELECT CAST(? AS INTEGER) AS a, '?' AS q, "name" AS n, -- is this a ?
         CAST(? AS TEXT) AS b /* or ? */ FROM things WHERE name = ?`,
      [7, 'x', 'a?'],
    )
    expect(row).toEqual({ a: 7, q: '?', n: 'a?', b: 'x' })
  })

  it('answers counts, sums, truth values and fractions as numbers, as SQLite does', async () => {
    const row = await db.get(
      `SELECT COUNT(*) AS n, SUM(id) AS total, MAX(size) AS biggest,
         EXISTS (SELECT 1 FROM things WHERE flag = 1) AS yes, EXISTS (SELECT 1 FROM things WHERE id = 9) AS no,
         (SELECT size FROM things WHERE id = 2) AS missing
       FROM things`,
    )
    expect(row).toEqual({ n: 3, total: 6, biggest: 2.25, yes: 1, no: 0, missing: null })
    expect(await db.get('SELECT name FROM things WHERE id = ?', [9])).toBeUndefined()
    expect(await db.all('SELECT id FROM things WHERE flag = ? ORDER BY id', [1])).toEqual([
      { id: 1 },
      { id: 3 },
    ])
  })

  it('finds nothing for a text with U+0000, and records the rest of it', async () => {
    expect(await db.get('SELECT id FROM things WHERE name = ?', ['a?\0'])).toBeUndefined()
    await db.run('INSERT INTO things (id, name) VALUES (?, ?)', [30, 'dev\0ice'])
    const { name } = (await db.get<{ name: string }>('SELECT name FROM things WHERE id = 30'))!
    expect(name.startsWith('dev') && name.endsWith('ice')).toBe(true)
    await db.run('DELETE FROM things WHERE id = 30')
  })

  it('counts changed rows and answers RETURNING rows', async () => {
    expect(await db.run('UPDATE things SET flag = flag WHERE id > ?', [1])).toEqual({ changes: 2 })
    expect(await db.get('INSERT INTO things (id, name) VALUES (?, ?) RETURNING id', [4, 'd'])).toEqual({
      id: 4,
    })
    expect(
      await db.get('INSERT INTO things (id, name) VALUES (4, ?) ON CONFLICT DO NOTHING RETURNING id', ['e']),
    ).toBe(undefined)
    expect(await db.run('DELETE FROM things WHERE id = 4')).toEqual({ changes: 1 })
  })

  it('commits a transaction whole or rolls it back whole, and a savepoint inside on its own', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.run("INSERT INTO things (id, name) VALUES (10, 'gone')")
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    expect(await db.get('SELECT id FROM things WHERE id = 10')).toBeUndefined()

    const answer = await db.transaction(async (tx) => {
      await tx.run("INSERT INTO things (id, name) VALUES (11, 'kept')")
      await tx
        .transaction(async (inner) => {
          await inner.run("INSERT INTO things (id, name) VALUES (12, 'undone')")
          throw new Error('inner')
        })
        .catch(() => undefined)
      // A failed statement caught around a savepoint leaves the transaction usable, on PostgreSQL too.
      const clash = await tx
        .transaction((inner) => inner.run("INSERT INTO things (id, name) VALUES (11, 'again')"))
        .then(() => false, isUniqueViolation)
      expect(clash).toBe(true)
      await tx.run("UPDATE things SET name = 'kept after all' WHERE id = 11")
      return 'done'
    })
    expect(answer).toBe('done')
    expect(await db.all('SELECT id FROM things WHERE id IN (11, 12)')).toEqual([{ id: 11 }])
  })

  it('refuses a transaction handle once its transaction has ended', async () => {
    let kept: Db | undefined
    await db.transaction(async (tx) => {
      kept = tx
    })
    await expect(kept!.get('SELECT 1')).rejects.toThrow('the transaction has ended')
  })

  it('stores bytes and answers them as a Buffer', async () => {
    await migrate(db)
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255, 10])
    await storeAvatar(db, 'a.png', bytes)
    expect((await loadAvatar(db, 'a.png'))?.bytes).toEqual(bytes)
    await dropAvatar(db, 'a.png')
    expect(await loadAvatar(db, 'a.png')).toBeUndefined()
  })

  if (engine === 'sqlite') {
    it("keeps other requests' statements out of an open transaction until it ends", async () => {
      let inside!: () => void
      const entered = new Promise<void>((resolve) => (inside = resolve))
      const failing = db.transaction(async (tx) => {
        await tx.run("INSERT INTO things (id, name) VALUES (20, 'rolled back')")
        inside()
        // Another request's turn comes while this transaction waits on something else.
        await new Promise((resolve) => setTimeout(resolve, 30))
        throw new Error('fails after the other request was sent')
      })
      await entered
      const other = db.run("INSERT INTO things (id, name) VALUES (21, 'other request')")
      const seen = db.get<{ n: number }>('SELECT COUNT(*) AS n FROM things WHERE id = 20')
      await expect(failing).rejects.toThrow('fails after')
      await other
      // The other request's row survived the rollback, and its read never saw the uncommitted row.
      expect(await seen).toEqual({ n: 0 })
      expect(await db.all('SELECT id FROM things WHERE id IN (20, 21)')).toEqual([{ id: 21 }])
    })

    it('refuses the database itself inside a transaction instead of waiting for ever', async () => {
      await expect(db.transaction(() => db.get('SELECT 1'))).rejects.toThrow('must go through its handle')
      expect(await db.get('SELECT 1 AS one')).toEqual({ one: 1 })
    })
  }
})

describe.skipIf(!testDatabaseUrl)('PostgreSQL connections', () => {
  it('connect afresh after the database dropped them, without a restart of the pool', async () => {
    const made = await testEngines[1].fresh()
    const db = await openDb(made.setting)
    const pool = (db as PostgresDb).pool
    try {
      await Promise.all([db.ping(), db.ping(), db.ping()])
      expect(pool.totalCount).toBeGreaterThan(0)
      // What a restart of the database does to the pool's connections: the server ends them.
      const other = await openDb(made.setting)
      await other.run(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()',
      )
      await other.close()
      await new Promise((resolve) => setTimeout(resolve, 100))
      // Some queries may meet a connection that is already dead; every one after that succeeds.
      await Promise.allSettled([db.ping(), db.ping()])
      expect(await db.get('SELECT CAST(? AS INTEGER) AS back', [1])).toEqual({ back: 1 })
      await db.transaction(async (tx) => expect(await tx.get('SELECT 2 AS two')).toEqual({ two: 2 }))
    } finally {
      await db.close()
      await made.drop()
    }
  })
})

describe('a PostgreSQL database that is not there', () => {
  it('fails a query within the connect timeout, on a refused and on a silent address', async () => {
    // Accepts connections and never answers, as a host whose database hangs.
    const silent = net.createServer(() => undefined)
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const port = (silent.address() as net.AddressInfo).port
    const closed = net.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const closedPort = (closed.address() as net.AddressInfo).port
    await new Promise((resolve) => closed.close(resolve))
    try {
      for (const url of [`postgres://u@127.0.0.1:${closedPort}/x`, `postgres://u@127.0.0.1:${port}/x`]) {
        const db = new PostgresDb(url, { connectTimeoutMs: 300 })
        await expect(db.get('SELECT 1')).rejects.toThrow()
        await expect(db.transaction(async () => 1)).rejects.toThrow()
        await db.close()
      }
    } finally {
      silent.close()
    }
  })

  it('stops the start with one line that names the address without its password', async () => {
    const refusal = (url: string) =>
      openDb({ engine: 'postgres', url }).then(
        () => '',
        (e: Error) => e.message,
      )
    const unreachable = await refusal('postgres://me:s3cret@127.0.0.1:1/orvelle')
    expect(unreachable).toMatch(/^DATABASE_URL: cannot reach the database at 127\.0\.0\.1:1\/orvelle \(.+\)$/)
    const bad = await refusal('postgres://me:s3cret@[bad/x')
    expect(bad).toMatch(/^DATABASE_URL: not a valid address/)
    expect(unreachable + bad).not.toContain('s3cret')
  })
})
