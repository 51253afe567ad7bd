/*
 * Checks the arithmetic behind the practice screen without mounting it: the standing worked out
 * from a stored entry, the test for a usable list, and the simplified size. Entries are built in
 * their stored form, with the answers as a JSON string, so parsing is covered as well.
 */
import { describe, expect, it } from 'vitest'
import type { CarRecord, ModeEntry } from '@/shell/contract'
import { practiceFigures, practiceList, simplifiedSize } from './practice_figures'

/** A list of `size` ids with the first `right` answered right and the next `wrong` answered wrong. */
function entry(size: number, right: number, wrong: number): ModeEntry {
  // `right + wrong` must not exceed `size`: `slice` would silently cut the surplus and the counts
  // would come out lower than asked.
  const data = Array.from({ length: size }, (_, i) => i + 1)
  const map: Record<string, boolean> = {}
  data.slice(0, right).forEach((id) => (map[id] = true))
  data.slice(right, right + wrong).forEach((id) => (map[id] = false))
  // With no answers the string is empty rather than `{}`, as in a newly created record.
  return { data, list: right + wrong > 0 ? JSON.stringify(map) : '', current: 0 }
}

describe('practiceFigures', () => {
  // The thirds pin the rounding: 1 of 3 is 33.33 and gives 33, 2 of 3 is 66.67 and gives 67.
  it.each([
    ['nothing answered', entry(500, 0, 0), { answered: 0, notAnswered: 500, wrong: 0, passRate: 0 }],
    [
      '40 answered, 30 right',
      entry(500, 30, 10),
      { answered: 40, notAnswered: 460, wrong: 10, passRate: 75 },
    ],
    ['a third right rounds down', entry(10, 1, 2), { answered: 3, notAnswered: 7, wrong: 2, passRate: 33 }],
    ['two thirds right rounds up', entry(10, 2, 1), { answered: 3, notAnswered: 7, wrong: 1, passRate: 67 }],
    ['all wrong', entry(5, 0, 5), { answered: 5, notAnswered: 0, wrong: 5, passRate: 0 }],
  ])('should count %s', (_name, e, expected) => {
    expect(practiceFigures(e)).toEqual(expected)
  })

  it('should read an unparsable answer map as nothing answered and never count below 0', () => {
    expect(practiceFigures({ data: [1, 2], list: '{oops', current: 0 }).notAnswered).toBe(2)
    // Three answers against a list of one id: 1 − 3 is held at 0, while the pass rate still counts
    // all three, 2 of 3 right.
    const stale = { data: [1], list: JSON.stringify({ 1: true, 9: true, 10: false }), current: 0 }
    expect(practiceFigures(stale)).toEqual({ answered: 3, notAnswered: 0, wrong: 1, passRate: 67 })
  })
})

describe('practiceList', () => {
  it('should treat a missing record, a missing entry and an entry without ids as no list', () => {
    const base = { errorList: '', collectList: '', cate: '', examErrorList: '' }
    expect(practiceList('')).toBeUndefined()
    expect(practiceList(base)).toBeUndefined()
    expect(practiceList({ ...base, practice: { data: [], list: '', current: 0 } })).toBeUndefined()
    // A list belonging to the examination mode does not stand in for a practice list.
    expect(practiceList({ ...base, exam: entry(3, 0, 0) })).toBeUndefined()
    expect(practiceList({ ...base, practice: entry(3, 0, 0) })?.data).toEqual([1, 2, 3])
  })
})

describe('simplifiedSize', () => {
  const car = {
    uy_one_simplify: 11,
    zh_one_simplify: 12,
    uy_four_simplify: 41,
    zh_four_simplify: 42,
  } as CarRecord
  // Subject 2 takes the subject-four size, since anything but 1 falls to it.
  it.each([
    ['en', 1, 11],
    ['en', 4, 41],
    ['zh-Hans', 1, 12],
    ['zh-Hans', 4, 42],
    ['zh-Hans', 2, 42],
  ] as const)('should pick the size for %s on subject %s', (locale, subject, size) => {
    expect(simplifiedSize(car, locale, subject)).toBe(size)
  })
})
