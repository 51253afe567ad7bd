// The study state beside a progress record, under a key of its own per licence class,
// language and subject: the review schedule of every question answered and the order and
// place of random practice. The one module that reads and writes that key; like the record,
// it is read afresh right before each change. Erase-all takes it with the records.
import { getStorage, setStorage } from '@/platform/storage'
import { studyKey, type SubjectNumber } from './keys'
import { dueIds, localDay, reviewAfter, reviewState, type ReviewMap } from './review'

/** Random practice: the seed of its order and the question the learner stands at. */
export interface RandomRun {
  seed: number
  /** Id of the question reached; null at the start of a run. */
  at: number | null
}

export interface StudyState {
  review: ReviewMap
  random?: RandomRun
}

export interface StudyTarget {
  carName: string
  locale: string
  subject: SubjectNumber
}

function randomRun(value: unknown): RandomRun | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { seed, at } = value as Record<string, unknown>
  if (typeof seed !== 'number' || !Number.isInteger(seed)) return undefined
  return { seed, at: typeof at === 'number' && Number.isInteger(at) ? at : null }
}

/** The stored state; anything missing or damaged reads as empty. */
export function readStudy(target: StudyTarget): StudyState {
  const raw = getStorage<Record<string, unknown>>(studyKey(target.carName, target.locale, target.subject))
  const review: ReviewMap = {}
  if (raw && typeof raw === 'object' && typeof raw.review === 'object' && raw.review !== null) {
    for (const [id, value] of Object.entries(raw.review as Record<string, unknown>)) {
      const state = reviewState(value)
      if (state) review[id] = state
    }
  }
  const random = raw && typeof raw === 'object' ? randomRun(raw.random) : undefined
  return random ? { review, random } : { review }
}

function writeStudy(target: StudyTarget, state: StudyState): void {
  setStorage(studyKey(target.carName, target.locale, target.subject), state)
}

/** Moves the question's review schedule by an answer given now. */
export function noteReviewAnswer(target: StudyTarget, id: number, right: boolean, now = new Date()): void {
  if (!Number.isInteger(id)) return
  const state = readStudy(target)
  state.review[String(id)] = reviewAfter(state.review[String(id)], right, localDay(now))
  writeStudy(target, state)
}

export function saveRandomRun(target: StudyTarget, run: RandomRun): void {
  const state = readStudy(target)
  state.random = run
  writeStudy(target, state)
}

/** The questions due for review on the local day of `now`, most overdue first. */
export function dueToday(target: StudyTarget, now = new Date()): number[] {
  return dueIds(readStudy(target).review, localDay(now))
}
