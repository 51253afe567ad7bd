/*
 * Checks the score arithmetic without a screen: the ring value, the choice of the best result, and
 * the history that joins the two with the counts. Results are built in memory and passed straight
 * in, so no storage or network is involved.
 */
import { describe, expect, it } from 'vitest'
import type { ProgressRecord, ResultEntry } from '@/shell/contract'
import { bestResult, passRateValue, scoreHistory } from './exam_chart'

let nextId = 1
/**
 * The pass flag and the count of right answers follow the score unless given. Setting them apart
 * describes papers where points and questions differ, such as 45 right for 90 points.
 */
function result(score: number, transcript = score >= 90, answerNum = score): ResultEntry {
  return {
    id: nextId++,
    answerNum,
    totalNum: 100,
    errorNum: 100 - answerNum,
    time: '12:3',
    transcript,
    transcriptNum: score,
    errorList: '',
    date: '2026-12-01',
  }
}

/**
 * Leaves the examSubmit key out when no list is given, so the record looks like one from before
 * the first examination.
 */
const record = (examSubmit?: ResultEntry[]): ProgressRecord => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  ...(examSubmit ? { examSubmit } : {}),
})

describe('passRateValue', () => {
  // The rounded value is what gets compared with the pass mark. At a mark of 90, a score of 80
  // gives 88.9, rounded to 89, and stays; 81 gives 90 and jumps to 100.
  it.each([
    ['80 right of a pass mark of 90', 90, 80, 89],
    ['81 right of a pass mark of 90', 90, 81, 100],
    ['85 right of a pass mark of 90', 90, 85, 100],
    ['72 right of a pass mark of 90', 90, 72, 80],
    ['0 right', 90, 0, 0],
    ['a pass mark of 100 reached', 100, 100, 100],
    ['a pass mark given as text', '90', 72, 80],
    ['a missing pass mark', undefined, 80, 0],
    ['a pass mark of 0', 0, 80, 0],
    ['a negative pass mark', -5, 80, 0],
    ['a pass mark that is no number', 'abc', 80, 0],
  ])('should give the ring for %s', (_name, pass, right, value) => {
    expect(passRateValue(result(right, false, right), pass)).toBe(value)
  })

  // The ring follows the points, not the count of right answers: a 50-question paper scores
  // 2 points a question.
  it.each([
    ['a perfect 50-question paper', 50, 100, 100],
    ['a passed 50-question paper, 45 right', 45, 90, 100],
    ['a failed 50-question paper, 40 right', 40, 80, 89],
    ['a perfect 100-question paper', 100, 100, 100],
  ])('should fill the ring by the score for %s', (_name, right, score, value) => {
    // 40 right for 80 points gives 89; reckoned from the count of right answers it would be 44.
    expect(passRateValue(result(score, score >= 90, right), 90)).toBe(value)
  })

  it('should give 0 without any result', () => {
    expect(passRateValue(null, 90)).toBe(0)
  })
})

describe('bestResult', () => {
  it('should keep the newest of equal top scores', () => {
    const newest96 = result(96)
    const older96 = result(96)
    // Compares by identity, so the first of the two 96s must be the very object returned.
    expect(bestResult([newest96, older96, result(92)])).toBe(newest96)
  })

  it('should let an older entry win only with a strictly higher score', () => {
    const top = result(98)
    expect(bestResult([result(70), result(91), top, result(98)])).toBe(top)
  })
})

describe('scoreHistory', () => {
  it('should give zeros and no rows without any examination', () => {
    for (const r of ['' as const, record()]) {
      expect(scoreHistory(r, 90)).toEqual({ results: [], passes: 0, failures: 0, best: null, passRate: 0 })
    }
  })

  it('should count passes and failures and take the ring from the best result', () => {
    // The two passes are 96 and 91. The best, 96, works out at 107, which reaches the mark and is
    // shown as 100.
    const history = scoreHistory(record([result(72), result(96), result(91), result(60), result(88)]), 90)
    expect([history.passes, history.failures, history.results.length]).toEqual([2, 3, 5])
    expect(history.best?.transcriptNum).toBe(96)
    expect(history.passRate).toBe(100)
    // Finding the best must not sort the list, since the table relies on the stored order.
    expect(history.results.map((r) => r.transcriptNum)).toEqual([72, 96, 91, 60, 88])
  })
})
