/*
 * Checks the drawing rules with a seeded generator as the source of randomness, so every run sees
 * the same draws and a failure repeats.
 */
import { describe, expect, it } from 'vitest'
import { drawPaper, drawPositions, PAPER_SIZE } from './exam_paper'

// mulberry32: a small generator whose low bits are as good as its high ones.
const seeded = (seed: number) => (n: number) => {
  // The captured seed is the generator's state: each call moves it on, kept to 32 bits.
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  // `>>> 0` makes the value unsigned, so the quotient stays below 1 and the result below n.
  return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * n)
}

describe('paper rules', () => {
  it('draws distinct positions and stops at the list length', () => {
    for (const [n, k] of [
      [0, 5],
      [3, 10],
      [500, 100],
      [100, 100],
    ]) {
      const p = drawPositions(n, k, seeded(n + k))
      expect(p).toHaveLength(Math.min(n, k))
      expect(new Set(p).size).toBe(p.length)
      expect(p.every((x) => x >= 0 && x < n)).toBe(true)
    }
  })

  it('gives every position the same chance of being first', () => {
    const counts = [0, 0, 0, 0]
    const random = seeded(7)
    for (let i = 0; i < 4000; i++) counts[drawPositions(4, 2, random)[0]]++
    // An even spread gives about 1000 each; 850 leaves room for chance.
    for (const c of counts) expect(c).toBeGreaterThan(850)
  })

  it('a paper holds the subject’s size and the rest stays in the bank’s order', () => {
    const all = Array.from({ length: 300 }, (_, i) => 1000 + i)
    for (const subject of [1, 4] as const) {
      const { exam, practice } = drawPaper(all, subject, seeded(subject))
      expect(exam).toHaveLength(PAPER_SIZE[subject])
      // The default sort compares as text, which equals number order here because the ids, 1000 to
      // 1299, all have four digits.
      expect([...exam, ...practice].sort()).toEqual(all)
      expect(practice).toEqual(all.filter((i) => !exam.includes(i)))
    }
  })
})
