import { afterAll, describe, expect, it } from 'vitest'
import { spawnServer, type ServerProcess } from '../process_testing'
import { databaseFromEnv } from './connect'
import { freshPostgres, testDatabaseUrl } from './engines_testing'

// Which database the environment names, and a start that cannot reach it.

describe('the database setting', () => {
  it.each([
    ['nothing set', {}, { engine: 'sqlite', file: 'data/o.sqlite' }],
    ['ORVELLE_DB', { ORVELLE_DB: '/tmp/x.sqlite' }, { engine: 'sqlite', file: '/tmp/x.sqlite' }],
    [
      'an empty DATABASE_URL',
      { DATABASE_URL: ' ', ORVELLE_DB: 'a.sqlite' },
      { engine: 'sqlite', file: 'a.sqlite' },
    ],
    [
      'a postgres:// address, over ORVELLE_DB',
      { DATABASE_URL: 'postgres://u@h/db', ORVELLE_DB: 'a.sqlite' },
      { engine: 'postgres', url: 'postgres://u@h/db' },
    ],
    [
      'a postgresql:// address',
      { DATABASE_URL: 'postgresql://h/db' },
      { engine: 'postgres', url: 'postgresql://h/db' },
    ],
  ])('%s', (_name, env, setting) => {
    expect(databaseFromEnv(env, 'data/o.sqlite')).toEqual(setting)
  })
})

describe('a start on a database it cannot use', () => {
  const running: ServerProcess[] = []
  afterAll(async () => {
    for (const s of running) await s.stop()
  })

  it.each([
    [
      'another kind of address',
      'mysql://me:s3cret@127.0.0.1/orvelle',
      /^Orvelle cannot start: DATABASE_URL: not a postgres:\/\/ or postgresql:\/\/ address; unset it to use the SQLite file of ORVELLE_DB$/,
    ],
    [
      'a database that does not answer',
      'postgres://me:s3cret@127.0.0.1:1/orvelle',
      /^Orvelle cannot start: DATABASE_URL: cannot reach the database at 127\.0\.0\.1:1\/orvelle \(.+\)$/,
    ],
  ])(
    '%s ends it with one line that keeps the password to itself',
    async (_name, url, line) => {
      const server = spawnServer({ DATABASE_URL: url })
      running.push(server)
      expect(await server.exited).toBe(1)
      const lines = server.stderr().trim().split('\n')
      expect(lines).toHaveLength(1)
      expect(lines[0]).toMatch(line)
      expect(lines[0]).not.toContain('s3cret')
    },
    30_000,
  )

  it.skipIf(!testDatabaseUrl)(
    'several servers start on one PostgreSQL database',
    async () => {
      const made = await freshPostgres(testDatabaseUrl!)
      try {
        const servers = [0, 1].map(() =>
          spawnServer({ DATABASE_URL: made.setting.engine === 'postgres' ? made.setting.url : '' }),
        )
        running.push(...servers)
        const urls = await Promise.all(servers.map((s) => s.url))
        expect(
          urls.every((u) => u !== undefined),
          servers.map((s) => s.stderr()).join('\n'),
        ).toBe(true)
        for (const s of servers) expect(await s.stop()).toBe(0)
      } finally {
        await made.drop()
      }
    },
    60_000,
  )
})
