/*
 * Turns the question bank's JSON files into database rows with fixed ids. loadQuestionBank reads
 * the files in name order, has parseQuestionFile check each by itself, then checks what only the
 * merged bank can show, such as repeated keys and unknown categories. insertQuestionBank takes
 * that result and does no checks of its own, so it must be given a bank that has passed loading.
 * Array order is the state that matters throughout: positions in the bank become ids.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/db'
import { continueIds, insertRows } from '../db/insert_rows'
import { mediaPath } from './media'
import { arr, fail, int, type Json, obj, oneOf, parseJson, text } from './validate'

/**
 * One list serves as the runtime check in parseQuestionFile and as the source of the Family type,
 * so a new family is added here once.
 */
export const FAMILIES = ['small', 'large', 'moto', 'cert'] as const
export type Family = (typeof FAMILIES)[number]

/**
 * Order matters, because answers are indexes: for a judgement question 0 means 正确 and 1 means 错误.
 */
const JUDGEMENT_OPTIONS = { zh: ['正确', '错误'], uy: ['توغرا', 'خاتا'] } as const

/**
 * Identified by subject and key together, so the same key may be used under both subjects.
 */
export interface SeedCategory {
  key: string
  subject: 1 | 4
  zh: string
  uy: string
}

export interface SeedText {
  title: string
  options: string[]
  analysis: string
  jiqiao: string
}

export interface SeedQuestion {
  key: string
  subject: 1 | 4
  families: Family[]
  category: string
  /**
   * 1 is single choice, 2 multiple choice, 3 judgement; it decides how many options and answers
   * are allowed.
   */
  type: 1 | 2 | 3
  /**
   * Zero-based indexes into options, ascending and distinct. Both languages share them, so zh and
   * uy must list their options in the same order.
   */
  answer: number[]
  rate: number
  /**
   * Path relative to the media folder, or '' when the question has no picture.
   */
  image: string
  analysis_image: string
  zh: SeedText
  uy: SeedText
}

export interface QuestionBank {
  categories: SeedCategory[]
  questions: SeedQuestion[]
}

function readText(v: Json | undefined, where: string, type: 1 | 2 | 3, lang: 'zh' | 'uy'): SeedText {
  const o = obj(v, where)
  const options = arr(o.options, `${where}.options`).map((x, i) =>
    text(x, `${where}.options[${i}]`, { max: 500 }),
  )
  if (type === 3) {
    const expected = JUDGEMENT_OPTIONS[lang]
    // Compared position by position, so the right two words in swapped order are refused too;
    // otherwise index 0 would point at the opposite answer.
    if (options.length !== 2 || options[0] !== expected[0] || options[1] !== expected[1]) {
      fail(`${where}.options`, `a judgement question has exactly ${JSON.stringify(expected)}`)
    }
  } else if (options.length !== 4) {
    fail(`${where}.options`, 'a choice question has exactly 4 options')
  }
  return {
    title: text(o.title, `${where}.title`, { max: 2000 }),
    options,
    analysis: text(o.analysis, `${where}.analysis`, { max: 4000 }),
    jiqiao: text(o.jiqiao, `${where}.jiqiao`, { optional: true, max: 1000 }),
  }
}

function readAnswer(v: Json | undefined, where: string, type: 1 | 2 | 3): number[] {
  // The upper limit is the last option's index: 1 for the two judgement options, 3 for the four
  // choice options that readText requires.
  const answer = arr(v, where).map((x, i) => int(x, `${where}[${i}]`, 0, type === 3 ? 1 : 3))
  for (let i = 1; i < answer.length; i++) {
    // Comparing neighbours covers order and repeats at once: [2, 1] fails as 1 < 2, and [1, 1]
    // fails as equal.
    if (answer[i] <= answer[i - 1]) fail(where, 'indexes must be ascending and distinct')
  }
  // An empty list gets past the loop above and is refused here, since the minimum is at least 1.
  const [min, max] = type === 2 ? [2, 4] : [1, 1]
  if (answer.length < min || answer.length > max) {
    fail(where, type === 2 ? 'a multiple-choice question has 2 to 4 answers' : 'must hold exactly one index')
  }
  return answer
}

