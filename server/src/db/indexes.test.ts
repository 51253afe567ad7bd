import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrate } from './migrate'

// Lookups that grow with the learners must go through an index, not a scan of the table.
describe('indexes', () => {
  it.each([['learners a sharer brought in', 'SELECT COUNT(*) AS n FROM learners WHERE referred_by = 1']])(
    '%s',
    (_name, sql) => {
      const db = new Database(':memory:')
      migrate(db)
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map(
        (r) => r.detail,
      )
      expect(plan.join('; ')).toMatch(/USING (COVERING )?INDEX/)
      expect(plan.join('; ')).not.toMatch(/^SCAN learners$/m)
      db.close()
    },
  )
})
