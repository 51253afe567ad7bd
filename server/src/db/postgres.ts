import pg from 'pg'
import type { Db } from './db'
import { numberedPlaceholders } from './placeholders'

// The PostgreSQL side of the data layer, over a pool of `pg` connections. A transaction is one
// connection between BEGIN and COMMIT. A database that is gone fails each query within seconds,
// never holds a request, and the pool connects afresh once it is back.

type Params = readonly unknown[]

/** How long a query may wait for a free or new connection. */
export const CONNECT_TIMEOUT_MS = 5000
/** How long the database may work on one statement before it stops it. */
export const STATEMENT_TIMEOUT_MS = 10_000
/** How long the pool waits for the answer to a query before it gives up on the connection. */
export const QUERY_TIMEOUT_MS = 12_000

function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) throw new Error(`a whole number too large for JavaScript: ${text}`)
  return n
}

// Counts and sums come back as 64-bit or decimal numbers, which `pg` hands over as texts, and
// truth values as booleans; SQLite answers numbers for all of them, and so does this.
const parsers = new Map<number, (text: string) => unknown>([
  [pg.types.builtins.INT8, wholeNumber],
  [pg.types.builtins.NUMERIC, Number],
  [pg.types.builtins.BOOL, (t) => (t === 't' ? 1 : 0)],
])

const types = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    parsers.get(oid) ?? pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export interface PoolOptions {
  /** Connections at most (default 10). */
  max?: number
  connectTimeoutMs?: number
}

/** The connection settings of a pool for this server. */
export function poolConfig(url: string, opts: PoolOptions = {}): pg.PoolConfig {
  return {
    connectionString: url,
    max: opts.max ?? 10,
    connectionTimeoutMillis: opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: QUERY_TIMEOUT_MS,
    // A transaction left open by a lost request must not keep its row locks.
    idle_in_transaction_session_timeout: 30_000,
    keepAlive: true,
    types,
  }
}

type Queryable = pg.Pool | pg.PoolClient

/**
 * PostgreSQL texts cannot hold the character U+0000, which SQLite takes; a request text carrying
 * one (a unionid to look up, a device name to record) would fail the whole query. It stands as
 * U+FFFD instead, so a look-up finds nothing, as on SQLite, and a record keeps the rest.
 */
const storable = (params: Params): unknown[] =>
  params.map((p) => (typeof p === 'string' && p.includes('\0') ? p.replaceAll('\0', '\uFFFD') : p))

async function query<T>(on: Queryable, sql: string, params: Params): Promise<pg.QueryResult & { rows: T[] }> {
  return on.query<T & pg.QueryResultRow>(numberedPlaceholders(sql), storable(params)) as Promise<
    pg.QueryResult & { rows: T[] }
  >
}

/**
 * Whether the connection itself failed (a timeout, a connection cut), not one statement: the
 * database answers a failed statement with an error of its own, which carries an SQLSTATE code.
 */
const connectionFailed = (e: unknown) => !(e instanceof pg.DatabaseError)

class PostgresTransaction implements Db {
  readonly dialect = 'postgres'
  private open = true
  private savepoints = 0
  /** The connection failed under this transaction: it can no longer even roll back. */
  lost: Error | undefined

  constructor(private client: pg.PoolClient) {}

  private check(): void {
    if (!this.open) throw new Error('the transaction has ended; its handle can no longer be used')
    if (this.lost) throw this.lost
  }

  /** Notes a failed connection on the way through. */
  watch<T>(work: Promise<T>): Promise<T> {
    return work.catch((e: unknown) => {
      if (connectionFailed(e)) this.lost = e as Error
      throw e
    })
  }

  end(): void {
    this.open = false
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    this.check()
    return (await this.watch(query<T>(this.client, sql, params))).rows
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    this.check()
    return (await this.watch(query<T>(this.client, sql, params))).rows[0]
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    this.check()
    return { changes: (await this.watch(query(this.client, sql, params))).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    this.check()
    await this.watch(this.client.query(sql))
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    this.check()
    const name = `sp${++this.savepoints}`
    await this.watch(this.client.query(`SAVEPOINT ${name}`))
    try {
      const out = await fn(this)
      await this.watch(this.client.query(`RELEASE SAVEPOINT ${name}`))
      return out
    } catch (e) {
      // After a lost connection the transaction ends as a whole; the error that matters is the first.
      if (!this.lost)
        await this.watch(this.client.query(`ROLLBACK TO SAVEPOINT ${name}`)).catch(() => undefined)
      throw e
    }
  }

  async ping(): Promise<void> {
    this.check()
    await this.watch(this.client.query('SELECT 1'))
  }

  async close(): Promise<void> {
    throw new Error('a transaction cannot close the database')
  }
}

export class PostgresDb implements Db {
  readonly dialect = 'postgres'
  readonly pool: pg.Pool

  constructor(url: string, opts?: PoolOptions) {
    this.pool = new pg.Pool(poolConfig(url, opts))
    // A connection lost while idle (the database restarted): the pool drops it and connects
    // afresh on the next query; without a listener the error would end the process.
    this.pool.on('error', () => undefined)
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    return (await query<T>(this.pool, sql, params)).rows
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return (await query<T>(this.pool, sql, params)).rows[0]
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    return { changes: (await query(this.pool, sql, params)).rowCount ?? 0 }
  }

  async exec(sql: string): Promise<void> {
    await this.pool.query(sql)
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    const client = await this.pool.connect()
    const tx = new PostgresTransaction(client)
    try {
      await tx.watch(client.query('BEGIN'))
      const out = await fn(tx)
      await tx.watch(client.query('COMMIT'))
      return out
    } catch (e) {
      // A connection that failed is not asked to roll back (it would only time out again): it is
      // dropped, and the database rolls back what it had begun.
      if (!tx.lost) await tx.watch(client.query('ROLLBACK')).catch(() => undefined)
      throw e
    } finally {
      tx.end()
      // A failed connection leaves the pool instead of going back to it.
      client.release(tx.lost)
    }
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1')
  }

  async close(): Promise<void> {
    await this.pool.end()
  }
}
