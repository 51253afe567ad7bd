import { type Db, jsonIds } from './db'
import type { QuestionLikeRow } from './questions'

/**
 * The questions of a detail window that someone likes, with their like counts and whether the
 * learner of `unionid` is among those who like them; questions nobody likes are left out. One
 * statement for the window and the learner: the learner is looked up only when a question of the
 * window has likes, so a window nobody likes costs one lookup of its ids.
 */
export function windowLikes(db: Db, ids: number[], unionid: string | undefined): Promise<QuestionLikeRow[]> {
  return db.all<QuestionLikeRow>(
    `SELECT t.id, t.like_num,
       EXISTS (SELECT 1 FROM question_likes l
               WHERE l.text_id = t.id AND l.learner_id = (SELECT id FROM learners WHERE unionid = ?)) AS liked
     FROM ${jsonIds(db)} w
     JOIN question_texts t ON t.id = w.id
     WHERE t.like_num > 0`,
    [unionid || null, JSON.stringify(ids)],
  )
}
