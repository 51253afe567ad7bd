/*
 * Tests the question bank reader on small made-up files and on the shipped bank. One valid
 * question is the base, and the refused questions spread it with a field or two changed, so the
 * expected message comes from the rule under test. Single-file rules are tested on raw text, while
 * key uniqueness and category lookup need a temporary folder, because loadQuestionBank judges them
 * over all files together. The last test pins the reading order, since a question's position
 * becomes its id.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { defaultSeedDirs } from './index'
import { loadQuestionBank, parseQuestionFile } from './questions'

const media = defaultSeedDirs.mediaDir

/**
 * Valid as it stands: type 1 needs four options in each language and one index from 0 to 3. The
 * optional image, analysis_image and jiqiao are left out.
 */
const good = {
  key: 'k-1',
  subject: 1,
  families: ['small'],
  category: 'c',
  type: 1,
  answer: [2],
  rate: 3,
  zh: { title: '题', options: ['a', 'b', 'c', 'd'], analysis: '解释' },
  uy: { title: 'سۇئال', options: ['a', 'b', 'c', 'd'], analysis: 'چۈشەندۈرۈش' },
}
/**
 * Declares category "c" for subject 1 alone, so a question of subject 4 finds no match once the
 * whole bank is checked.
 */
const file = (q: object) =>
  JSON.stringify({ categories: [{ key: 'c', subject: 1, zh: '类', uy: 'تۈر' }], questions: [q] })

describe('question bank files', () => {
  it('reads a good file', () => {
    const bank = parseQuestionFile(file(good), 'x.json', media)
    expect(bank.questions[0]).toMatchObject({ key: 'k-1', answer: [2], image: '', zh: { jiqiao: '' } })
  })

  // Each message is a fragment, since toThrow with a string looks for a substring. A case must
  // pass the checks that run before its own: the judgement case sets answer to [0], because the
  // base's [2] exceeds the judgement limit of 1 and would be refused before the options are read.
  it.each([
    ['not JSON', '{', 'x.json: not valid JSON'],
    ['subject 2', file({ ...good, subject: 2 }), 'question k-1.subject: must be one of 1, 4'],
    ['unknown family', file({ ...good, families: ['truck'] }), 'families[0]: must be one of'],
    ['no family', file({ ...good, families: [] }), 'families: must name at least one family'],
    [
      'three options',
      file({ ...good, zh: { ...good.zh, options: ['a', 'b', 'c'] } }),
      'zh.options: a choice question has exactly 4 options',
    ],
    [
      'two answers to a single choice',
      file({ ...good, answer: [1, 2] }),
      'answer: must hold exactly one index',
    ],
    ['answer out of range', file({ ...good, answer: [4] }), 'answer[0]: must be a whole number from 0 to 3'],
    [
      'one answer to a multiple choice',
      file({ ...good, type: 2, answer: [1] }),
      'a multiple-choice question has 2 to 4 answers',
    ],
    [
      'unsorted answers',
      file({ ...good, type: 2, answer: [2, 1] }),
      'indexes must be ascending and distinct',
    ],
    [
      'judgement with other options',
      file({ ...good, type: 3, answer: [0], zh: { ...good.zh, options: ['对', '错'] } }),
      'zh.options: a judgement question has exactly ["正确","错误"]',
    ],
    ['rate 6', file({ ...good, rate: 6 }), 'rate: must be a whole number from 1 to 5'],
    [
      'missing uy title',
      file({ ...good, uy: { ...good.uy, title: '' } }),
      'uy.title: must be a non-empty text',
    ],
    [
      'missing picture',
      file({ ...good, image: 'questions/none-such.svg' }),
      'not found in server/seed/media',
    ],
    [
      'picture outside media',
      file({ ...good, image: '../src/app.ts' }),
      'must be a relative path inside server/seed/media',
    ],
  ])('refuses %s', (_label, raw, msg) => {
    expect(() => parseQuestionFile(raw, 'x.json', media)).toThrow(msg)
  })

  it('checks keys and categories across files', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-seed-'))
    // Registered before the first write, so the folder is removed even when an expectation below
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    writeFileSync(path.join(dir, 'a.json'), file(good))
    writeFileSync(path.join(dir, 'b.json'), JSON.stringify({ questions: [good] }))
    expect(() => loadQuestionBank(dir, media)).toThrow('b.json: question k-1: key used twice')
    writeFileSync(
      path.join(dir, 'b.json'),
      JSON.stringify({ questions: [{ ...good, key: 'k-2', category: 'zz' }] }),
    )
    expect(() => loadQuestionBank(dir, media)).toThrow('question k-2.category: no category "zz" of subject 1')
    writeFileSync(
      path.join(dir, 'b.json'),
      JSON.stringify({ questions: [{ ...good, key: 'k-2', subject: 4 }] }),
    )
    // Categories are looked up by subject and key together: a.json declares 1/c, and this question
    // asks for 4/c.
    expect(() => loadQuestionBank(dir, media)).toThrow('no category "c" of subject 4')
    // b.json declares no categories here, so its question passes through the one declared in
    // a.json.
    writeFileSync(path.join(dir, 'b.json'), JSON.stringify({ questions: [{ ...good, key: 'k-2' }] }))
    expect(loadQuestionBank(dir, media).questions.map((q) => q.key)).toEqual(['k-1', 'k-2'])
  })
})

describe('the shipped bank', () => {
  it('reads the first edition first, so its questions keep the ids learners stored', () => {
    const { questions } = loadQuestionBank(defaultSeedDirs.questionsDir, defaultSeedDirs.mediaDir)
    const keys = questions.map((q) => q.key)
    // If a later question were read between first-edition ones, the leading slice would hold its
    // key and differ from this filtered list.
    const firstEdition = keys.filter((k) => !/^s[14]-(law|road|more)-/.test(k))
    // The first edition's 289 questions, in the order they were first seeded.
    expect(keys.slice(0, firstEdition.length)).toEqual(firstEdition)
    // The slice comparison alone would still pass if a first-edition question were removed; the
    // count catches that.
    expect(firstEdition).toHaveLength(289)
    expect(keys.indexOf('s1-cert-001')).toBe(0)
    // Index 30 becomes id 31, because insertQuestionBank numbers from 1.
    expect(keys.indexOf('s1-core-001')).toBe(30)
  })
})
