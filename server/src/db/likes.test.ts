import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'
import { defaultSeedDirs, seedIfEmpty } from '../seed/index'
import { fixtureApp, get, newLearner, post } from '../testing'
import { openDb } from './connect'
import type { Db } from './db'
import { openShared, type TestEngine, testEngines } from './engines_testing'
import { createLearner } from './learners'
import { migrate } from './migrate'

// Likes are counted on the question text, in the like's own transaction.

const here = path.dirname(fileURLToPath(import.meta.url))
const worker = path.join(here, 'like_race_worker.ts')
const fixtures = path.join(here, '..', 'seed', 'fixtures')

function counts(db: Db) {
  return db.all<{ id: number; like_num: number; likes: number }>(
    `SELECT t.id, t.like_num, (SELECT COUNT(*) FROM question_likes l WHERE l.text_id = t.id) AS likes
     FROM question_texts t ORDER BY t.id`,
  )
}

const dirs: string[] = []
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true })
})

/** A seeded database with `n` learners, closed; answers the database and the learners' ids. */
async function databaseWithLearners(engine: TestEngine, n: number) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-likes-'))
  dirs.push(dir)
  const made = await engine.fresh(path.join(dir, 'o.sqlite'))
  const db = await openDb(made.setting)
  await migrate(db)
  await seedIfEmpty(db, {
    ...defaultSeedDirs,
    questionsDir: path.join(fixtures, 'questions'),
    signsDir: path.join(fixtures, 'signs'),
  })
  const learners = []
  for (let i = 0; i < n; i++) learners.push(await createLearner(db))
  await db.close()
  return { made, learners }
}

describe('like counts', () => {
  it('follow each like and unlike, and the detail window reads them', async () => {
    const app = await fixtureApp()
    const [a, b] = [await newLearner(app), await newLearner(app)]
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
})

describe.each(testEngines)('like counts on $engine', (engine) => {
  it('are filled from the likes already stored when the database is upgraded', async () => {
    const { made, learners } = await databaseWithLearners(engine, 3)
    const db = openShared(made.setting)
    // The database as it was before the counts: likes stored, no count column.
    await db.exec(
      `ALTER TABLE question_texts DROP COLUMN like_num; DELETE FROM schema_version WHERE version = 5`,
    )
    for (const l of learners)
      await db.run('INSERT INTO question_likes (text_id, learner_id) VALUES (?, ?)', [1, l.id])
    await db.run('INSERT INTO question_likes (text_id, learner_id) VALUES (?, ?)', [3, learners[0].id])
    expect(await migrate(db)).toEqual([5])
    const byId = new Map((await counts(db)).map((c) => [c.id, c.like_num]))
    expect([byId.get(1), byId.get(2), byId.get(3)]).toEqual([3, 0, 1])
    await db.close()
    await made.drop()
  })

  it('stay right and never fail with processes racing on one database', async () => {
    const { made, learners } = await databaseWithLearners(engine, 6)
    const ids = learners.map((l) => l.id).join(',')
    const runs = Array.from(
      { length: 4 },
      () =>
        new Promise<string>((resolve, reject) => {
          const child = spawn(
            process.execPath,
            ['--import', 'tsx', worker, JSON.stringify(made.setting), '1,2,3', ids, '40'],
            {
              stdio: ['ignore', 'pipe', 'inherit'],
            },
          )
          let out = ''
          child.stdout.on('data', (c: Buffer) => (out += c.toString()))
          child.on('exit', (code) =>
            code === 0 ? resolve(out.trim()) : reject(new Error(`worker: ${code}`)),
          )
        }),
    )
    const results = await Promise.all(runs)
    expect(results.map((r) => JSON.parse(r) as Record<string, number>)).toEqual([{}, {}, {}, {}])
    const db = openShared(made.setting)
    for (const c of await counts(db)) expect(c.like_num, `question ${c.id}`).toBe(c.likes)
    await db.close()
    await made.drop()
  }, 60_000)
})
