import type Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const dir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

// Applies the numbered migrations (migrations/00N.do.<name>.sql) not applied yet, in order,
// each inside one transaction, and records them in schema_version.
export function migrate(db: Database.Database): number[] {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const done = new Set(
    (db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version),
  )
  const files = readdirSync(dir)
    .map((f) => /^(\d{3})\.do\.([\w-]+)\.sql$/.exec(f))
    .filter((m): m is RegExpExecArray => m !== null)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
  const applied: number[] = []
  const record = db.prepare('INSERT INTO schema_version (version, name) VALUES (?, ?)')
  for (const m of files) {
    const version = Number(m[1])
    if (done.has(version)) continue
    const sql = readFileSync(path.join(dir, m[0]), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      record.run(version, m[2])
    }).immediate()
    applied.push(version)
  }
  return applied
}
