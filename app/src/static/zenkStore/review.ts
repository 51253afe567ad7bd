// The review schedule of one question, on the device's local calendar days. A wrong answer
// brings the question back the next day; each right answer given when it is due pushes it
// further out; the third right answer in a row without a miss takes it out of the review.

/** A local calendar day as YYYY-MM-DD. */
export type Day = string

/** What the schedule keeps of one question. */
export interface ReviewState {
  /** The day it is due; "" when it is not in the review (never missed, or known again). */
  due: Day
  /** Right answers given when due since the last miss. */
  streak: number
  /** The last day it was answered right; "" when never. */
  right: Day
  /** The last day it was answered wrong; "" when never. */
  wrong: Day
}

export type ReviewMap = Record<string, ReviewState>

/** Days until the question is due again: after a miss, after the first right, after the second. */
const REVIEW_STEPS: readonly number[] = [1, 3, 7]
/** Right answers in a row, each given when due, that take a question out of the review. */
const RIGHTS_TO_LEAVE = 3

const MS_PER_DAY = 86_400_000
const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The device's local calendar day: 23:50 and 00:10 are two days whatever the time zone. */
export function localDay(date: Date = new Date()): Day {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Days since 1970-01-01 of a calendar day; NaN for anything else. Free of time zones and summer time. */
function dayNumber(day: Day): number {
  const m = DAY_FORM.exec(day)
  if (!m) return NaN
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / MS_PER_DAY
}

export function addDays(day: Day, days: number): Day {
  const d = new Date((dayNumber(day) + days) * MS_PER_DAY)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`
}

/** Whole days from `from` to `to`; negative when `to` comes first. */
export function daysBetween(from: Day, to: Day): number {
  return dayNumber(to) - dayNumber(from)
}

/**
 * The state after an answer given on `today`. A right answer before the question is due changes
 * nothing but the day of the last right answer: given minutes after the miss, with the
 * explanation still in mind, it shows little of what the learner will know in a week.
 */
export function reviewAfter(state: ReviewState | undefined, right: boolean, today: Day): ReviewState {
  const before: ReviewState = state ?? { due: '', streak: 0, right: '', wrong: '' }
  if (!right) return { due: addDays(today, REVIEW_STEPS[0]), streak: 0, right: before.right, wrong: today }
  const isDue = before.due !== '' && daysBetween(before.due, today) >= 0
  if (!isDue) return { ...before, right: today }
  const streak = before.streak + 1
  const due = streak >= RIGHTS_TO_LEAVE ? '' : addDays(today, REVIEW_STEPS[streak])
  return { due, streak, right: today, wrong: before.wrong }
}

/** A stored state of the right shape, or undefined (an older or damaged entry starts afresh). */
export function reviewState(value: unknown): ReviewState | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const v = value as Record<string, unknown>
  const day = (x: unknown): Day => (typeof x === 'string' && DAY_FORM.test(x) ? x : '')
  const streak = Number(v.streak)
  return {
    due: day(v.due),
    streak: Number.isInteger(streak) && streak >= 0 ? streak : 0,
    right: day(v.right),
    wrong: day(v.wrong),
  }
}

/** The questions due on `today`, most overdue first, then by id. */
export function dueIds(map: ReviewMap, today: Day): number[] {
  const t = dayNumber(today)
  return Object.entries(map)
    .map(([id, s]) => ({ id: Number(id), due: dayNumber(s.due) }))
    .filter((q) => Number.isInteger(q.id) && q.due <= t)
    .sort((a, b) => a.due - b.due || a.id - b.id)
    .map((q) => q.id)
}