/** Reads and checks one question bank file; throws naming the file and the bad value. */
export function parseQuestionFile(raw: string, file: string, mediaDir: string): QuestionBank {
  const json = parseJson(raw, file)
  const root = obj(json, file)
  // Either list may be absent, so a file can add questions to categories declared elsewhere.
  // Whether a question's category exists is therefore left to loadQuestionBank.
  const categories = arr(root.categories ?? [], `${file}: categories`).map((c, i): SeedCategory => {
    const where = `${file}: categories[${i}]`
    const o = obj(c, where)
    return {
      key: text(o.key, `${where}.key`, { max: 64 }),
      subject: oneOf(o.subject, `${where}.subject`, [1, 4] as const),
      zh: text(o.zh, `${where}.zh`, { max: 100 }),
      uy: text(o.uy, `${where}.uy`, { max: 100 }),
    }
  })
  const questions = arr(root.questions ?? [], `${file}: questions`).map((q, i): SeedQuestion => {
    const o = obj(q, `${file}: questions[${i}]`)
    // Used for messages only, so that a question with a missing key can still be named by
    // position, as in "#3". The key itself is checked when the result is built.
    const key = typeof o.key === 'string' ? o.key : `#${i}`
    const where = `${file}: question ${key}`
    // Read before the other fields because the answer and both texts are checked against it.
    const type = oneOf(o.type, `${where}.type`, [1, 2, 3] as const)
    const families = arr(o.families, `${where}.families`).map((f, j) =>
      oneOf(f, `${where}.families[${j}]`, FAMILIES),
    )
    if (families.length === 0) fail(`${where}.families`, 'must name at least one family')
    // A repeated family would produce the same question_families row twice.
    if (new Set(families).size !== families.length) fail(`${where}.families`, 'names a family twice')
    return {
      key: text(o.key, `${where}.key`, { max: 64 }),
      subject: oneOf(o.subject, `${where}.subject`, [1, 4] as const),
      families,
      category: text(o.category, `${where}.category`, { max: 64 }),
      type,
      answer: readAnswer(o.answer, `${where}.answer`, type),
      rate: int(o.rate, `${where}.rate`, 1, 5),
      image: mediaPath(mediaDir, text(o.image, `${where}.image`, { optional: true }), `${where}.image`),
      analysis_image: mediaPath(
        mediaDir,
        text(o.analysis_image, `${where}.analysis_image`, { optional: true }),
        `${where}.analysis_image`,
      ),
      zh: readText(o.zh, `${where}.zh`, type, 'zh'),
      uy: readText(o.uy, `${where}.uy`, type, 'uy'),
    }
  })
  return { categories, questions }
}

/**
 * Reads every *.json file of the folder (in name order: a question's id follows the order it is read
 * in, and learners' stored progress names questions by id, so files added to a shipped bank carry a
 * name that sorts after every earlier one, such as `v2-…`) and checks the bank as a whole: unique
 * question keys, categories that exist for the question's subject, no category declared twice with
 * different names.
 */
