/*
 * Checks the figures shown for stored examination results. Small builders make result entries and
 * wrap them in a progress record, and findResult hands its entry, or undefined, on to
 * resultFigures. The cases cover a history with its newest entry in front, records without
 * results, and scores outside 0 to 100.
 */
import { describe, expect, it } from 'vitest'
import type { ProgressRecord, ResultEntry } from '@/shell/contract'
import { examRecord, findResult, resultFigures, ringValue } from './exam_summary'

/**
 * The errors fill up the total of 100, so an entry built here has nothing unanswered unless a test
 * overrides a count.
 */
function result(id: number, score: number, transcript: boolean, time = '20:5'): ResultEntry {
  return {
    id,
    answerNum: score,
    totalNum: 100,
    errorNum: 100 - score,
    time,
    transcript,
    transcriptNum: score,
    errorList: '',
    date: '2026-12-01',
  }
}
const record = (examSubmit?: ResultEntry[]): ProgressRecord => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  ...(examSubmit ? { examSubmit } : {}),
})

describe('examRecord', () => {
  it('should take the newest result from the front and count every pass', () => {
    const history = [
      result(5, 96, true, '31:40'),
      result(4, 72, false),
      result(3, 91, true),
      result(2, 50, false),
      result(1, 72, false),
    ]
    expect(examRecord(record(history))).toEqual({ passes: 2, newestScore: 96, newestTime: '31:40' })
  })

  it('should show zeros without a record or without results', () => {
    expect(examRecord('')).toEqual({ passes: 0, newestScore: 0, newestTime: '0' })
    expect(examRecord(record())).toEqual({ passes: 0, newestScore: 0, newestTime: '0' })
  })
})

describe('resultFigures', () => {
  it('should show 85 right, 5 unanswered and 10 wrong for that result', () => {
    // With errorNum lowered from 15 to 10, 100 - 85 - 10 leaves the 5 unanswered.
    const entry = { ...result(1, 85, false), errorNum: 10 }
    expect(resultFigures(entry)).toMatchObject({
      right: 85,
      unanswered: 5,
      wrong: 10,
      score: 85,
      passed: false,
    })
  })

  // Id 7 matches no entry, while "x" becomes NaN and is turned away before the search; both end as
  // undefined.
  it.each([
    ['a wrong id', record([result(1, 90, true)]), 7],
    ['an id that is no number', record([result(1, 90, true)]), 'x'],
    ['a record without results', record(), 1],
    ['no record at all', '' as const, 1],
  ])('should show zero figures and an empty ring for %s', (_name, r, id) => {
    expect(resultFigures(findResult(r, id))).toEqual({
      right: 0,
      unanswered: 0,
      wrong: 0,
      total: 0,
      time: '0:0',
      score: 0,
      passed: false,
      errorList: '',
    })
  })

  it('should find the entry by its id given as query text', () => {
    const r = record([result(2, 96, true), result(1, 72, false)])
    expect(findResult(r, '1')?.transcriptNum).toBe(72)
  })
})

describe('ringValue', () => {
  // Infinity fails the finite check before the upper limit applies, so it fills 0 and not 100 as
  // 140 does.
  it.each([
    [85, 85],
    [0, 0],
    [-3, 0],
    [140, 100],
    [Number.NaN, 0],
    [Infinity, 0],
    [undefined, 0],
  ])('should fill %s as %s', (score, fill) => {
    expect(ringValue(score)).toBe(fill)
  })
})
