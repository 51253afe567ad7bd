import type { Db } from './db'

// Inserting many rows at once, as seeding does. On PostgreSQL each statement carries many rows, so
// a bank of thousands of rows costs a few round trips; SQLite has no round trips and runs one
// prepared single-row statement per row. Table and column names are the seeder's own constants.

/** PostgreSQL takes at most 65535 parameters in one statement. */
const PG_PARAMETERS = 60_000
const PG_ROWS = 1000

export async function insertRows(
  db: Db,
  table: string,
  columns: readonly string[],
  rows: readonly (readonly unknown[])[],
): Promise<void> {
  const per =
    db.dialect === 'postgres' ? Math.max(1, Math.min(PG_ROWS, Math.floor(PG_PARAMETERS / columns.length))) : 1
  const tuple = `(${columns.map(() => '?').join(', ')})`
  const head = `INSERT INTO ${table} (${columns.join(', ')}) VALUES `
  for (let i = 0; i < rows.length; i += per) {
    const chunk = rows.slice(i, i + per)
    await db.run(head + chunk.map(() => tuple).join(', '), chunk.flat())
  }
}

/**
 * After rows went in with ids of their own: PostgreSQL's id sequences of the tables move past them,
 * so a row inserted later without an id takes a free one. SQLite keeps track by itself.
 */
export async function continueIds(db: Db, tables: readonly string[]): Promise<void> {
  if (db.dialect !== 'postgres') return
  for (const t of tables) {
    await db.get(
      `SELECT setval(pg_get_serial_sequence(?, 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${t}), false)`,
      [t],
    )
  }
}
