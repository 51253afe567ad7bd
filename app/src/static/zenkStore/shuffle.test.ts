/*
 * Tests the shuffle by its properties over 500 ids, with fixed seeds so that every run gives the
 * same result.
 */
import { describe, expect, it } from 'vitest'
import { seededOrder } from './shuffle'

const ids = Array.from({ length: 500 }, (_, i) => 1000 + i)

describe('seededOrder', () => {
  it('gives every id once, the same order for the same seed and another for another seed', () => {
    const a = seededOrder(ids, 42)
    expect([...a].sort((x, y) => x - y)).toEqual(ids)
    expect(seededOrder(ids, 42)).toEqual(a)
    const b = seededOrder(ids, 43)
    // Two unrelated orders of 500 ids agree in about one place by chance, so 10 leaves ample room.
    const samePlace = a.filter((id, i) => b[i] === id).length
    expect(samePlace).toBeLessThan(10)
  })

  it('is no near copy of the list: few ids keep their neighbour', () => {
    const a = seededOrder(ids, 7)
    const stillNext = a.filter((id, i) => i > 0 && id === a[i - 1] + 1).length
    expect(stillNext).toBeLessThan(10)
  })

  it('keeps the order of the ids already there when the bank grows', () => {
    const before = seededOrder(ids, 99)
    const after = seededOrder([...ids, 5000, 5001, 5002], 99)
    // Dropping the three new ids must leave the old sequence, since a rank depends on seed and id
    // alone.
    expect(after.filter((id) => id < 5000)).toEqual(before)
  })

  it('puts the first id in every tenth of the list about as often over many seeds', () => {
    const tenths = new Array(10).fill(0)
    // Positions 0 to 499 divided by 50 give the tenths 0 to 9.
    for (let seed = 0; seed < 2000; seed++) tenths[Math.floor(seededOrder(ids, seed).indexOf(1000) / 50)]++
    // 200 expected in each; a fair shuffle stays well within 140 to 260.
    for (const n of tenths) expect(n).toBeGreaterThan(140)
    for (const n of tenths) expect(n).toBeLessThan(260)
  })
})
