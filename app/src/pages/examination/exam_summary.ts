// The arithmetic of the examination entry and result screens: the learner's record of
// passes and the newest result, the figures of one result and the ring's fill.
import type { ProgressRecord, ResultEntry } from '@/shell/contract'

export interface ExamRecord {
  passes: number
  /** `transcriptNum` of the newest result, 0 without one. */
  newestScore: number
  /** `time` of the newest result, "0" without one. */
  newestTime: string
}

function historyOf(record: ProgressRecord | ''): ResultEntry[] {
  if (record === '' || !Array.isArray(record.examSubmit)) return []
  return record.examSubmit.filter((r): r is ResultEntry => typeof r === 'object' && r !== null)
}

/** Passes counted over every stored result; the newest result is the first one. */
export function examRecord(record: ProgressRecord | ''): ExamRecord {
  const history = historyOf(record)
  const newest = history[0]
  return {
    passes: history.filter((r) => r.transcript === true).length,
    newestScore: newest ? Number(newest.transcriptNum) || 0 : 0,
    newestTime: newest && newest.time ? String(newest.time) : '0',
  }
}

export interface ResultFigures {
  right: number
  unanswered: number
  wrong: number
  total: number
  time: string
  score: number
  passed: boolean
  /** Wrong answers of that examination, as an id list. */
  errorList: string
}

const ZERO: ResultFigures = {
  right: 0,
  unanswered: 0,
  wrong: 0,
  total: 0,
  time: '0:0',
  score: 0,
  passed: false,
  errorList: '',
}

const count = (n: unknown): number => {
  const v = Number(n)
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0
}

/** The result entry of the given id; none for a wrong id, a cleared or another language's record. */
export function findResult(record: ProgressRecord | '', id: unknown): ResultEntry | undefined {
  const wanted = Number(id)
  if (!Number.isFinite(wanted)) return undefined
  return historyOf(record).find((r) => Number(r.id) === wanted)
}

/** The figures of a result; an absent entry shows zeros and an empty ring. */
export function resultFigures(entry: ResultEntry | undefined): ResultFigures {
  if (!entry) return { ...ZERO }
  const right = count(entry.answerNum)
  const wrong = count(entry.errorNum)
  const total = count(entry.totalNum)
  return {
    right,
    wrong,
    total,
    unanswered: Math.max(0, total - right - wrong),
    time: entry.time ? String(entry.time) : '0:0',
    score: ringValue(entry.transcriptNum),
    passed: entry.transcript === true,
    errorList: typeof entry.errorList === 'string' ? entry.errorList : '',
  }
}

/** The ring's fill in percent: a score from 0 to 100; anything unreadable fills nothing. */
export function ringValue(score: unknown): number {
  const v = Number(score)
  if (!Number.isFinite(v) || v <= 0) return 0
  return Math.min(100, Math.round(v))
}
