import { StartupError } from '../startup_error'
import type { Db } from './db'
import { openDatabase } from './open'
import { PostgresDb } from './postgres'
import { SqliteDb } from './sqlite'

// Which database the server runs on, and opening it at start. SQLite in one file is the default;
// a PostgreSQL address lets several server instances share one database.

export type DatabaseSetting = { engine: 'sqlite'; file: string } | { engine: 'postgres'; url: string }

const POSTGRES = /^postgres(ql)?:\/\//i

/**
 * The database the environment names: DATABASE_URL when it is a PostgreSQL address, otherwise the
 * SQLite file of ORVELLE_DB (or the default file). Any other DATABASE_URL is refused rather than
 * ignored, so that an operator never serves from a file they did not mean.
 */
export function databaseFromEnv(env: NodeJS.ProcessEnv, defaultFile: string): DatabaseSetting {
  const url = env.DATABASE_URL?.trim()
  if (url) {
    if (!POSTGRES.test(url)) {
      throw new StartupError(
        'DATABASE_URL: not a postgres:// or postgresql:// address; unset it to use the SQLite file of ORVELLE_DB',
      )
    }
    return { engine: 'postgres', url }
  }
  return { engine: 'sqlite', file: env.ORVELLE_DB ?? defaultFile }
}

/** Where a PostgreSQL address points, for messages: never its user name or password. */
export function describeUrl(url: string): string {
  try {
    const u = new URL(url)
    return `${u.hostname || 'localhost'}${u.port ? `:${u.port}` : ''}${u.pathname === '/' ? '' : u.pathname}`
  } catch {
    return 'the address given'
  }
}

async function openPostgres(url: string): Promise<Db> {
  try {
    new URL(url)
  } catch {
    // The address itself is not repeated: it may carry a password.
    throw new StartupError('DATABASE_URL: not a valid address (postgres://user:password@host:port/database)')
  }
  const db = new PostgresDb(url)
  try {
    await db.ping()
  } catch (e) {
    await db.close().catch(() => undefined)
    throw new StartupError(
      `DATABASE_URL: cannot reach the database at ${describeUrl(url)} (${(e as Error).message})`,
    )
  }
  return db
}

/** Opens the database with the checks of its engine; a reason not to start is a StartupError. */
export async function openDb(setting: DatabaseSetting): Promise<Db> {
  if (setting.engine === 'postgres') return openPostgres(setting.url)
  return new SqliteDb(openDatabase(setting.file))
}
