import type Database from 'better-sqlite3'
import { AsyncLocalStorage } from 'node:async_hooks'
import type { Db } from './db'

// The SQLite side of the data layer, over better-sqlite3. Each statement runs at once and whole on
// the event loop; a transaction, though, spans awaits, so while one is open the statements of every
// other request wait in a queue until it has committed or rolled back, and never land inside it.

type Params = readonly unknown[]

/** One queue of work that must not overlap: the open transaction and whoever waits for it. */
class Turns {
  held = false
  private waiting: (() => void)[] = []

  async take(): Promise<void> {
    if (!this.held) {
      this.held = true
      return
    }
    await new Promise<void>((resolve) => this.waiting.push(resolve))
  }

  give(): void {
    const next = this.waiting.shift()
    if (next) next()
    else this.held = false
  }
}

/** Better-sqlite3 binds true/false only as numbers. */
const bindable = (params: Params) => params.map((p) => (typeof p === 'boolean' ? (p ? 1 : 0) : p))

/** Statements prepared once per SQL text, for as long as the database is open. */
class Statements {
  private cache = new Map<string, Database.Statement>()

  constructor(private raw: Database.Database) {}

  all<T>(sql: string, params: Params): T[] {
    return this.prepared(sql).all(...bindable(params)) as T[]
  }

  get<T>(sql: string, params: Params): T | undefined {
    return this.prepared(sql).get(...bindable(params)) as T | undefined
  }

  run(sql: string, params: Params): { changes: number } {
    return { changes: this.prepared(sql).run(...bindable(params)).changes }
  }

  private prepared(sql: string): Database.Statement {
    let s = this.cache.get(sql)
    if (!s) {
      s = this.raw.prepare(sql)
      this.cache.set(sql, s)
    }
    return s
  }
}

/** The handle of one open transaction: its statements run at once, in it. */
class SqliteTransaction implements Db {
  readonly dialect = 'sqlite'
  private open = true
  private savepoints = 0

  constructor(
    private raw: Database.Database,
    private statements: Statements,
  ) {}

  private check(): void {
    if (!this.open) throw new Error('the transaction has ended; its handle can no longer be used')
  }

  end(): void {
    this.open = false
  }

  async all<T>(sql: string, params: Params = []): Promise<T[]> {
    this.check()
    return this.statements.all<T>(sql, params)
  }

  async get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    this.check()
    return this.statements.get<T>(sql, params)
  }

  async run(sql: string, params: Params = []): Promise<{ changes: number }> {
    this.check()
    return this.statements.run(sql, params)
  }

  async exec(sql: string): Promise<void> {
    this.check()
    this.raw.exec(sql)
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    this.check()
    const name = `sp${++this.savepoints}`
    this.raw.exec(`SAVEPOINT ${name}`)
    try {
      const out = await fn(this)
      this.raw.exec(`RELEASE ${name}`)
      return out
    } catch (e) {
      // A failure that ended the whole transaction has taken the savepoint with it.
      if (this.raw.inTransaction) this.raw.exec(`ROLLBACK TO ${name}; RELEASE ${name}`)
      throw e
    }
  }

  async ping(): Promise<void> {
    this.check()
  }

  async close(): Promise<void> {
    throw new Error('a transaction cannot close the database')
  }
}

export class SqliteDb implements Db {
  readonly dialect = 'sqlite'
  private statements: Statements
  private turns = new Turns()
  /** The transaction the running code is inside, if any. */
  private inside = new AsyncLocalStorage<SqliteTransaction>()
  private closed = false

  constructor(readonly raw: Database.Database) {
    this.statements = new Statements(raw)
  }

  /** Runs `work` now, or after the open transaction when there is one. */
  private async turn<T>(work: () => T): Promise<T> {
    if (this.closed) throw new Error('the database is closed')
    if (!this.turns.held) return work()
    // Waiting here for the transaction one is inside would wait for ever.
    if (this.inside.getStore()) {
      throw new Error('a statement inside a transaction must go through its handle, not the database')
    }
    await this.turns.take()
    try {
      if (this.closed) throw new Error('the database is closed')
      return work()
    } finally {
      this.turns.give()
    }
  }

  all<T>(sql: string, params: Params = []): Promise<T[]> {
    return this.turn(() => this.statements.all<T>(sql, params))
  }

  get<T>(sql: string, params: Params = []): Promise<T | undefined> {
    return this.turn(() => this.statements.get<T>(sql, params))
  }

  run(sql: string, params: Params = []): Promise<{ changes: number }> {
    return this.turn(() => this.statements.run(sql, params))
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => {
      this.raw.exec(sql)
    })
  }

  async transaction<T>(fn: (tx: Db) => Promise<T>): Promise<T> {
    if (this.closed) throw new Error('the database is closed')
    if (this.inside.getStore()) {
      throw new Error('a transaction inside a transaction must be opened on its handle, not the database')
    }
    await this.turns.take()
    const tx = new SqliteTransaction(this.raw, this.statements)
    try {
      if (this.closed) throw new Error('the database is closed')
      // Takes the write lock at the start: a read-then-write transaction that only asks for it at
      // its first write fails outright when another process wrote in between.
      this.raw.exec('BEGIN IMMEDIATE')
      try {
        const out = await this.inside.run(tx, () => fn(tx))
        this.raw.exec('COMMIT')
        return out
      } catch (e) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK')
        throw e
      }
    } finally {
      tx.end()
      this.turns.give()
    }
  }

  async ping(): Promise<void> {
    await this.get('SELECT 1')
  }

  async close(): Promise<void> {
    if (this.closed) return
    // An open transaction ends first: closing under it would lose what it wrote.
    await this.turns.take()
    this.closed = true
    this.raw.close()
    this.turns.give()
  }
}
