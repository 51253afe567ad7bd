import { type Db, forUpdate, jsonIds } from './db'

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

export interface Scope {
  family: string
  subject: number
  lang: number
}

const scope = `FROM question_texts t
  JOIN questions q ON q.id = t.question_id
  JOIN question_families f ON f.question_id = q.id AND f.family = ?
  WHERE q.subject = ? AND t.lang = ?`
const inScope = (s: Scope) => [s.family, s.subject, s.lang]

/** The question rows of the given ids, in no particular order; unknown ids are left out. */
export function questionContent(db: Db, ids: number[]): Promise<QuestionContentRow[]> {
  // One statement per window: the ids travel as one JSON text, so the statement is prepared once
  // whatever the number of ids.
  return db.all<QuestionContentRow>(
    `SELECT t.id, t.lang, t.title, t.options, t.analysis, t.jiqiao, q.type, q.answer, q.rate, q.image,
       q.analysis_image, q.video
     FROM ${jsonIds(db)} w
     JOIN question_texts t ON t.id = w.id
     JOIN questions q ON q.id = t.question_id`,
    [JSON.stringify(ids)],
  )
}

/**
 * The questions of a detail window that someone likes, with their like counts and whether the
 * learner of `unionid` is among those who like them; questions nobody likes are left out. One
 * statement for the window and the learner: the learner is looked up only when a question of the
 * window has likes, so a window nobody likes costs one lookup of its ids. The ids are bound one
 * by one (a statement per window size, each prepared once): every window asks this, and reading
 * them from one JSON text took about twice as long.
 */
export function windowLikes(db: Db, ids: number[], unionid: string | undefined): Promise<QuestionLikeRow[]> {
  if (ids.length === 0) return Promise.resolve([])
  return db.all<QuestionLikeRow>(
    `SELECT t.id, t.like_num,
       EXISTS (SELECT 1 FROM question_likes l
               WHERE l.text_id = t.id AND l.learner_id = (SELECT id FROM learners WHERE unionid = ?)) AS liked
     FROM question_texts t
     WHERE t.id IN (${ids.map(() => '?').join(', ')}) AND t.like_num > 0`,
    [unionid || null, ...ids],
  )
}

const ids = (rows: { id: number }[]) => rows.map((r) => r.id)

export const practiceList = async (db: Db, s: Scope) =>
  ids(await db.all<{ id: number }>(`SELECT t.id ${scope} ORDER BY q.id`, inScope(s)))
export const simplifiedList = async (db: Db, s: Scope) =>
  ids(await db.all<{ id: number }>(`SELECT t.id ${scope} AND q.simplify = 1 ORDER BY q.id`, inScope(s)))
export const questionCount = async (db: Db, s: Scope) =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${scope}`, inScope(s)))?.n ?? 0
export const simplifiedCount = async (db: Db, s: Scope) =>
  (await db.get<{ n: number }>(`SELECT COUNT(*) AS n ${scope} AND q.simplify = 1`, inScope(s)))?.n ?? 0

/** The categories of a subject that hold questions of the scope, each with its ids in order. */
export async function categoriesWithIds(db: Db, s: Scope): Promise<(CategoryRow & { exam: number[] })[]> {
  const byCategory = new Map<number, number[]>()
  const rows = await db.all<{ id: number; category_id: number }>(
    `SELECT t.id, q.category_id ${scope} ORDER BY q.id`,
    inScope(s),
  )
  for (const r of rows) {
    const list = byCategory.get(r.category_id)
    if (list) list.push(r.id)
    else byCategory.set(r.category_id, [r.id])
  }
  const categories = await db.all<CategoryRow>(
    'SELECT id, uy_title, zh_title, image FROM categories WHERE subject = ? ORDER BY id',
    [s.subject],
  )
  return categories
    .filter((c) => byCategory.has(c.id))
    .map((c) => ({ ...c, exam: byCategory.get(c.id) ?? [] }))
}

export const questionText = (db: Db, id: number) =>
  db.get<{ id: number; lang: number; title: string; options: string; analysis: string; type: number }>(
    `SELECT t.id, t.lang, t.title, t.options, t.analysis, q.type FROM question_texts t
     JOIN questions q ON q.id = t.question_id WHERE t.id = ?`,
    [id],
  )

/**
 * Likes or unlikes the question for the learner and moves its count along, in one transaction.
 * The question's row is locked first, so toggles of one question follow one another on every
 * engine and the count always matches the likes. Answers the new state.
 */
export function toggleLike(
  db: Db,
  textId: number,
  learnerId: number,
): Promise<{ like: number; like_num: number }> {
  return db.transaction(async (tx) => {
    await tx.get(`SELECT id FROM question_texts WHERE id = ?${forUpdate(tx)}`, [textId])
    const unliked =
      (await tx.run('DELETE FROM question_likes WHERE text_id = ? AND learner_id = ?', [textId, learnerId]))
        .changes > 0
    if (!unliked)
      await tx.run('INSERT INTO question_likes (text_id, learner_id) VALUES (?, ?)', [textId, learnerId])
    const counted = await tx.get<{ like_num: number }>(
      'UPDATE question_texts SET like_num = like_num + ? WHERE id = ? RETURNING like_num',
      [unliked ? -1 : 1, textId],
    )
    return { like: unliked ? 0 : 1, like_num: counted?.like_num ?? 0 }
  })
}
