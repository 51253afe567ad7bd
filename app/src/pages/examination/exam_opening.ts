// What the answering screen opens on: the list named by the `source` query (or the stored
// mode's own list), where in it to start, and the answers already given on it.
import type { ModeName, ProgressRecord } from '@/shell/contract'
import {
  modeEntry,
  parseAnswerMap,
  splitIds,
  type AnswerMap,
  type ProgressTarget,
} from '@/static/zenkStore/records'
import { countsOf, type ListId } from './exam_window'
import { restoredPicks, type Picks } from './exam_resume'
import { isStudySource, openStudyList, type StudyList } from './study_lists'

/** Record fields that a `source` may name. */
const SOURCES = ['collectList', 'errorList', 'cate', 'simplify', 'examErrorList', 'unused'] as const
export type Source = (typeof SOURCES)[number]

export interface Opening {
  /** The named record list, or "" for the mode's own list (and for a study list). */
  source: Source | ''
  /** Random practice or the review: lists of their own, with their own place. */
  study: StudyList | null
  ids: ListId[]
  /** The saved position, not yet checked against the list's length. */
  start: number
  /** The answer map the counts start from and change against. */
  answers: AnswerMap
  right: number
  wrong: number
  /** Examination only: the options picked before a reload, put back on the cards as they arrive. */
  picks: Picks
}

export function openingOf(
  named: string,
  target: ProgressTarget,
  mode: ModeName | '',
  record: ProgressRecord | '',
): Opening {
  const source = (SOURCES as readonly string[]).includes(named) ? (named as Source) : ''
  const opening: Opening = {
    source,
    study: null,
    ids: [],
    start: 0,
    answers: {},
    right: 0,
    wrong: 0,
    picks: {},
  }
  if (isStudySource(named)) {
    const study = openStudyList(named, target, record)
    opening.study = study
    opening.ids = study.ids
    opening.start = study.start
    if (study.countsPractice) opening.answers = parseAnswerMap(modeEntry(record, 'practice')?.list)
    Object.assign(opening, countsOf(opening.answers))
  } else if (named === '') {
    const entry = modeEntry(record, mode)
    if (entry) {
      opening.ids = (Array.isArray(entry.data) ? entry.data : []).filter((id) => String(id) !== '')
      opening.start = Number(entry.current) || 0
      opening.answers = parseAnswerMap(entry.list)
      if (mode === 'exam') opening.picks = restoredPicks(entry, opening.answers)
      Object.assign(opening, countsOf(opening.answers))
    }
  } else if (record !== '' && source !== '') {
    // A named list that is missing (no record, no simplified set) is the empty list.
    opening.ids = splitIds(record[source])
  }
  return opening
}
