/*
 * Tests the shipped seed content together with the checks that guard it. Glossary and question
 * bank are loaded once, as the module loads, so a bank that does not load stops the whole file.
 * The glossary functions are tried on small samples and then on the real texts, and seeding runs
 * against fresh databases on each engine. The bank rules are tried on a small artificial bank,
 * spoilt one way at a time, before the shipped bank is held to them.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import uy from '../../../app/src/shell/locales/uy'
import zh from '../../../app/src/shell/locales/zh'
import { answerSpread, bankReport, bankRuleProblems, MIN_QUESTIONS, questionCounts } from './bank_rules'
import {
  assertGlossaryClean,
  glossaryFindings,
  parseGlossary,
  rejectedIn,
  seedGlossaryFindings,
} from './glossary'
import { openDb } from '../db/connect'
import type { Db } from '../db/db'
import { testEngines, type TestDatabase } from '../db/engines_testing'
import { migrate } from '../db/migrate'
import { defaultSeedDirs, glossaryFile, seedIfEmpty } from './index'
import { loadQuestionBank, type QuestionBank, type SeedQuestion } from './questions'
import type { Json } from './validate'
import { undrawnUyghur } from '../../../app/build/uyghur_font'

const glossary = parseGlossary(readFileSync(glossaryFile, 'utf8'))
/**
 * Shared by several tests, so treat it as read-only; tests that need to alter a bank build their
 * own with evenBank.
 */
const bank = loadQuestionBank(defaultSeedDirs.questionsDir, defaultSeedDirs.mediaDir)
const seedRoot = path.dirname(glossaryFile)
const repoRoot = path.resolve(import.meta.dirname, '../../..')

describe('the glossary check', () => {
  // A row holds a label, a Uyghur text, the Chinese beside it and the fragments expected to be
  // rejected. The two sidewalk rows show why the Chinese is passed: the same Uyghur term is wrong
  // next to a crosswalk and right next to a sidewalk.
  it.each([
    ['a rejected spelling', 'ماتورنى ئوت ئالدۇرۇش', '', ['ماتور']],
    ['the accepted spelling', 'موتورنى ئوت ئالدۇرۇش', '', []],
    [
      'the sidewalk where the Chinese names the crosswalk',
      'پىيادىلەر يولىدىن ئۆتكەندە',
      '行经人行横道',
      ['پىيادىلەر يولى'],
    ],
    [
      'the sidewalk where the Chinese names the sidewalk',
      'پىيادىلەر يولىدا ماڭماسلىق',
      '不得在人行道行驶',
      [],
    ],
    ['a pass as a hill', 'داۋاندا توختاش', '', ['داۋاندا']],
    ['the place name Dabancheng', 'داۋانچىڭ رايونى', '', []],
    ['the island as a roundabout', 'ئارالغا كىرىش', '进入环岛', ['ئارالغا']],
    ['a distance inside a roundabout record', 'ئارىلىقى ۋە ئارالىقى', '进入环岛', []],
    ['a rejected word inside a longer word', 'ئۈلۈكانايلار', '', []],
    ['a stray letter after a per cent sign', 'چېكىنىڭ 80% ىدىن ئاشماسلىق', '', ['% ى']],
  ])('%s', (_label, uyText, chinese, found) => {
    expect(rejectedIn(uyText, chinese, glossary).map((r) => r.text)).toEqual(found)
  })

  // Both signs have the same Uyghur name and differ only in Chinese. Just the first may be
  // reported, which shows that the Chinese of one record does not leak into the next.
  it('judges a text against the Chinese of its own record and names where it stands', () => {
    const json = {
      signs: [
        { zh_name: '人行横道', uy_name: 'پىيادىلەر يولى' },
        { zh_name: '人行道', uy_name: 'پىيادىلەر يولى' },
      ],
    } as Json
    const found = glossaryFindings(json, 'catalogue.json', glossary)
    expect(found).toEqual([
      { where: 'catalogue.json: signs[0].uy_name', found: 'پىيادىلەر يولى', use: 'پىيادىلەر ئۆتۈش يولى' },
    ])
    expect(() => assertGlossaryClean(found)).toThrow(
      'signs[0].uy_name: «پىيادىلەر يولى», use «پىيادىلەر ئۆتۈش يولى»',
    )
  })

  // The sample holds one ordinal of each kind: 386 with a plain hyphen, which is reported, and 2
  // with U+2011, which passes. The replacement is written as an escape because the two hyphens
  // look alike.
  it('wants the non-breaking hyphen in a number-word ordinal', () => {
    const found = glossaryFindings({ zh: '解放南路386号', uy: 'يولى 386-نومۇر، 2‑تۈر' }, 'x.json', glossary)
    expect(found).toEqual([{ where: 'x.json: uy', found: '386-نومۇر', use: '386\u2011نومۇر' }])
  })

  it('finds nothing rejected in the shipped seed content', () => {
    expect(seedGlossaryFindings(seedRoot, glossaryFile)).toEqual([])
  })

  it('finds nothing rejected in the Uyghur language pack', () => {
    // Paired by key with the Chinese pack, so a term judged by its Chinese is judged here too.
    const found = Object.entries(uy).flatMap(([key, value]) => {
      // An entry may be more than a plain string, so its Chinese is flattened to one JSON text for
      // the search.
      const chinese = JSON.stringify((zh as unknown as Record<string, unknown>)[key] ?? '')
      // The first pass sees the Uyghur value without its Chinese counterpart. The filter then
      // judges each found fragment again beside that Chinese and keeps only those still rejected.
      return glossaryFindings(value as Json, key, glossary).filter(
        (f) => rejectedIn(f.found, chinese, glossary).length > 0,
      )
    })
    expect(found).toEqual([])
  })
})

