// The estimated chance to pass a mock examination today, from the learner's own data: the
// latest papers (newest weighted most) and how much of the bank the learner has answered right,
// recent right answers counting more than old ones. The bank's share is a prior on the level;
// each paper is a measurement of it. The chance is that of a paper, drawn around the level,
// reaching the pass mark, with the doubt about the level itself given as a range.
import type { Translate } from '@/shell/i18n'
import type { AnswerMap } from '@/static/zenkStore/records'
import { daysBetween, type Day, type ReviewMap } from '@/static/zenkStore/review'

/** Papers taken into account, newest first, and how much less each older one counts. */
export const PAPERS_USED = 5
export const PAPER_DECAY = 0.7
/** Spread in points of one learner's paper scores around the level (drawing of questions, the day). */
export const PAPER_SD = 5
/** Doubt in points about the level that the bank's share alone gives. */
export const BANK_SD = 12
/** Chance of a right answer to a question the learner knows, and to one never answered right. */
export const P_KNOWN = 0.95
export const P_GUESS = 0.4
/** Days after which a right answer counts half as much (towards a floor of one half). */
export const RIGHT_HALF_LIFE_DAYS = 30

export type ReadinessWord = 'low' | 'fair' | 'good' | 'high'

export interface BankShare {
  /** Share (0 to 1) of the bank answered right at least once. */
  plain: number
  /** The same with older right answers and those followed by a miss counting less. */
  weighted: number
}

export interface Readiness {
  /** Percent, 1 to 99: never a certainty either way. */
  chance: number
  low: number
  high: number
  word: ReadinessWord
  /** The scores used, newest first. */
  papers: number[]
  /** Percent of the bank answered right, when the bank is known. */
  bankShare: number | null
}

/** How much a right answer of `age` days counts: 1 today, towards 1/2 as it ages. */
function recency(age: number): number {
  return 0.5 + 0.5 * Math.pow(0.5, Math.max(0, age) / RIGHT_HALF_LIFE_DAYS)
}

/**
 * The share of `bank` answered right at least once. A right answer known only from the answer
 * map (given before the schedule was kept) counts as an old one; a question still in the
 * review (missed, and not yet right three times since) counts half.
 */
export function bankShare(
  bank: readonly number[],
  answers: AnswerMap,
  review: ReviewMap,
  today: Day,
): BankShare | null {
  if (bank.length === 0) return null
  let plain = 0
  let weighted = 0
  for (const id of bank) {
    const state = review[String(id)]
    const rightDay = state ? state.right : ''
    if (rightDay === '' && answers[String(id)] !== true) continue
    plain += 1
    const age = rightDay === '' ? Infinity : daysBetween(rightDay, today)
    weighted += recency(age) * (state && state.due !== '' ? 0.5 : 1)
  }
  return { plain: plain / bank.length, weighted: weighted / bank.length }
}

/** The standard normal distribution function (Abramowitz and Stegun 7.1.26, error below 1.5e-7). */
export function normalCdf(z: number): number {
  const x = Math.abs(z) / Math.SQRT2
  const t = 1 / (1 + 0.3275911 * x)
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))))
  const erf = 1 - poly * Math.exp(-x * x)
  return z >= 0 ? (1 + erf) / 2 : (1 - erf) / 2
}

export function readinessWord(chance: number): ReadinessWord {
  if (chance < 30) return 'low'
  if (chance < 60) return 'fair'
  if (chance < 85) return 'good'
  return 'high'
}

const percent = (p: number): number => Math.min(99, Math.max(1, Math.round(p * 100)))

/** No estimate before the first paper handed in, nor without a pass mark. */
export function readiness(
  scoresNewestFirst: readonly number[],
  pass: unknown,
  bank: BankShare | null,
): Readiness | null {
  const mark = Number(pass)
  const papers = scoresNewestFirst
    .map(Number)
    .filter((s) => Number.isFinite(s))
    .slice(0, PAPERS_USED)
  if (papers.length === 0 || !Number.isFinite(mark) || mark <= 0) return null

  const weights = papers.map((_, i) => Math.pow(PAPER_DECAY, i))
  const weightSum = weights.reduce((a, b) => a + b, 0)
  const paperMean = papers.reduce((a, s, i) => a + s * weights[i], 0) / weightSum
  // Papers that disagree with each other widen the spread beyond the usual one.
  const observedVar =
    papers.length > 1 ? papers.reduce((a, s, i) => a + weights[i] * (s - paperMean) ** 2, 0) / weightSum : 0
  const paperVar = Math.max(PAPER_SD ** 2, observedVar)

  let precision = weightSum / paperVar
  let sum = (paperMean * weightSum) / paperVar
  if (bank) {
    const bankLevel = 100 * (bank.weighted * P_KNOWN + (1 - bank.weighted) * P_GUESS)
    precision += 1 / BANK_SD ** 2
    sum += bankLevel / BANK_SD ** 2
  }
  const level = sum / precision
  const levelSd = Math.sqrt(1 / precision)
  const paperSd = Math.sqrt(paperVar + 1 / precision)
  // Scores are whole points and a pass needs the mark itself: the line lies half a point below it.
  const chanceAt = (l: number): number => normalCdf((l - (mark - 0.5)) / paperSd)
  const chance = percent(chanceAt(level))
  return {
    chance,
    low: percent(chanceAt(level - levelSd)),
    high: percent(chanceAt(level + levelSd)),
    word: readinessWord(chance),
    papers,
    bankShare: bank ? Math.round(bank.plain * 100) : null,
  }
}

/** A pack text with its {name} places filled. */
export function fillText(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole))
}

/** The one-line reason in the learner's language: the papers used, then the bank's share. */
export function readinessReason(r: Readiness, t: Translate): string {
  const parts = [
    fillText(t('study.reason_papers'), { n: r.papers.length, scores: r.papers.join(t('study.score_join')) }),
  ]
  if (r.bankShare !== null) parts.push(fillText(t('study.reason_bank'), { share: r.bankShare }))
  return parts.join(t('study.reason_join'))
}

export function readinessRange(r: Readiness, t: Translate): string {
  return fillText(t('study.range'), { low: r.low, high: r.high })
}
