/*
 * Covers the calendar arithmetic, the transitions of the schedule, the order of the due list and
 * the reading of stored entries. Dates are always passed in, so nothing here depends on the clock
 * or on storage. The rows for `reviewAfter` write out their starting state in full; several begin
 * where an earlier row ended, so together they follow one question from its miss until it leaves
 * the review.
 */
import { describe, expect, it } from 'vitest'
import { addDays, daysBetween, dueIds, localDay, reviewAfter, reviewState, type ReviewState } from './review'

/**
 * The state with nothing recorded; rows spread it so that they name only the fields that differ.
 */
const fresh: ReviewState = { due: '', streak: 0, right: '', wrong: '' }

describe('calendar days', () => {
  it('takes the local day: 23:50 and 00:10 are two days', () => {
    // Month 11 is December, as `Date` counts months from 0, and the parts are read as local time,
    // so the expected text holds in whatever zone the test runs.
    expect(localDay(new Date(2026, 11, 24, 23, 50))).toBe('2026-12-24')
    expect(localDay(new Date(2026, 11, 25, 0, 10))).toBe('2026-12-25')
  })

  // The last two spans cross late March and late October, when many zones change their clocks;
  // adding milliseconds to a local midnight could land on the wrong day there.
  it.each([
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-28', 3, '2026-03-31'],
    ['2026-10-24', 35, '2026-11-28'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(n)
  })
})

describe('reviewAfter', () => {
  it.each<[string, ReviewState | undefined, boolean, string, ReviewState]>([
    [
      'a first right answer keeps it out of the review',
      undefined,
      true,
      '2026-05-01',
      { ...fresh, right: '2026-05-01' },
    ],
    [
      'a miss brings it back the next day',
      undefined,
      false,
      '2026-05-01',
      { ...fresh, due: '2026-05-02', wrong: '2026-05-01' },
    ],
    [
      'a right answer when due: back in 3 days',
      { due: '2026-05-02', streak: 0, right: '', wrong: '2026-05-01' },
      true,
      '2026-05-02',
      { due: '2026-05-05', streak: 1, right: '2026-05-02', wrong: '2026-05-01' },
    ],
    [
      'the second: back in 7 days',
      { due: '2026-05-05', streak: 1, right: '2026-05-02', wrong: '2026-05-01' },
      true,
      '2026-05-05',
      { due: '2026-05-12', streak: 2, right: '2026-05-05', wrong: '2026-05-01' },
    ],
    [
      'the third in a row leaves the review',
      { due: '2026-05-12', streak: 2, right: '2026-05-05', wrong: '2026-05-01' },
      true,
      '2026-05-20',
      { due: '', streak: 3, right: '2026-05-20', wrong: '2026-05-01' },
    ],
    [
      'a right answer before it is due moves nothing but the day of the right answer',
      { due: '2026-05-02', streak: 0, right: '', wrong: '2026-05-01' },
      true,
      '2026-05-01',
      { due: '2026-05-02', streak: 0, right: '2026-05-01', wrong: '2026-05-01' },
    ],
    [
      'a miss on the way out starts it again from the next day',
      { due: '2026-05-12', streak: 2, right: '2026-05-05', wrong: '2026-05-01' },
      false,
      '2026-05-08',
      { due: '2026-05-09', streak: 0, right: '2026-05-05', wrong: '2026-05-08' },
    ],
    [
      'a known question missed again comes back',
      { due: '', streak: 3, right: '2026-05-20', wrong: '2026-05-01' },
      false,
      '2026-07-01',
      { due: '2026-07-02', streak: 0, right: '2026-05-20', wrong: '2026-07-01' },
    ],
  ])('%s', (_, before, right, today, after) => {
    expect(reviewAfter(before, right, today)).toEqual(after)
  })
})

describe('dueIds', () => {
  it('lists what is due today, most overdue first, then by id', () => {
    const map = {
      5: { ...fresh, due: '2026-05-03' },
      2: { ...fresh, due: '2026-05-01' },
      9: { ...fresh, due: '2026-05-03' },
      4: { ...fresh, due: '2026-05-04' },
      7: { ...fresh, due: '' },
    }
    // Id 2 is two days overdue and leads; 5 and 9 share a day, so the id decides. Id 4 is due
    // tomorrow, and the empty day of 7 becomes NaN, which fails `<=`.
    expect(dueIds(map, '2026-05-03')).toEqual([2, 5, 9])
    expect(dueIds(map, '2026-04-30')).toEqual([])
  })
})

describe('reviewState', () => {
  // Damage is repaired field by field: the one-digit month, the negative streak, the number and
  // the absent `wrong` each fall back alone, and the entry is kept.
  it.each([
    [null, undefined],
    ['x', undefined],
    [
      { due: '2026-5-1', streak: -2, right: 3 },
      { due: '', streak: 0, right: '', wrong: '' },
    ],
    [
      { due: '2026-05-01', streak: 1, right: '', wrong: '2026-04-30' },
      { due: '2026-05-01', streak: 1, right: '', wrong: '2026-04-30' },
    ],
  ])('reads %j as %j', (value, expected) => {
    expect(reviewState(value)).toEqual(expected)
  })
})
