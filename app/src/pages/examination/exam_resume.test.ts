/*
 * Checks what a mock paper gets back after a reload: examStart runs against a fixed clock, and
 * restoredPicks against a stored pick map that mixes usable and unusable values.
 */
import { describe, expect, it } from 'vitest'
import type { ModeEntry } from '@/shell/contract'
import { examStart, restoredPicks } from './exam_resume'

const entry = (over: Partial<ModeEntry> = {}): ModeEntry => ({
  data: [1, 2, 3],
  list: '',
  current: 0,
  ...over,
})
const NOW = 1_800_000_000_000

describe('examStart', () => {
  it.each([
    ['a paper opened the first time', entry(), NOW],
    ['a paper started 20 minutes ago', entry({ startedAt: NOW - 1_200_000 }), NOW - 1_200_000],
    ['a start ahead of the clock', entry({ startedAt: NOW + 5000 }), NOW],
    ['an unreadable start', entry({ startedAt: 'soon' as unknown as number }), NOW],
    ['no entry', undefined, NOW],
  ])('should count %s from the right moment', (_name, e, want) => {
    expect(examStart(e, NOW)).toBe(want)
  })
})

describe('restoredPicks', () => {
  it('should give back the picks of answered questions only, as option indexes', () => {
    // Question 3 has a readable pick but no place in the answer map, so it is dropped; for 4, "x"
    // becomes NaN and -1 is below zero, which leaves no index and therefore no key.
    const picks = { '1': [2], '2': [0, 3], '3': [1], '4': ['x', -1] } as unknown as Record<string, number[]>
    expect(restoredPicks(entry({ picks }), { '1': true, '2': false, '4': false })).toEqual({
      '1': [2],
      '2': [0, 3],
    })
    expect(restoredPicks(entry(), { '1': true })).toEqual({})
  })
})
