/*
 * Tests how migration files are paired by engine and how several servers migrate one database
 * together. The first group only hands file names to `migrationsOf` and opens no database. The
 * second needs the PostgreSQL test server: three pools on one new database all migrate, and only
 * when all are done do they all seed.
 */
import { readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { defaultSeedDirs, seedIfEmpty } from '../seed/index'
import { freshPostgres, openShared, testDatabaseUrl } from './engines_testing'
import { migrate, migrationsOf } from './migrate'

const migrations = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'fixtures')

describe('the migrations of the two engines', () => {
  it('are in step: the same numbers and names, in order, for SQLite and PostgreSQL', () => {
    const { sqlite, postgres } = migrationsOf(readdirSync(migrations))
    // Guards the two checks below, which would both pass on empty lists.
    expect(sqlite.length).toBeGreaterThanOrEqual(6)
    expect(postgres.map((m) => [m.version, m.name])).toEqual(sqlite.map((m) => [m.version, m.name]))
    // Versions must run 1, 2, 3 and so on, so a skipped number fails here even if both engines
    // skip it.
    expect(sqlite.map((m) => m.version)).toEqual(sqlite.map((_, i) => i + 1))
  })

  it.each([
    [
      'a number with a file for one engine only',
      ['001.do.a.sql', '002.do.b.sqlite.sql'],
      /migration 002: needs/,
    ],
    ['a shared file beside a dialect file', ['001.do.a.sql', '001.do.a.pg.sql'], /migration 001: needs/],
    ['two files of one engine', ['001.do.a.pg.sql', '001.do.a.pg.sql'], /two files/],
    ['a pair named differently', ['001.do.a.sqlite.sql', '001.do.b.pg.sql'], /named both "a" and "b"/],
  ])('refuse %s', (_name, files, problem) => {
    expect(() => migrationsOf(files)).toThrow(problem)
  })
})

// One SQLite file has one server (its lock says so); one PostgreSQL database has many.
describe.skipIf(!testDatabaseUrl)('instances starting at once on one PostgreSQL database', () => {
  // Each migration takes the lock anew, so the work may be split between the servers, say [1, 3],
  // [2] and []. Flattened and sorted that is [1, 2, 3]; a version applied twice would show up
  // twice.
  it('migrate and seed it once', async () => {
    const made = await freshPostgres(testDatabaseUrl!)
    const servers = [openShared(made.setting), openShared(made.setting), openShared(made.setting)]
    try {
      const applied = await Promise.all(servers.map((db) => migrate(db)))
      const versions = migrationsOf(readdirSync(migrations)).postgres.map((m) => m.version)
      // Each migration applied by one of them.
      expect(applied.flat().sort((a, b) => a - b)).toEqual(versions)
      const dirs = { ...defaultSeedDirs, questionsDir: path.join(fixtures, 'questions') }
      const seeded = await Promise.all(servers.map((db) => seedIfEmpty(db, dirs)))
      expect(seeded.filter(Boolean)).toHaveLength(1)
      const db = servers[0]
      const cars = await db.get<{ n: number; names: number }>(
        'SELECT COUNT(*) AS n, COUNT(DISTINCT name) AS names FROM cars',
      )
      expect(cars!.n).toBeGreaterThan(0)
      // Seeding twice would repeat names, making the row count larger than the count of distinct
      // names.
      expect(cars!.n).toBe(cars!.names)
      expect(await db.all('SELECT version FROM schema_version ORDER BY version')).toHaveLength(
        versions.length,
      )
    } finally {
      // The pools are closed first, since `drop` forces out whatever connections are left on the
      // database.
      for (const db of servers) await db.close()
      await made.drop()
    }
  }, 30_000)
})
