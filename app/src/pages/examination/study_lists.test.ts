/*
 * Opens study lists against real storage and checks what a later opening finds there. The random
 * tests pass state through `save`, which stores a seed and a question that the next
 * `openStudyList` picks up. The review tests pass it through `recordAnswer`, whose schedule
 * decides which ids come due on a given day. Storage is emptied before each test, so no run or
 * schedule leaks into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, storageKeys } from '@/platform/storage'
import type { ProgressRecord } from '@/shell/contract'
import { IDENTITY_KEYS, studyKey } from '@/static/zenkStore/keys'
import { progressKey, recordAnswer, type ProgressTarget } from '@/static/zenkStore/records'
import { readStudy } from '@/static/zenkStore/study'
import { openStudyList } from './study_lists'

const target: ProgressTarget = { carName: 'C1', locale: 'en', subject: 1, mode: 'practice' }
const ids = Array.from({ length: 30 }, (_, i) => i + 1)
/**
 * A new object per call, but `data` is the one shared `ids` array: replace it, never push to it.
 */
const record = (): ProgressRecord => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  practice: { data: ids, list: '', current: 0 },
})
afterEach(() => vi.useRealTimers())
let seeds: number[]
/**
 * Hands out 11, 22, 33 in turn, then 0, so a test knows which seed each new run draws.
 */
const seed = () => seeds.shift() ?? 0

beforeEach(() => {
  clearStorage()
  seeds = [11, 22, 33]
  setStorage(progressKey('C1', 'en', 1), record())
})

describe('random practice', () => {
  it('shuffles the whole list once and goes on at the question reached', () => {
    const first = openStudyList('random', target, record(), new Date(), seed)
    expect(first.start).toBe(0)
    // Sorts a copy, because `first.ids` must keep its shuffled order for the comparison after
    // reopening.
    expect([...first.ids].sort((a, b) => a - b)).toEqual(ids)
    expect(first.ids).not.toEqual(ids)
    first.save(4)
    const again = openStudyList('random', target, record(), new Date(), seed)
    expect(again.ids).toEqual(first.ids)
    expect(again.start).toBe(4)
    // The sequential place is not touched.
    expect((getStorage<ProgressRecord>(progressKey('C1', 'en', 1)) as ProgressRecord).practice?.current).toBe(
      0,
    )
  })

  it('a step from the last question to the first ends the run: the next opening has a new order', () => {
    const list = openStudyList('random', target, record(), new Date(), seed)
    list.save(29)
    // Position 29 is the last of 30, so 0 right after it ends the run and stores the second seed,
    // 22, with no place. The `save(1)` that follows is ignored; otherwise the next opening would
    // not start at 0.
    list.save(0)
    list.save(1)
    const next = openStudyList('random', target, record(), new Date(), seed)
    expect(next.ids).not.toEqual(list.ids)
    expect(next.start).toBe(0)
  })

  it('keeps its place by question when the bank grows', () => {
    const list = openStudyList('random', target, record(), new Date(), seed)
    list.save(10)
    const grown = record()
    // Shuffling 34 ids may move every question, so the run stores the id at position 10, not the
    // 10, and looks it up in the new order.
    grown.practice!.data = [...ids, 31, 32, 33, 34]
    const next = openStudyList('random', target, grown, new Date(), seed)
    expect(next.ids[next.start]).toBe(list.ids[10])
  })

  it('has no questions without a practice list', () => {
    expect(openStudyList('random', target, '', new Date(), seed).ids).toEqual([])
  })
})

describe('review', () => {
  it('answers move the schedule: a miss at 23:50 is due the next calendar day, right ones leave it', () => {
    // Only `Date` is faked, real timers keep running; month 4 is May.
    vi.useFakeTimers({ now: new Date(2026, 4, 1, 23, 50), toFake: ['Date'] })
    for (const id of [7, 3, 12]) recordAnswer(target, id, false)
    recordAnswer(target, 5, true)
    expect(openStudyList('review', target, record()).ids).toEqual([])
    vi.setSystemTime(new Date(2026, 4, 2, 0, 10))
    // Missed as 7, 3, 12 but equally overdue, so they come in id order.
    expect(openStudyList('review', target, record()).ids).toEqual([3, 7, 12])
    recordAnswer(target, 3, true)
    recordAnswer(target, 12, true)
    expect(openStudyList('review', target, record()).ids).toEqual([7])
    // Right on the 2nd: back after three days, on the 5th; 7 has waited longest by then.
    expect(openStudyList('review', target, record(), new Date(2026, 4, 4, 12)).ids).toEqual([7])
    expect(openStudyList('review', target, record(), new Date(2026, 4, 5, 12)).ids).toEqual([7, 3, 12])
  })

  it('keeps the schedule under its own key, outside the record, and erase-all takes it', () => {
    recordAnswer(target, 7, false)
    const stored = getStorage<ProgressRecord>(progressKey('C1', 'en', 1)) as ProgressRecord
    expect(Object.keys(stored).sort()).toEqual(Object.keys(record()).sort())
    expect(Object.keys(readStudy(target).review)).toEqual(['7'])
    expect(storageKeys()).toContain(studyKey('C1', 'en', 1))
    clearStorage(IDENTITY_KEYS)
    expect(storageKeys()).not.toContain(studyKey('C1', 'en', 1))
  })

  it('keeps each class, language and subject apart', () => {
    recordAnswer(target, 7, false)
    recordAnswer({ ...target, locale: 'zh-Hans' }, 8, false)
    recordAnswer({ ...target, subject: 4 }, 9, false)
    // Object keys are strings, hence '7'; a shared schedule would list 8 or 9 here too.
    expect(Object.keys(readStudy(target).review)).toEqual(['7'])
    expect(Object.keys(readStudy({ ...target, locale: 'zh-Hans' }).review)).toEqual(['8'])
    expect(Object.keys(readStudy({ ...target, subject: 4 }).review)).toEqual(['9'])
  })
})