describe.each(testEngines)('seeding on $engine', ({ fresh }) => {
  const fixtureQuestions = path.resolve(seedRoot, '../src/seed/fixtures/questions')
  const made: TestDatabase[] = []
  const open: Db[] = []
  // Connections are closed before the databases under them are dropped.
  afterAll(async () => {
    for (const db of open) await db.close()
    for (const m of made) await m.drop()
  })
  // The database is noted before it is opened, so it is still dropped if opening or migrating
  // fails.
  const freshDb = async () => {
    const m = await fresh()
    made.push(m)
    const db = await openDb(m.setting)
    open.push(db)
    await migrate(db)
    return db
  }
  // A table name cannot be a bound parameter, so it is placed in the SQL text; the callers pass
  // fixed names.
  const count = async (db: Db, table: string) =>
    (await db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n

  // The first call seeds and answers true; the second finds the database filled and answers false.
  it('takes a small bank that keeps the glossary, without the shipped bank’s minimums', async () => {
    const db = await freshDb()
    expect(await seedIfEmpty(db, { ...defaultSeedDirs, questionsDir: fixtureQuestions })).toBe(true)
    expect(await count(db, 'questions')).toBeGreaterThan(0)
    expect(await seedIfEmpty(db, { ...defaultSeedDirs, questionsDir: fixtureQuestions })).toBe(false)
  })

  it('refuses a bank that uses a rejected rendering, and writes nothing', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-glossary-'))
    // Registered right after the directory is made, so it is removed even when a later step fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    cpSync(fixtureQuestions, dir, { recursive: true })
    const file = path.join(dir, 'bank.json')
    // Works on a copy, leaving the fixture intact. With a string pattern, replace changes only the
    // first occurrence, and the expected message places that one in questions[0].
    writeFileSync(file, readFileSync(file, 'utf8').replace('قىزىل چىراغقا', 'قىزىل چىراققا'))
    const db = await freshDb()
    await expect(seedIfEmpty(db, { ...defaultSeedDirs, questionsDir: dir })).rejects.toThrow(
      'bank.json: questions[0].uy.title: «چىراق», use «چىراغ»',
    )
    // Counts cannot be negative, so a sum of 0 means both tables are empty: the refusal left no
    // fixed content behind either.
    expect((await count(db, 'cars')) + (await count(db, 'questions'))).toBe(0)
  })

  // Each question takes two consecutive text ids, Chinese (lang 2) and then Uyghur (lang 1), so
  // the first question owns ids 1 and 2 and the total is twice the number of questions.
  it('numbers the shipped bank in the order it is read, texts Chinese first, and rows added later follow', async () => {
    const db = await freshDb()
    await seedIfEmpty(db)
    const first = bank.questions[0]
    expect(
      await db.all(
        'SELECT t.id, t.lang, q.key FROM question_texts t JOIN questions q ON q.id = t.question_id WHERE t.id <= 2 ORDER BY t.id',
      ),
    ).toEqual([
      { id: 1, lang: 2, key: first.key },
      { id: 2, lang: 1, key: first.key },
    ])
    expect(await count(db, 'question_texts')).toBe(bank.questions.length * 2)
    // The id sequences continue after the seeded ids.
    const next = await db.get<{ id: number }>(
      "INSERT INTO places (parent_id, zh_name, uy_name, sort) VALUES (NULL, '新地', 'يېڭى', 99) RETURNING id",
    )
    // Holds only if the seeded ids run from 1 without gaps: with 100 seeded places the new row
    // gets id 101, and the count, now including it, is 101 as well.
    expect(next!.id).toBe(await count(db, 'places'))
  })
})

