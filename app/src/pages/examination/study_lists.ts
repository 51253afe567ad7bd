// The two study lists of the answering screen that no record field holds: random practice
// (the whole practice list in an order of its own, with a place of its own) and the review
// (the questions due today, most overdue first). Both run under "practice", so their answers
// land in the practice answer map like those of sequential practice.
import type { ProgressRecord } from '@/shell/contract'
import { modeEntry } from '@/static/zenkStore/records'
import { newSeed, seededOrder } from '@/static/zenkStore/shuffle'
import { dueToday, readStudy, saveRandomRun, type StudyTarget } from '@/static/zenkStore/study'

const STUDY_SOURCES = ['random', 'review'] as const
export type StudySource = (typeof STUDY_SOURCES)[number]

export function isStudySource(value: string): value is StudySource {
  return (STUDY_SOURCES as readonly string[]).includes(value)
}

export interface StudyList {
  ids: number[]
  start: number
  /** Random practice counts against the practice answer map, as sequential practice does. */
  countsPractice: boolean
  /** Called with each new position; keeps the place of random practice. */
  save(position: number): void
}

function practiceIds(record: ProgressRecord | ''): number[] {
  const entry = modeEntry(record, 'practice')
  if (!entry || !Array.isArray(entry.data)) return []
  // An empty place in the list is no question (Number('') would make it question 0).
  return entry.data
    .filter((id) => String(id) !== '')
    .map(Number)
    .filter(Number.isInteger)
}

/**
 * Random practice. The seed is drawn on the first opening and kept, so every later opening has
 * the same order and goes on at the question reached. Stepping forward from the last question
 * to the first ends the run: the next opening draws a new order and starts at its beginning,
 * and the rest of this visit (the old order over again) saves no place.
 */
function randomList(target: StudyTarget, record: ProgressRecord | '', seed: () => number): StudyList {
  const stored = readStudy(target).random
  const run = stored ?? { seed: seed(), at: null }
  if (!stored) saveRandomRun(target, run)
  const ids = seededOrder(practiceIds(record), run.seed)
  const found = run.at === null ? -1 : ids.indexOf(run.at)
  const start = found >= 0 ? found : 0
  let last = start
  let ended = false
  return {
    ids,
    start,
    countsPractice: true,
    save(position) {
      if (ended || !(position >= 0 && position < ids.length)) return
      if (ids.length > 1 && last === ids.length - 1 && position === 0) {
        ended = true
        saveRandomRun(target, { seed: seed(), at: null })
        return
      }
      last = position
      saveRandomRun(target, { seed: run.seed, at: ids[position] })
    },
  }
}

function reviewList(target: StudyTarget, now: Date): StudyList {
  return {
    ids: dueToday(target, now),
    start: 0,
    countsPractice: false,
    save() {},
  }
}

export function openStudyList(
  source: StudySource,
  target: StudyTarget,
  record: ProgressRecord | '',
  now = new Date(),
  seed: () => number = newSeed,
): StudyList {
  return source === 'random' ? randomList(target, record, seed) : reviewList(target, now)
}
