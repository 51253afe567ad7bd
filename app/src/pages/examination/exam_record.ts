// What the answering screen writes into the progress record itself: the position in the mode's
// list, the paper's start and, at the hand-in, the result entry. Each reads the record afresh,
// so the card's answers and favourites written meanwhile are kept.
import { formatDuration, modeEntry, type ProgressTarget } from '@/static/zenkStore/records'
import { useZenkStore } from '@/static/zenkStore/zenkStore'
import { examStart } from './exam_resume'

const store = useZenkStore()
const read = (target: ProgressTarget) =>
  store.getQuestionStorage(target.carName, target.locale, target.subject)

/** Keeps the position of the mode's own list; a list without an entry has none to keep. */
export function savePosition(target: ProgressTarget, position: number): void {
  const { mode } = target
  if (mode === '') return
  const record = read(target)
  const entry = modeEntry(record, mode)
  if (record === '' || !entry) return
  record[mode] = { ...entry, current: position }
  store.updateQuestionStorage(target.carName, target.locale, target.subject, record)
}

/** The paper's start, kept in its entry: a reload goes on with the same 45 minutes. */
export function keepStart(target: ProgressTarget, now = Date.now()): number {
  const record = read(target)
  const entry = modeEntry(record, 'exam')
  const startedAt = examStart(entry, now)
  if (record !== '' && entry && entry.startedAt !== startedAt) {
    record.exam = { ...entry, startedAt }
    store.updateQuestionStorage(target.carName, target.locale, target.subject, record)
  }
  return startedAt
}

export interface HandedIn {
  right: number
  wrong: number
  total: number
  seconds: number
  passed: boolean
  score: number
}

/** Stores the result entry of a handed-in paper; answers its id for the result screen. */
export function storeResult(target: ProgressTarget, result: HandedIn): number {
  const record = read(target)
  return store.setExamStorage(target.carName, target.locale, target.subject, {
    answerNum: result.right,
    totalNum: result.total,
    errorNum: result.wrong,
    time: formatDuration(result.seconds),
    transcript: result.passed,
    transcriptNum: result.score,
    errorList: record !== '' ? (record.examErrorList ?? '') : '',
  })
}
