import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './migrate'
import { SqliteDb } from './sqlite'

// Lookups that grow with the learners must go through an index, not a scan of the table.
describe('indexes', () => {
  it.each([['learners a sharer brought in', 'SELECT COUNT(*) AS n FROM learners WHERE referred_by = 1']])(
    '%s',
    async (_name, sql) => {
      const db = new SqliteDb(new Database(':memory:'))
      await migrate(db)
      const plan = (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)).map((r) => r.detail)
      expect(plan.join('; ')).toMatch(/USING (COVERING )?INDEX/)
      expect(plan.join('; ')).not.toMatch(/^SCAN learners$/m)
      await db.close()
    },
  )
})