describe('the shipped posters and schools', () => {
  const posters = JSON.parse(readFileSync(path.join(seedRoot, 'referral', 'posters.json'), 'utf8')) as {
    posters: { nodeElements: { resourceType: string; text?: string; css: { textOverflow?: string } }[] }[]
  }
  it('end a cut text with an ellipsis', () => {
    // Texts containing "{" are exempt. A text node with no text at all is not, because the
    // optional chain gives undefined, which the negation turns into true.
    const cut = posters.posters
      .flatMap((p) => p.nodeElements)
      .filter((n) => n.resourceType === 'text' && !n.text?.includes('{') && n.css.textOverflow !== 'ellipsis')
    expect(cut.map((n) => n.text)).toEqual([])
  })

  it("name each school's place in Uyghur too", () => {
    const schools = JSON.parse(readFileSync(path.join(seedRoot, 'schools', 'schools.json'), 'utf8')) as {
      schools: { address: string }[]
    }
    // One character from the Arabic block, U+0600 to U+06FF, is enough; the rest of the address
    // may be in another script.
    expect(schools.schools.filter((s) => !/[\u0600-\u06ff]/.test(s.address))).toEqual([])
  })

  // The app's Uyghur font draws the Uyghur alphabet only: a letter outside it in a shipped text
  // would draw in another font, and break the joining of its word.
  it("write Uyghur with the letters the bundled font draws, as do the app's own texts", () => {
    // Test files are left out because they contain unwanted letters on purpose, as the last
    // expectation of this test does.
    const text = ['server/seed', 'server/src/seed', 'app/src', 'contract']
      .flatMap((dir) =>
        readdirSync(path.join(repoRoot, dir), { recursive: true, encoding: 'utf8' }).map((f) =>
          path.join(dir, f),
        ),
      )
      .filter((f) => /\.(json|ts|vue|md)$/.test(f) && !f.endsWith('.test.ts'))
      .map((f) => readFileSync(path.join(repoRoot, f), 'utf8'))
      .join('\n')
    // Makes sure Uyghur text was really read; otherwise the next expectation could pass with
    // nothing to examine.
    expect(text).toMatch(/ئۇيغۇرچە/)
    expect(undrawnUyghur(text)).toEqual([])
    // Shows that the check can fail: of this word's letters only the first lies outside the
    // alphabet.
    expect(undrawnUyghur('صەھىپە')).toEqual(['ص'])
  })
})

/**
 * Sets only the fields the bank rules need; the cast hides that the texts are absent, so these
 * questions suit the rule functions but not seeding.
 */
const q = (subject: 1 | 4, type: 1 | 2 | 3, answer: number[], families = ['small']): SeedQuestion =>
  ({ key: `k${Math.random()}`, subject, type, answer, families }) as SeedQuestion

/** A bank that keeps every rule, to break one rule at a time. */
function evenBank(): QuestionBank {
  // Per subject, the eight single choice answers give each letter 2 of 8, or 25 %. In the six
  // multiple choice answers each letter occurs 4 times, 66.7 % against a limit of 75, and A+B+C is
  // 1 of 6, 16.7 % against 25. Judgement is split 2 to 2. Adding or removing a question shifts the
  // percentages expected below.
  const questions: SeedQuestion[] = []
  for (const s of [1, 4] as const) {
    for (let i = 0; i < 8; i++) questions.push(q(s, 1, [i % 4]))
    for (const a of [
      [0, 2, 3],
      [1, 2, 3],
      [0, 1, 3],
      [0, 1, 2],
      [1, 3],
      [0, 2],
    ])
      questions.push(q(s, 2, a))
    for (let i = 0; i < 4; i++) questions.push(q(s, 3, [i % 2]))
  }
  return { categories: [], questions }
}
/**
 * With 18 questions per subject the artificial bank misses the minimums, so those messages are
 * dropped where only the spread of answers is tested.
 */
