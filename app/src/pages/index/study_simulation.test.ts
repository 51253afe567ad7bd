// Sixty days of a simulated learner who works through the bank, does the review each day and
// sits a paper every fifth day: every miss comes back the next day and keeps coming back until
// the learner knows the question, and the estimate follows the papers.
import { describe, expect, it } from 'vitest'
import { addDays, dueIds, reviewAfter, type ReviewMap } from '@/static/zenkStore/review'
import { seededOrder } from '@/static/zenkStore/shuffle'
import { bankShare, readiness } from './readiness'

function random(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

interface Run {
  misses: { id: number; day: string }[]
  dueByDay: Map<string, number[]>
  review: ReviewMap
  known: Set<number>
  missedEver: Set<number>
  chances: number[]
  bank: number[]
}

function simulate(seed: number): Run {
  const rand = random(seed)
  const bank = Array.from({ length: 400 }, (_, i) => i + 1)
  const known = new Set(bank.filter(() => rand() < 0.45))
  const review: ReviewMap = {}
  const answers: Record<string, boolean> = {}
  const run: Run = {
    misses: [],
    dueByDay: new Map(),
    review,
    known,
    missedEver: new Set(),
    chances: [],
    bank,
  }
  const scores: number[] = []
  let next = 0
  const answer = (id: number, day: string): boolean => {
    // A known question is answered right but for a slip; an unknown one only by a lucky guess.
    const right = known.has(id) ? rand() > 0.03 : rand() < 0.25
    if (!right) {
      run.misses.push({ id, day })
      run.missedEver.add(id)
      // Reading the explanation after a miss teaches it more often than not.
      if (rand() < 0.6) known.add(id)
    }
    review[id] = reviewAfter(review[id], right, day)
    answers[id] = right
    return right
  }
  for (let d = 0; d < 60; d++) {
    const day = addDays('2026-03-01', d)
    const due = dueIds(review, day)
    run.dueByDay.set(day, due)
    for (const id of due) answer(id, day)
    for (let k = 0; k < 12 && next < bank.length; k++) answer(bank[next++], day)
    if (d % 5 === 4) {
      const paper = seededOrder(bank, seed + d).slice(0, 100)
      const right = paper.filter((id) => (known.has(id) ? rand() > 0.03 : rand() < 0.25)).length
      scores.unshift(right)
      run.chances.push(readiness(scores, 90, bankShare(bank, answers, review, day))!.chance)
    }
  }
  return run
}

describe('sixty days of review', () => {
  it.each([1, 2, 3])('learner %i: every miss is due the next day', (seed) => {
    const run = simulate(seed)
    expect(run.misses.length).toBeGreaterThan(50)
    for (const { id, day } of run.misses) {
      const nextDay = addDays(day, 1)
      if (run.dueByDay.has(nextDay)) expect(run.dueByDay.get(nextDay)).toContain(id)
    }
  })

  it.each([1, 2, 3])('learner %i: a missed question stays in the review until it is known', (seed) => {
    const run = simulate(seed)
    const dropped = [...run.missedEver].filter((id) => run.review[id].due === '' && !run.known.has(id))
    // Leaving takes three right answers when due; only three lucky guesses in a row drop an unknown one.
    expect(dropped.length).toBeLessThanOrEqual(Math.ceil(run.missedEver.size * 0.03))
    // What is still in the review is due within the longest step, never lost.
    for (const id of run.missedEver) {
      const due = run.review[id].due
      if (due !== '') expect(due <= addDays('2026-03-01', 59 + 7)).toBe(true)
    }
    // The learner ends knowing nearly all of what was missed.
    const stillUnknown = [...run.missedEver].filter((id) => !run.known.has(id)).length
    expect(stillUnknown).toBeLessThan(run.missedEver.size * 0.05)
  })

  it('the estimate rises as the learner learns the bank', () => {
    const { chances } = simulate(4)
    expect(chances.length).toBe(12)
    expect(chances[chances.length - 1]).toBeGreaterThan(chances[0])
  })
})
