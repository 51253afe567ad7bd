/*
 * Checks the readiness estimate by outcome: which word a set of papers earns, which way the chance
 * moves, and where it stops. Papers are passed newest first, and most cases give null for the bank
 * so that the papers alone decide. Later groups test the parts the estimate is built from: the
 * bank's share, the normal distribution function and the limits between words.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewState } from '@/static/zenkStore/review'
import { bankShare, normalCdf, readiness, readinessWord } from './readiness'

/**
 * Empty strings are the neutral state: an empty due leaves a right answer unhalved, and an empty
 * right sends bankShare to the answer map.
 */
const state = (s: Partial<ReviewState>): ReviewState => ({ due: '', streak: 0, right: '', wrong: '', ...s })

describe('readiness', () => {
  it('gives nothing before the first paper, nor without a pass mark', () => {
    // A fully answered bank is not enough: without a paper there is no estimate.
    expect(readiness([], 90, { plain: 1, weighted: 1 })).toBeNull()
    expect(readiness([95], 0, null)).toBeNull()
    expect(readiness([95], undefined, null)).toBeNull()
  })

  it.each([
    // newest first
    ['one paper well above the mark', [98], 90, 'high'],
    ['one paper at the mark', [90], 90, 'fair'],
    ['one paper far below', [60], 90, 'low'],
    ['steady papers just above the mark', [93, 92, 94, 93], 90, 'good'],
  ])('%s: %j against %i reads %s', (_, papers, pass, word) => {
    // For [98] against 90 the level is 98 and the spread √(25 + 25) ≈ 7.07, so (98 − 89.5) / 7.07
    // ≈ 1.20 gives 89 percent, "high". A paper of 90 gives 53, "fair".
    expect(readiness(papers, pass, null)?.word).toBe(word)
  })

  it('rises with a good paper and falls with a poor one, the newest counting most', () => {
    const base = readiness([88, 90, 86], 90, null)!.chance
    const up = readiness([98, 88, 90, 86], 90, null)!.chance
    const down = readiness([70, 88, 90, 86], 90, null)!.chance
    expect(up).toBeGreaterThan(base)
    expect(down).toBeLessThan(base)
    // The same two scores count differently by which came last.
    expect(readiness([96, 80], 90, null)!.chance).toBeGreaterThan(readiness([80, 96], 90, null)!.chance)
  })

  it('uses only the last five papers', () => {
    expect(readiness([92, 92, 92, 92, 92, 40, 40], 90, null)).toEqual(
      readiness([92, 92, 92, 92, 92], 90, null),
    )
  })

  it('counts the bank: the same paper with more of the bank answered right is a better chance', () => {
    // With one paper of 92 in both, the bank's level alone differs: 45.5 points for a share of
    // 0.1, 89.5 for 0.9.
    const little = readiness([92], 90, { plain: 0.1, weighted: 0.1 })!
    const much = readiness([92], 90, { plain: 0.9, weighted: 0.9 })!
    expect(much.chance).toBeGreaterThan(little.chance)
    expect(much.bankShare).toBe(90)
  })

  it('is never a certainty and its range holds the number, narrower with more papers', () => {
    const one = readiness([100], 90, null)!
    expect(one.chance).toBeLessThanOrEqual(99)
    // The raw chance rounds to 0 here, so this holds through the floor of 1.
    expect(readiness([0], 90, null)!.chance).toBeGreaterThanOrEqual(1)
    const few = readiness([91], 90, null)!
    const many = readiness([91, 91, 91, 91, 91], 90, null)!
    expect(few.low).toBeLessThanOrEqual(few.chance)
    expect(few.high).toBeGreaterThanOrEqual(few.chance)
    expect(many.high - many.low).toBeLessThan(few.high - few.low)
  })
})

describe('bankShare', () => {
  const today = '2026-06-30'
  it('counts the questions answered right at least once, recent ones and known ones more', () => {
    const share = bankShare(
      [1, 2, 3, 4],
      { 1: true, 2: false },
      {
        2: state({ right: '2026-06-30', wrong: '2026-06-30', due: '2026-07-01' }),
        3: state({ right: '2026-06-30' }),
      },
      today,
    )!
    // 1 from the answer map only (an old answer), 2 right then missed, 3 right today, 4 never.
    expect(share.plain).toBe(0.75)
    expect(share.weighted).toBeCloseTo((0.5 + 0.5 + 1) / 4, 5)
    // 31 May is 30 days back, one half-life, so the answer counts 0.5 + 0.5 × 0.5 = 0.75.
    const older = bankShare([3], {}, { 3: state({ right: '2026-05-31' }) }, today)!
    expect(older.weighted).toBeCloseTo(0.75, 5)
  })

  it('is unknown without a bank', () => {
    expect(bankShare([], {}, {}, today)).toBeNull()
  })
})

describe('normalCdf and words', () => {
  it.each([
    [0, 0.5],
    [1.96, 0.975],
    [-1, 0.1587],
  ])('Φ(%d) ≈ %d', (z, p) => expect(normalCdf(z)).toBeCloseTo(p, 3))

  // Each limit belongs to the upper word: 29 is still "low", 30 already "fair".
  it.each([
    [29, 'low'],
    [30, 'fair'],
    [84, 'good'],
    [85, 'high'],
  ])('%i %% is %s', (chance, word) => expect(readinessWord(chance)).toBe(word))
})
