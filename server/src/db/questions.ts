import type Database from 'better-sqlite3'

// Queries of the question bank. The ids the app sees are those of question_texts: one per
// question and language.

/** A question's text and answer, which never change once the bank is seeded. */
export interface QuestionContentRow {
  id: number
  lang: number
  title: string
  options: string
  analysis: string
  jiqiao: string
  type: number
  answer: string
  rate: number
  image: string
  analysis_image: string
  video: string
}

/** How many learners like a question's video, and whether the asking learner does. */
export interface QuestionLikeRow {
  id: number
  like_num: number
  liked: number
}

export type QuestionDetailRow = QuestionContentRow & Omit<QuestionLikeRow, 'id'>

export interface CategoryRow {
  id: number
  uy_title: string
  zh_title: string
  image: string
}

function prepareAll(db: Database.Database) {
  const scope = `FROM question_texts t
    JOIN questions q ON q.id = t.question_id
    JOIN question_families f ON f.question_id = q.id AND f.family = @family
    WHERE q.subject = @subject AND t.lang = @lang`
  return {
    // One statement per window: the ids travel as one JSON text and are unpacked by SQLite, so the
    // statement is prepared once whatever the number of ids.
    content: db.prepare<[{ ids: string }], QuestionContentRow>(
      `SELECT t.id, t.lang, t.title, t.options, t.analysis, t.jiqiao, q.type, q.answer, q.rate, q.image,
         q.analysis_image, q.video
       FROM (SELECT DISTINCT value AS id FROM json_each(@ids)) w
       JOIN question_texts t ON t.id = w.id
       JOIN questions q ON q.id = t.question_id`,
    ),
    likes: db.prepare<[{ ids: string; learner: number }], QuestionLikeRow>(
      `SELECT t.id, t.like_num,
         EXISTS (SELECT 1 FROM question_likes l WHERE l.text_id = t.id AND l.learner_id = @learner) AS liked
       FROM question_texts t
       WHERE t.id IN (SELECT value FROM json_each(@ids)) AND t.like_num > 0`,
    ),
    list: db.prepare<[{ family: string; subject: number; lang: number }], { id: number }>(
      `SELECT t.id ${scope} ORDER BY q.id`,
    ),
    simplify: db.prepare<[{ family: string; subject: number; lang: number }], { id: number }>(
      `SELECT t.id ${scope} AND q.simplify = 1 ORDER BY q.id`,
    ),
    count: db.prepare<[{ family: string; subject: number; lang: number }], { n: number }>(
      `SELECT COUNT(*) AS n ${scope}`,
    ),
    simplifyCount: db.prepare<[{ family: string; subject: number; lang: number }], { n: number }>(
      `SELECT COUNT(*) AS n ${scope} AND q.simplify = 1`,
    ),
    byCategory: db.prepare<
      [{ family: string; subject: number; lang: number }],
      { id: number; category_id: number }
    >(`SELECT t.id, q.category_id ${scope} ORDER BY q.id`),
    categories: db.prepare<[number], CategoryRow>(
      'SELECT id, uy_title, zh_title, image FROM categories WHERE subject = ? ORDER BY id',
    ),
    text: db.prepare<
      [number],
      { id: number; lang: number; title: string; options: string; analysis: string; type: number }
    >(
      `SELECT t.id, t.lang, t.title, t.options, t.analysis, q.type FROM question_texts t
       JOIN questions q ON q.id = t.question_id WHERE t.id = ?`,
    ),
    like: db.prepare<[number, number]>('INSERT INTO question_likes (text_id, learner_id) VALUES (?, ?)'),
    unlike: db.prepare<[number, number]>('DELETE FROM question_likes WHERE text_id = ? AND learner_id = ?'),
    countLike: db.prepare<[number, number], { like_num: number }>(
      'UPDATE question_texts SET like_num = like_num + ? WHERE id = ? RETURNING like_num',
    ),
  }
}

type Statements = ReturnType<typeof prepareAll>
const cache = new WeakMap<Database.Database, Statements>()

function st(db: Database.Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = prepareAll(db)
    cache.set(db, s)
  }
  return s
}

export interface Scope {
  family: string
  subject: number
  lang: number
}

/** The question rows of the given ids, in no particular order; unknown ids are left out. */
export function questionContent(db: Database.Database, ids: number[]): QuestionContentRow[] {
  return st(db).content.all({ ids: JSON.stringify(ids) })
}

/** Like counts of the given ids that have any likes, with the learner's own. */
export function questionLikes(db: Database.Database, ids: number[], learnerId: number): QuestionLikeRow[] {
  return st(db).likes.all({ ids: JSON.stringify(ids), learner: learnerId })
}

export const practiceList = (db: Database.Database, s: Scope) =>
  st(db)
    .list.all(s)
    .map((r) => r.id)
export const simplifiedList = (db: Database.Database, s: Scope) =>
  st(db)
    .simplify.all(s)
    .map((r) => r.id)
export const questionCount = (db: Database.Database, s: Scope) => st(db).count.get(s)?.n ?? 0
export const simplifiedCount = (db: Database.Database, s: Scope) => st(db).simplifyCount.get(s)?.n ?? 0

/** The categories of a subject that hold questions of the scope, each with its ids in order. */
export function categoriesWithIds(db: Database.Database, s: Scope): (CategoryRow & { exam: number[] })[] {
  const ids = new Map<number, number[]>()
  for (const r of st(db).byCategory.all(s)) {
    const list = ids.get(r.category_id)
    if (list) list.push(r.id)
    else ids.set(r.category_id, [r.id])
  }
  return st(db)
    .categories.all(s.subject)
    .filter((c) => ids.has(c.id))
    .map((c) => ({ ...c, exam: ids.get(c.id) ?? [] }))
}

export const questionText = (db: Database.Database, id: number) => st(db).text.get(id)

/**
 * Likes or unlikes the question for the learner and moves its count along, in one transaction
 * that takes the write lock at its start: a read-then-write transaction that only asks for the
 * lock at its first write fails outright when another writer came in between. Answers the new state.
 */
export function toggleLike(
  db: Database.Database,
  textId: number,
  learnerId: number,
): { like: number; like_num: number } {
  const s = st(db)
  return db
    .transaction(() => {
      const unliked = s.unlike.run(textId, learnerId).changes > 0
      if (!unliked) s.like.run(textId, learnerId)
      const like_num = s.countLike.get(unliked ? -1 : 1, textId)?.like_num ?? 0
      return { like: unliked ? 0 : 1, like_num }
    })
    .immediate()
}
