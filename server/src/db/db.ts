// The one way the server reaches its database, on SQLite or PostgreSQL alike. SQL is written once
// with `?` placeholders in the dialect both engines run; rows come back with the same JavaScript
// types on both (whole numbers and counts as numbers, truth values as 1 and 0).

export type Dialect = 'sqlite' | 'postgres'

export interface Db {
  readonly dialect: Dialect
  /** Every row the statement answers. */
  all<T>(sql: string, params?: readonly unknown[]): Promise<T[]>
  /** The first row the statement answers, if any. */
  get<T>(sql: string, params?: readonly unknown[]): Promise<T | undefined>
  /** Runs a statement for its effect; answers how many rows it changed. */
  run(sql: string, params?: readonly unknown[]): Promise<{ changes: number }>
  /** Runs a script of several statements without parameters (the migrations). */
  exec(sql: string): Promise<void>
  /**
   * Runs `fn` in one transaction that holds the write lock from its start, committed when `fn`
   * resolves and rolled back when it throws. Everything inside goes through `tx`; a transaction
   * inside one is a savepoint of it. On PostgreSQL a failed statement spoils the rest of its
   * transaction, so a failure to be caught and lived with is caught around a savepoint.
   */
  transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T>
  /** Resolves once the database has answered a trivial query. */
  ping(): Promise<void>
  close(): Promise<void>
}

/** A row lock on what the statement selects: PostgreSQL's FOR UPDATE; SQLite's transactions lock the whole file. */
export const forUpdate = (db: Db): string => (db.dialect === 'postgres' ? ' FOR UPDATE' : '')

/**
 * The source of a list of ids passed as one JSON text (one parameter, so one statement for any
 * number of ids): a table of one column, `id`.
 */
export const jsonIds = (db: Db): string =>
  db.dialect === 'postgres'
    ? '(SELECT DISTINCT value::integer AS id FROM json_array_elements_text(CAST(? AS json)))'
    : '(SELECT DISTINCT value AS id FROM json_each(?))'

/** Whether the error is a unique or primary key violation, on either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

/**
 * Within a transaction, waits until no other transaction holds the same named lock: PostgreSQL's
 * transaction-scoped advisory lock. On SQLite every transaction holds the write lock already.
 */
export async function lockFor(tx: Db, name: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(hashtext(?))', [name])
}
