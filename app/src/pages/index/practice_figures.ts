// The practice screen's arithmetic: the learner's standing on the practice list (answered,
// not answered, wrong, pass rate) and the size of the simplified set shown on its button.
import type { CarRecord, ModeEntry, ProgressRecord } from '@/shell/contract'
import type { Locale, Translate } from '@/shell/i18n'
import { parseAnswerMap, type AnswerMap } from '@/static/zenkStore/records'
import { fillText } from './readiness'

export interface PracticeFigures {
  answered: number
  notAnswered: number
  wrong: number
  passRate: number
}

/** A practice entry that holds ids; an entry without any is as good as none and is fetched again. */
export function practiceList(record: ProgressRecord | ''): ModeEntry | undefined {
  if (record === '') return undefined
  const entry = record.practice
  if (typeof entry !== 'object' || entry === null) return undefined
  return Array.isArray(entry.data) && entry.data.length > 0 ? entry : undefined
}

/** 100 ÷ answered × right, rounded; 0 while nothing is answered. */
function passRateOf(map: AnswerMap): number {
  const results = Object.values(map)
  if (results.length === 0) return 0
  const right = results.filter((r) => r).length
  return Math.round((100 / results.length) * right)
}

export function practiceFigures(entry: ModeEntry | undefined): PracticeFigures {
  if (!entry) return { answered: 0, notAnswered: 0, wrong: 0, passRate: 0 }
  const map = parseAnswerMap(entry.list)
  const results = Object.values(map)
  const answered = results.length
  const size = Array.isArray(entry.data) ? entry.data.length : 0
  return {
    answered,
    // Answers to questions outside the list (kept from an older list) never make it negative.
    notAnswered: Math.max(0, size - answered),
    wrong: results.filter((r) => !r).length,
    passRate: passRateOf(map),
  }
}

/** The class's simplified-set size for the language and subject (subject 1, or any other as four). */
export function simplifiedSize(car: CarRecord | null | undefined, locale: Locale, subject: number): number {
  if (!car) return 0
  const lang = locale === 'en' ? 'uy' : 'zh'
  const word = Number(subject) === 1 ? 'one' : 'four'
  const size = Number(car[`${lang}_${word}_simplify`])
  return Number.isFinite(size) && size > 0 ? size : 0
}

/** The review button's second line: how many questions are due, or that none is. */
export function dueLabel(count: number, t: Translate): string {
  return count > 0 ? fillText(t('study.review_due'), { n: count }) : t('study.review_none')
}