const noMinimum = (problems: string[]) => problems.filter((p) => !p.includes('questions, at least'))

describe('the question bank rules', () => {
  it('passes an even bank', () => {
    expect(noMinimum(bankRuleProblems(evenBank()))).toEqual([])
  })

  // The figures follow from evenBank. Three more B answers make 5 of 11, or 45.5 %; two more A+B+C
  // make 3 of 8, or 37.5 %; two more "right" judgements make 4 of 6, or 66.7 %.
  it.each([
    [
      'single choice leaning on one letter',
      (b: QuestionBank) => b.questions.push(q(1, 1, [1]), q(1, 1, [1]), q(1, 1, [1])),
      'subject 1, single choice: B right in 45.5 %',
    ],
    [
      'multiple choice with A in every answer',
      (b: QuestionBank) =>
        b.questions
          .filter((x) => x.subject === 4 && x.type === 2)
          .forEach((x) => {
            // A is taken out before it is put in front, so it never stands twice. The order
            // matters because the A+B+C share is found by comparing the joined answer with
            // "0,1,2".
            x.answer = [0, ...x.answer.filter((i) => i !== 0)].sort()
          }),
      'subject 4, multiple choice: A right in 100 %',
    ],
    [
      'multiple choice mostly A+B+C',
      (b: QuestionBank) => b.questions.push(q(1, 2, [0, 1, 2]), q(1, 2, [0, 1, 2])),
      'subject 1, multiple choice: exactly A+B+C in 37.5 %',
    ],
    [
      'judgement mostly "right"',
      (b: QuestionBank) => b.questions.push(q(4, 3, [0]), q(4, 3, [0])),
      'subject 4, judgement choice: "right" in 66.7 %',
    ],
  ])('refuses %s', (_label, spoil, message) => {
    // Built anew for each row, because spoiling changes the bank in place.
    const b = evenBank()
    spoil(b)
    expect(noMinimum(bankRuleProblems(b))).toContain(message)
  })

  // The 18 is 8 single, 6 multiple and 4 judgement questions, which all list only the family
  // "small". A family that no question lists is still counted, as 0, and reported.
  it('counts per subject and licence family against the minimums', () => {
    const problems = bankRuleProblems(evenBank())
    expect(problems).toContain(`subject 1, small: 18 questions, at least ${MIN_QUESTIONS[1].small}`)
    expect(problems).toContain(`subject 4, cert: 0 questions, at least ${MIN_QUESTIONS[4].cert}`)
  })

  it('holds for the shipped bank', () => {
    // Printed before the expectations, so the figures are there to read when one of them fails.
    console.info(bankReport(bank))
    expect(bankRuleProblems(bank)).toEqual([])
    const counts = questionCounts(bank)
    expect(counts[1].small).toBeGreaterThanOrEqual(125)
    expect(counts[4].small).toBeGreaterThanOrEqual(68)
    // If the line were not found, the value would be undefined and the comparison would fail
    // rather than pass unnoticed.
    expect(answerSpread(bank).find((l) => l.subject === 1 && l.type === 2)?.abc).toBeLessThanOrEqual(25)
  })

  it('gives every shipped question both languages and an explanation', () => {
    // Whitespace alone counts as empty. The option counts must agree because a question has one
    // list of right answers, given as option indexes, for both languages.
    const missing = bank.questions.filter(
      (x) =>
        [x.zh, x.uy].some((t) => !t.title.trim() || !t.analysis.trim() || t.options.some((o) => !o.trim())) ||
        x.zh.options.length !== x.uy.options.length,
    )
    // Compares keys rather than a count, so a failure lists the questions concerned.
    expect(missing.map((x) => x.key)).toEqual([])
  })
})
