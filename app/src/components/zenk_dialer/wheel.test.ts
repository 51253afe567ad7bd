import { describe, expect, it } from 'vitest'
import {
  discGradient,
  isUpsideDown,
  reachablePrize,
  rpxStyle,
  shortMessage,
  sizeValue,
  spinAngle,
} from './wheel'
import type { PrizeRecord } from './types'

/** Prizes of these thresholds; a threshold written negative is one the learner has claimed. */
const prizes = (...users: number[]): PrizeRecord[] =>
  users.map((user, id) => ({
    id,
    user: Math.abs(user),
    uy_title: `u${id}`,
    zh_title: `z${id}`,
    image: '',
    claimed: user < 0,
  }))

/** Where the middle of a sector stands after turning the disc by `angle`, from twelve o'clock. */
const middleAt = (angle: number, count: number, index: number) =>
  ((((360 / count) * (index + 0.5) + angle) % 360) + 360) % 360

describe('spinAngle', () => {
  it('brings the chosen sector to the top, also on a second spin from where the first stopped', () => {
    const first = spinAngle(0, 10, 4, 2)
    expect(middleAt(first, 4, 2)).toBe(0)
    const second = spinAngle(first, 10, 4, 3)
    expect(middleAt(second, 4, 3)).toBe(0)
    for (const [from, to] of [
      [0, first],
      [first, second],
    ]) {
      expect(to - from).toBeGreaterThan(3240)
      expect(to - from).toBeLessThan(3960)
    }
  })

  it('with two prizes turns the right half to the top for index 0', () => {
    expect(middleAt(spinAngle(0, 10, 2, 0), 2, 0)).toBe(0)
    expect(spinAngle(0, 10, 2, 0) % 360).toBe(270)
  })
})

describe('reachablePrize', () => {
  it.each([
    // The smaller prizes passed on the way up come first, one spin each.
    [[3, 5, 10], 6, { kind: 'spin', index: 0 }],
    [[-3, 5, 10], 6, { kind: 'spin', index: 1 }],
    [[-3, -5, 10], 10, { kind: 'spin', index: 2 }],
    [[3, 5, 10], 2, { kind: 'short', first: 3 }],
    // The count still falls short of the next unclaimed prize: it says what that one needs.
    [[-3, 5, 10], 4, { kind: 'short', first: 5 }],
    [[-3, -5], 9, { kind: 'claimed' }],
    // Not rising: the walk ends at the first prize out of reach.
    [[5, 3], 4, { kind: 'short', first: 5 }],
    [[], 100, { kind: 'none' }],
  ])('thresholds %j with %d referrals: %j', (users, dialer, want) => {
    expect(reachablePrize(prizes(...users), dialer)).toEqual(want)
  })

  it('says how many people the first prize needs', () => {
    expect(shortMessage(3)).toBe('3 ئادەم ئەكىرسىڭىز بىر قىتىم ئايلاندۇرالايسىز')
  })
})

describe('isUpsideDown', () => {
  it.each([
    [45, false],
    [90, false],
    [135, true],
    [225, true],
    [270, false],
    [315, false],
    [495, true],
  ])('a label at %i degrees: %s', (angle, down) => {
    expect(isUpsideDown(angle)).toBe(down)
  })
})

describe('styles', () => {
  it.each([
    [300, '300px'],
    ['300', '300px'],
    ['568rpx', 'calc(568 * var(--rpx))'],
    ['80%', '80%'],
  ])('size %j is %s', (size, want) => {
    expect(sizeValue(size)).toBe(want)
  })

  it('converts layout units inside a style text', () => {
    expect(rpxStyle('padding: 32rpx; width: 30%')).toBe('padding: calc(32 * var(--rpx)); width: 30%')
  })

  it('fills two sectors as halves, right half first, colours in turn', () => {
    expect(discGradient(2, ['#a', '#b', '#c'])).toBe('conic-gradient(#a 0deg 180deg, #b 180deg 360deg)')
    expect(discGradient(3, ['#a', '#b'])).toBe(
      'conic-gradient(#a 0deg 120deg, #b 120deg 240deg, #a 240deg 360deg)',
    )
  })
})
