import { type Family, FAMILIES, type QuestionBank } from './questions'
import { fail } from './validate'

// Rules the shipped question bank keeps as a whole: the right answers spread so that no letter can
// be guessed, and enough questions for every subject and licence family. They hold for the bank
// that ships; the small fixture banks of the tests are exempt.

/** Fewest questions per subject and licence family. */
export const MIN_QUESTIONS: Record<1 | 4, Record<Family, number>> = {
  1: { small: 500, large: 480, moto: 450, cert: 30 },
  4: { small: 250, large: 250, moto: 240, cert: 20 },
}

/** Single choice: each letter's share of right answers stays within this many points of 25 %. */
export const SINGLE_SKEW = 10
/** Multiple choice: no letter is among the right answers of more than this share. */
export const MULTIPLE_LETTER_MAX = 75
/** Multiple choice: share of questions whose answer is exactly A+B+C. */
export const MULTIPLE_ABC_MAX = 25
/** Judgement: share of questions whose answer is "right", from and to. */
export const JUDGEMENT_RANGE = [40, 60] as const

export interface SpreadLine {
  subject: 1 | 4
  type: 1 | 2 | 3
  questions: number
  /** Per option index: in what percentage of these questions it is a right answer. */
  letters: number[]
  /** Multiple choice: percentage answered exactly A+B+C. */
  abc: number
}

const pct = (n: number, of: number) => (of === 0 ? 0 : Math.round((n / of) * 1000) / 10)

export function answerSpread(bank: QuestionBank): SpreadLine[] {
  const lines: SpreadLine[] = []
  for (const subject of [1, 4] as const) {
    for (const type of [1, 2, 3] as const) {
      const qs = bank.questions.filter((q) => q.subject === subject && q.type === type)
      const width = type === 3 ? 2 : 4
      const counts = Array.from({ length: width }, (_, i) => qs.filter((q) => q.answer.includes(i)).length)
      const abc = qs.filter((q) => q.answer.join() === '0,1,2').length
      lines.push({
        subject,
        type,
        questions: qs.length,
        letters: counts.map((c) => pct(c, qs.length)),
        abc: pct(abc, qs.length),
      })
    }
  }
  return lines
}

export function questionCounts(bank: QuestionBank): Record<1 | 4, Record<Family, number>> {
  const out = { 1: {}, 4: {} } as Record<1 | 4, Record<Family, number>>
  for (const subject of [1, 4] as const) {
    for (const f of FAMILIES) {
      out[subject][f] = bank.questions.filter((q) => q.subject === subject && q.families.includes(f)).length
    }
  }
  return out
}

const LETTERS = 'ABCD'

/** What breaks the rules, one line each; empty when the bank keeps them. */
export function bankRuleProblems(bank: QuestionBank): string[] {
  const problems: string[] = []
  for (const l of answerSpread(bank)) {
    if (l.questions === 0) continue
    const where = `subject ${l.subject}, ${['', 'single', 'multiple', 'judgement'][l.type]} choice`
    if (l.type === 1) {
      l.letters.forEach((p, i) => {
        if (Math.abs(p - 25) > SINGLE_SKEW) problems.push(`${where}: ${LETTERS[i]} right in ${p} %`)
      })
    } else if (l.type === 2) {
      l.letters.forEach((p, i) => {
        if (p > MULTIPLE_LETTER_MAX) problems.push(`${where}: ${LETTERS[i]} right in ${p} %`)
      })
      if (l.abc > MULTIPLE_ABC_MAX) problems.push(`${where}: exactly A+B+C in ${l.abc} %`)
    } else {
      const p = l.letters[0]
      if (p < JUDGEMENT_RANGE[0] || p > JUDGEMENT_RANGE[1]) problems.push(`${where}: "right" in ${p} %`)
    }
  }
  const counts = questionCounts(bank)
  for (const subject of [1, 4] as const) {
    for (const f of FAMILIES) {
      const need = MIN_QUESTIONS[subject][f]
      if (counts[subject][f] < need) {
        problems.push(`subject ${subject}, ${f}: ${counts[subject][f]} questions, at least ${need}`)
      }
    }
  }
  return problems
}

export function assertBankRules(bank: QuestionBank): void {
  const problems = bankRuleProblems(bank)
  if (problems.length > 0) fail('question bank', problems.join('; '))
}

/** The spread and counts as a few readable lines, for the seed report. */
export function bankReport(bank: QuestionBank): string {
  const lines = answerSpread(bank).map(
    (l) =>
      `subject ${l.subject} type ${l.type}: ${l.questions} questions, right ` +
      l.letters.map((p, i) => `${LETTERS[i]} ${p} %`).join(', ') +
      (l.type === 2 ? `, A+B+C ${l.abc} %` : ''),
  )
  const counts = questionCounts(bank)
  for (const s of [1, 4] as const) {
    lines.push(`subject ${s}: ` + FAMILIES.map((f) => `${f} ${counts[s][f]}`).join(', '))
  }
  return lines.join('\n')
}
