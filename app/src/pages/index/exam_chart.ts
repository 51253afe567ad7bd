// The score history's arithmetic: passes and failures, the best result and the pass-rate
// value that the ring shows.
import type { ProgressRecord, ResultEntry } from '@/shell/contract'

export interface ScoreHistory {
  results: ResultEntry[]
  passes: number
  failures: number
  best: ResultEntry | null
  /** 0 to 100: the ring's fill. */
  passRate: number
}

/** The stored results, newest first; none when the record or its history is missing. */
export function resultsOf(record: ProgressRecord | ''): ResultEntry[] {
  if (record === '' || !Array.isArray(record.examSubmit)) return []
  return record.examSubmit.filter((r): r is ResultEntry => typeof r === 'object' && r !== null)
}

/** Scans from the newest; a later (older) entry wins only with a strictly higher score. */
export function bestResult(results: readonly ResultEntry[]): ResultEntry | null {
  let best: ResultEntry | null = null
  for (const r of results) {
    if (best === null || Number(r.transcriptNum) > Number(best.transcriptNum)) best = r
  }
  return best
}

/**
 * 100 ÷ pass mark × the best score, rounded; 100 once that reaches the pass mark. The score is
 * the paper's points out of 100, so a perfect paper fills the ring whatever its number of
 * questions (a certificate's 50-question paper as well as a 100-question one). A pass mark
 * that is missing or not positive gives 0, never Infinity or NaN.
 */
export function passRateValue(best: ResultEntry | null, pass: unknown): number {
  const mark = Number(pass)
  if (!best || !Number.isFinite(mark) || mark <= 0) return 0
  const score = Number(best.transcriptNum)
  if (!Number.isFinite(score) || score <= 0) return 0
  const r = Math.round((100 / mark) * score)
  return r >= mark ? 100 : Math.min(r, 100)
}

export function scoreHistory(record: ProgressRecord | '', pass: unknown): ScoreHistory {
  const results = resultsOf(record)
  const best = bestResult(results)
  return {
    results,
    passes: results.filter((r) => r.transcript === true).length,
    failures: results.filter((r) => r.transcript === false).length,
    best,
    passRate: passRateValue(best, pass),
  }
}
