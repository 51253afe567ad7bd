import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Db, type Dialect, lockFor } from './db'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

// The numbered migrations of migrations/: 00N.do.<name>.sql where both engines run the same SQL,
// or a pair 00N.do.<name>.sqlite.sql and 00N.do.<name>.pg.sql where their dialects differ.

export interface Migration {
  version: number
  name: string
  file: string
}

const FILE = /^(\d{3})\.do\.([\w-]+?)(?:\.(sqlite|pg))?\.sql$/

/**
 * The migrations of each dialect in order. Refuses a set out of step: a number with no file for
 * one of the engines, two files of one engine for one number, or a pair whose names differ.
 */
export function migrationsOf(files: string[]): Record<Dialect, Migration[]> {
  const byNumber = new Map<number, { name: string; shared?: string; sqlite?: string; pg?: string }>()
  for (const f of files) {
    const m = FILE.exec(f)
    if (!m) continue
    const version = Number(m[1])
    const entry = byNumber.get(version) ?? { name: m[2] }
    if (entry.name !== m[2]) throw new Error(`migration ${m[1]}: named both "${entry.name}" and "${m[2]}"`)
    const kind = (m[3] ?? 'shared') as 'shared' | 'sqlite' | 'pg'
    if (entry[kind]) throw new Error(`migration ${m[1]}: two files ${entry[kind]} and ${f}`)
    entry[kind] = f
    byNumber.set(version, entry)
  }
  const out: Record<Dialect, Migration[]> = { sqlite: [], postgres: [] }
  for (const [version, e] of [...byNumber].sort((a, b) => a[0] - b[0])) {
    const both = e.shared !== undefined
    if (both ? e.sqlite || e.pg : !(e.sqlite && e.pg)) {
      throw new Error(
        `migration ${String(version).padStart(3, '0')}: needs one file for both engines or one for each (.sqlite.sql and .pg.sql)`,
      )
    }
    out.sqlite.push({ version, name: e.name, file: (e.shared ?? e.sqlite) as string })
    out.postgres.push({ version, name: e.name, file: (e.shared ?? e.pg) as string })
  }
  return out
}

// Applies the migrations not applied yet, in order, each in one transaction, and records them in
// schema_version. Servers starting at once on one PostgreSQL database take turns.
export async function migrate(db: Db): Promise<number[]> {
  const all = migrationsOf(readdirSync(dir))[db.dialect]
  await db.transaction(async (tx) => {
    await lockFor(tx, 'orvelle migrations')
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL)',
    )
  })
  const applied: number[] = []
  for (const m of all) {
    const done = await db.transaction(async (tx) => {
      await lockFor(tx, 'orvelle migrations')
      if (await tx.get('SELECT 1 FROM schema_version WHERE version = ?', [m.version])) return true
      await tx.exec(readFileSync(path.join(dir, m.file), 'utf8'))
      await tx.run('INSERT INTO schema_version (version, name) VALUES (?, ?)', [m.version, m.name])
      return false
    })
    if (!done) applied.push(m.version)
  }
  return applied
}
