/*
 * Compares the like_num stored on each question text with the question_likes rows behind it. The
 * first test works through the app's own calls. The other two have `databaseWithLearners` build a
 * file and close the app, then open that file with better-sqlite3 and read both numbers side by
 * side through `counts`.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { fixtureApp, get, newLearner, post } from '../testing'
import { migrate } from './migrate'

// Likes are counted on the question text, in the like's own transaction.

const worker = path.join(path.dirname(fileURLToPath(import.meta.url)), 'like_race_worker.ts')

/**
 * The subquery counts per text, so a text without likes still gives a row, with 0 in `likes`; an
 * inner join would drop it.
 */
function counts(db: Database.Database) {
  return db
    .prepare(
      `SELECT t.id, t.like_num, (SELECT COUNT(*) FROM question_likes l WHERE l.text_id = t.id) AS likes
       FROM question_texts t ORDER BY t.id`,
    )
    .all() as { id: number; like_num: number; likes: number }[]
}

/**
 * A seeded database file with `n` learners, closed, in a folder that goes when the test ends;
 * answers the file and the learners' ids.
 */
async function databaseWithLearners(n: number) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-likes-'))
  // Registered before the app is made, so the folder goes even when the set-up fails. It needs a
  // running test: call this helper from inside one.
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const file = path.join(dir, 'o.sqlite')
  const app = await fixtureApp({ dbPath: file })
  const learners = []
  for (let i = 0; i < n; i++) learners.push(await newLearner(app))
  await app.close()
  return { file, learners }
}

describe('like counts', () => {
  it('follow each like and unlike, and the detail window reads them', async () => {
    const app = await fixtureApp()
    const [a, b] = [await newLearner(app), await newLearner(app)]
    // `like` is the caller's own state after the toggle, `like_num` the total of all learners: a
    // likes (1, 1), b likes (1, 2), a takes it back (0, 1). That leaves b's like alone, which is
    // what the details below show for question 2.
    expect((await get(app, 'thumbs', { id: 2, unionid: a.unionid })).data).toEqual({ like: 1, like_num: 1 })
    expect((await get(app, 'thumbs', { id: 2, unionid: b.unionid })).data).toEqual({ like: 1, like_num: 2 })
    expect((await get(app, 'thumbs', { id: 2, unionid: a.unionid })).data).toEqual({ like: 0, like_num: 1 })
    const details = (await post(app, 'questions_details', { question: '1,2', unionid: b.unionid })).data
    expect(
      details.map((q: { id: number; like: number; like_num: number }) => [q.id, q.like, q.like_num]),
    ).toEqual([
      [1, 0, 0],
      [2, 1, 1],
    ])
    await app.close()
  })

  it('are filled from the likes already stored when the database is upgraded', async () => {
    const { file, learners } = await databaseWithLearners(3)
    const db = new Database(file)
    // The database as it was before the counts: likes stored, no count column.
    db.exec(`ALTER TABLE question_texts DROP COLUMN like_num; DELETE FROM schema_version WHERE version = 5`)
    // Rows go in directly, not through `toggleLike`. All three learners like text 1, one likes
    // text 3 and nobody likes text 2, so counts of several, one and none are covered.
    const like = db.prepare('INSERT INTO question_likes (text_id, learner_id) VALUES (?, ?)')
    for (const l of learners) like.run(1, l.id)
    like.run(3, learners[0].id)
    expect(migrate(db)).toEqual([5])
    const byId = new Map(counts(db).map((c) => [c.id, c.like_num]))
    expect([byId.get(1), byId.get(2), byId.get(3)]).toEqual([3, 0, 1])
    db.close()
  })

  it('stay right and never answer "database is locked" with processes racing on one file', async () => {
    const { file, learners } = await databaseWithLearners(6)
    const ids = learners.map((l) => l.id).join(',')
    // Separate processes, because better-sqlite3 runs each call synchronously and calls within one
    // process would not overlap.
    const runs = Array.from(
      { length: 4 },
      () =>
        new Promise<string>((resolve, reject) => {
          const child = spawn(process.execPath, ['--import', 'tsx', worker, file, '1,2,3', ids, '40'], {
            stdio: ['ignore', 'pipe', 'inherit'],
          })
          let out = ''
          child.stdout.on('data', (c: Buffer) => (out += c.toString()))
          child.on('exit', (code) =>
            code === 0 ? resolve(out.trim()) : reject(new Error(`worker: ${code}`)),
          )
        }),
    )
    const results = await Promise.all(runs)
    expect(results.map((r) => JSON.parse(r) as Record<string, number>)).toEqual([{}, {}, {}, {}])
    const db = new Database(file, { readonly: true })
    // The rows are the measure here, not a fixed number, so the check holds in whatever order the
    // toggles ran.
    for (const c of counts(db)) expect(c.like_num, `question ${c.id}`).toBe(c.likes)
    db.close()
  }, 60_000)
})
