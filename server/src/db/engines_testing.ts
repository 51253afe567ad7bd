import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import pg from 'pg'
import type { DatabaseSetting } from './connect'
import type { Db } from './db'
import { PostgresDb } from './postgres'
import { SqliteDb } from './sqlite'

// The engines the data layer's tests run on: SQLite always, PostgreSQL when
// ORVELLE_TEST_DATABASE_URL names a server whose user may create databases. Each test gets a
// database of its own, removed again by `drop`.

export const testDatabaseUrl = process.env.ORVELLE_TEST_DATABASE_URL?.trim() || undefined

export interface TestDatabase {
  setting: DatabaseSetting
  drop: () => Promise<void>
}

export interface TestEngine {
  engine: DatabaseSetting['engine']
  /** A fresh, empty database of this engine. */
  fresh: (file?: string) => Promise<TestDatabase>
}

async function onServer<T>(url: string, work: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** A new database on the test server, and the address of it. */
export async function freshPostgres(serverUrl: string): Promise<TestDatabase> {
  const name = `orvelle_test_${randomBytes(6).toString('hex')}`
  await onServer(serverUrl, (c) => c.query(`CREATE DATABASE ${name}`))
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    setting: { engine: 'postgres', url: url.toString() },
    drop: () =>
      onServer(serverUrl, (c) => c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).then(
        () => undefined,
      ),
  }
}

export const sqliteEngine: TestEngine = {
  engine: 'sqlite',
  fresh: async (file = ':memory:') => ({ setting: { engine: 'sqlite', file }, drop: async () => undefined }),
}

export const testEngines: TestEngine[] = [
  sqliteEngine,
  ...(testDatabaseUrl ? [{ engine: 'postgres' as const, fresh: () => freshPostgres(testDatabaseUrl) }] : []),
]

/**
 * The database as one of several processes sharing it opens it in a race test: an SQLite file
 * with the server's connection settings less its exclusive lock, which would keep the others out
 * (write-ahead log, foreign keys, waiting for a busy writer), or a PostgreSQL pool.
 */
export function openShared(setting: DatabaseSetting): Db {
  if (setting.engine === 'postgres') return new PostgresDb(setting.url)
  const raw = new Database(setting.file)
  raw.pragma('journal_mode = WAL')
  raw.pragma('foreign_keys = ON')
  raw.pragma('busy_timeout = 5000')
  return new SqliteDb(raw)
}
