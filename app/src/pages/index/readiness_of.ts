// The readiness estimate of a progress record: its papers, its practice list and answer map,
// and the review schedule kept beside it.
import type { ProgressRecord } from '@/shell/contract'
import { modeEntry, parseAnswerMap } from '@/static/zenkStore/records'
import { localDay } from '@/static/zenkStore/review'
import { readStudy, type StudyTarget } from '@/static/zenkStore/study'
import { resultsOf } from './exam_chart'
import { bankShare, readiness, type Readiness } from './readiness'

export function readinessOf(
  record: ProgressRecord | '',
  target: StudyTarget,
  pass: unknown,
  now = new Date(),
): Readiness | null {
  const scores = resultsOf(record).map((r) => Number(r.transcriptNum))
  if (scores.length === 0) return null
  const practice = modeEntry(record, 'practice')
  const bank = practice && Array.isArray(practice.data) ? practice.data.map(Number) : []
  const share = bankShare(bank, parseAnswerMap(practice?.list), readStudy(target).review, localDay(now))
  return readiness(scores, pass, share)
}