export function loadQuestionBank(dir: string, mediaDir: string): QuestionBank {
  // A missing folder gives an empty bank. The sort compares characters, not numbers, so
  // "v10-a.json" comes before "v2-a.json" and would shift the ids of the questions in the latter.
  const files = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : []
  const bank: QuestionBank = { categories: [], questions: [] }
  const categories = new Map<string, SeedCategory>()
  const keys = new Set<string>()
  for (const f of files) {
    const part = parseQuestionFile(readFileSync(path.join(dir, f), 'utf8'), f, mediaDir)
    for (const c of part.categories) {
      const id = `${c.subject}/${c.key}`
      const seen = categories.get(id)
      // A repeat with the same names is accepted and dropped, so the category keeps the position,
      // and thus the id, of its first declaration.
      if (seen && (seen.zh !== c.zh || seen.uy !== c.uy)) {
        fail(`${f}: category ${c.key}`, 'declared again with other names')
      }
      if (!seen) {
        categories.set(id, c)
        bank.categories.push(c)
      }
    }
    for (const q of part.questions) {
      // Keys are unique over the whole bank, across files and subjects alike.
      if (keys.has(q.key)) fail(`${f}: question ${q.key}`, 'key used twice')
      keys.add(q.key)
      bank.questions.push(q)
    }
  }
  // Runs after all files are merged, so a question may name a category that a later file declares.
  for (const q of bank.questions) {
    if (!categories.has(`${q.subject}/${q.category}`)) {
      fail(`question ${q.key}.category`, `no category "${q.category}" of subject ${q.subject}`)
    }
  }
  return bank
}

/** Questions of difficulty 3 and up form the simplified set: the ones worth going over first. */
export function inSimplifiedSet(q: SeedQuestion): boolean {
  return q.rate >= 3
}

/**
 * Inserts the bank. Ids are given here, in the order the bank was read, so that they are the same
 * on every engine and in every fresh database: categories and questions from 1, and the texts of
 * each question one after the other, Chinese first.
 */
export async function insertQuestionBank(
  db: Db,
  bank: QuestionBank,
  categoryImages: string[],
): Promise<void> {
  const catIds = new Map<string, number>()
  const categories = bank.categories.map((c, i) => {
    // Pictures are dealt out in turn: with three of them, the fourth category (i = 3) gets the
    // first again. An empty list must be caught first, since i % 0 is NaN and would give
    // undefined.
    const image = categoryImages.length > 0 ? categoryImages[i % categoryImages.length] : ''
    catIds.set(`${c.subject}/${c.key}`, i + 1)
    return [i + 1, c.key, c.subject, c.uy, c.zh, image]
  })
  const questions: unknown[][] = []
  const texts: unknown[][] = []
  const families: unknown[][] = []
  bank.questions.forEach((q, i) => {
    // A question added or removed in the middle of the bank changes the id of each one after it in
    // a fresh database.
    const qid = i + 1
    questions.push([
      qid,
      q.key,
      q.subject,
      catIds.get(`${q.subject}/${q.category}`),
      q.type,
      JSON.stringify(q.answer),
      q.rate,
      q.image,
      q.analysis_image,
      inSimplifiedSet(q) ? 1 : 0,
    ])
    // lang is 2 for Chinese and 1 for Uyghur. With two texts per question, question 5 gets text
    // ids 9 and 10; swapping these entries would swap the ids.
    for (const [lang, t] of [
      [2, q.zh],
      [1, q.uy],
    ] as const) {
      texts.push([texts.length + 1, qid, lang, t.title, JSON.stringify(t.options), t.analysis, t.jiqiao])
    }
    for (const f of q.families) families.push([qid, f])
  })
  // Rows go in after the rows whose ids they name: categories, then questions, then their texts
  // and families.
  await insertRows(db, 'categories', ['id', 'key', 'subject', 'uy_title', 'zh_title', 'image'], categories)
  await insertRows(
    db,
    'questions',
    ['id', 'key', 'subject', 'category_id', 'type', 'answer', 'rate', 'image', 'analysis_image', 'simplify'],
    questions,
  )
  await insertRows(
    db,
    'question_texts',
    ['id', 'question_id', 'lang', 'title', 'options', 'analysis', 'jiqiao'],
    texts,
  )
  await insertRows(db, 'question_families', ['question_id', 'family'], families)
  // question_families is left out because its rows are inserted without an id.
  await continueIds(db, ['categories', 'questions', 'question_texts'])
}
