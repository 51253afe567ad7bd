/*
 * Checks the answering screen's arithmetic with plain numbers and small lists, without mounting
 * anything. The groups follow a question's way to the screen: the window of positions to fetch,
 * the probe that decides whether to fetch, the placing of returned records and the three slides
 * that show them. Counting, scoring and clock cases come last. Positions count from 0, while the
 * ids are chosen so that a mix-up of the two would show.
 */
import { describe, expect, it } from 'vitest'
import {
  countChange,
  countsOf,
  detailWindow,
  elapsedOf,
  needsDetails,
  passes,
  placeRecords,
  remainingText,
  scoreOf,
  slidePositions,
  slideStep,
  slidesToDraw,
  windowQuery,
} from './exam_window'

/**
 * Both ends are included: range(240, 260) holds 21 positions, the size of a full detail window.
 */
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i)

describe('detail window', () => {
  // A short list repeats instead of shrinking the window: for p=3, n=7 it runs from -7 to 13,
  // which wraps to three full turns starting at 0.
  it.each([
    { p: 0, n: 500, want: [...range(490, 499), ...range(0, 10)] },
    { p: 250, n: 500, want: range(240, 260) },
    { p: 499, n: 500, want: [...range(489, 499), ...range(0, 9)] },
    { p: 3, n: 7, want: [0, 1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6, 0, 1, 2, 3, 4, 5, 6] },
    { p: 0, n: 1, want: Array(21).fill(0) },
    { p: 0, n: 0, want: [] },
  ])('should cover p-10..p+10 wrapped (p=$p, n=$n)', ({ p, n, want }) => {
    expect(detailWindow(p, n)).toEqual(want)
  })

  it('should send the ids of the window in window order', () => {
    const ids = range(1, 500).map((i) => i * 10)
    // Position q holds id (q + 1) * 10, so the query starts with 4910 for position 490 and ends
    // with 110 for position 10.
    expect(windowQuery(detailWindow(0, 500), ids)).toBe(
      [...range(490, 499), ...range(0, 10)].map((q) => (q + 1) * 10).join(','),
    )
  })
})

describe('probing', () => {
  it('should ask for nothing while moving one question at a time through a loaded stretch', () => {
    const loaded = new Set(range(240, 260))
    // The farthest probes are five away, so 245 and 255 just touch the loaded ends 240 and 260;
    // 256 probes 261 and has to ask.
    const asked = range(245, 255).filter((p) => needsDetails(p, 500, (q) => loaded.has(q)))
    expect(asked).toEqual([])
    // Past the stretch the probe five ahead is empty again.
    expect(needsDetails(256, 500, (q) => loaded.has(q))).toBe(true)
  })

  // The probes do not wrap as the window does: p=3 looks at -2 and p=499 at 500, and a position
  // outside the list counts as missing whatever is loaded.
  it.each([
    { p: 0, why: 'probes before the first position' },
    { p: 499, why: 'probes after the last position' },
    { p: 3, why: 'p-5 is outside the list' },
  ])('should ask near the ends even when everything is loaded ($why)', ({ p }) => {
    expect(needsDetails(p, 500, () => true)).toBe(true)
  })

  it('should never ask on a list without positions', () => {
    // The length is checked before any probe; without that, the probes outside the empty list
    // would ask for details.
    expect(needsDetails(0, 0, () => false)).toBe(false)
  })
})

describe('placing records', () => {
  // Id 10 stands at positions 0 and 3. The window around 3 begins at -7, which wraps to 0, so the
  // record lands on 0 and the later duplicate stays empty.
  const ids = ['10', '20', '30', '10', '40', '50', '60']
  const window = detailWindow(3, 7)

  it('should put each record into the first window position of its id, compared as numbers', () => {
    const placed = placeRecords(window, ids, () => false, [{ id: 10 }, { id: 40 }, { id: 99 }])
    // Window starts at 3-10 → position 0 first appears ... the window order decides.
    const firstTen = window.find((q) => ids[q] === '10')
    expect([...placed.keys()].sort()).toEqual([firstTen, 4].sort())
    expect([...placed.values()].map((r) => r.id)).not.toContain(99)
  })

  it('should never replace a question already shown (a late answer)', () => {
    const filled = new Set([4])
    // Id 40 belongs to position 4, which already counts as filled, so the late record is dropped.
    const placed = placeRecords(window, ids, (q) => filled.has(q), [{ id: 40, late: true }])
    expect(placed.size).toBe(0)
  })

  it('should land each question of a repeating window in its own slot once', () => {
    const short = ['1', '2', '3', '4', '5', '6', '7']
    // This window begins at -10, which wraps to 4, and holds each of the 7 positions three times;
    // the repeats point to the same slot, so seven records fill seven slots.
    const placed = placeRecords(
      detailWindow(0, 7),
      short,
      () => false,
      short.map((id) => ({ id: Number(id) })),
    )
    expect([...placed.keys()].sort((a, b) => a - b)).toEqual(range(0, 6))
    for (const [q, r] of placed) expect(r.id).toBe(q + 1)
  })
})

describe('slides', () => {
  // The slide s holding p may be any of the three, and its neighbours go round with it: for p=5,
  // s=2 the next question 6 sits on slide 0. Below three positions s plays no part.
  it.each([
    { p: 5, n: 10, s: 0, want: [5, 6, 4] },
    { p: 5, n: 10, s: 1, want: [4, 5, 6] },
    { p: 5, n: 10, s: 2, want: [6, 4, 5] },
    { p: 9, n: 10, s: 0, want: [9, 0, 8] },
    { p: 0, n: 10, s: 0, want: [0, 1, 9] },
    { p: 1, n: 2, s: 1, want: [0, 1] },
    { p: 0, n: 1, s: 0, want: [0] },
    { p: 0, n: 0, s: 0, want: [] },
  ])('should show p on slide s and its neighbours beside it (p=$p n=$n s=$s)', ({ p, n, s, want }) => {
    expect(slidePositions(p, n, s)).toEqual(want)
  })

  // The carousel is circular, so 2 to 0 is a step forward and 0 to 2 a step back, although the
  // plain differences are -2 and 2.
  it.each([
    { from: 0, to: 1, step: 1 },
    { from: 1, to: 2, step: 1 },
    { from: 2, to: 0, step: 1 },
    { from: 0, to: 2, step: -1 },
    { from: 2, to: 1, step: -1 },
    { from: 1, to: 0, step: -1 },
    { from: 1, to: 1, step: 0 },
  ])('should read a change from slide $from to $to as step $step', ({ from, to, step }) => {
    expect(slideStep(from, to)).toBe(step)
  })

  it.each([
    // A swipe forward from slide 0 to 1: only slide 2, next in line, changes, and waits.
    { drawn: ['a', 'b', 'z'], wanted: ['a', 'b', 'c'], showing: 1, now: ['a', 'b', 'z'], later: true },
    // A window arrives: the showing slide at once, its empty neighbours a moment later.
    { drawn: [null, null, null], wanted: ['a', 'b', 'c'], showing: 0, now: ['a', null, null], later: true },
    // A jump: the showing slide's new question at once.
    { drawn: ['a', 'b', 'c'], wanted: ['x', 'y', 'w'], showing: 0, now: ['x', 'b', 'c'], later: true },
    { drawn: ['a', 'b', 'c'], wanted: ['a', 'b', 'c'], showing: 2, now: ['a', 'b', 'c'], later: false },
    // A list grown or shrunk below three slides is drawn whole.
    { drawn: ['a', 'b', 'c'], wanted: ['a', 'b'], showing: 0, now: ['a', 'b'], later: false },
  ])('should draw the showing slide at once and the others later ($wanted on $showing)', (c) => {
    expect(slidesToDraw(c.drawn, c.wanted, c.showing)).toEqual({ now: c.now, later: c.later })
  })
})

describe('counting', () => {
  it('should count an answer map', () => {
    expect(countsOf({ 1: true, 2: false, 3: true })).toEqual({ right: 2, wrong: 1 })
    expect(countsOf(null)).toEqual({ right: 0, wrong: 0 })
  })

  // The change is measured from the answer held at opening, which the counts already include:
  // turning a right answer wrong has to take 1 from right as well as add 1 to wrong.
  it.each([
    { opening: undefined, now: true, want: { right: 1, wrong: 0 } },
    { opening: undefined, now: false, want: { right: 0, wrong: 1 } },
    { opening: true, now: true, want: { right: 0, wrong: 0 } },
    { opening: true, now: false, want: { right: -1, wrong: 1 } },
    { opening: false, now: true, want: { right: 1, wrong: -1 } },
    { opening: false, now: false, want: { right: 0, wrong: 0 } },
  ])('should change the counts by the opening map ($opening → $now)', ({ opening, now, want }) => {
    expect(countChange(opening, now)).toEqual(want)
  })
})

describe('score and clock', () => {
  // 179 of 200 is 89.5 and rounds up to 90, enough to reach a mark of 90.
  it.each([
    { right: 179, total: 200, want: 90 },
    { right: 90, total: 100, want: 90 },
    { right: 1, total: 3, want: 33 },
    { right: 2, total: 3, want: 67 },
    { right: 0, total: 0, want: 0 },
  ])('should score $right of $total as $want', ({ right, total, want }) => {
    expect(scoreOf(right, total)).toBe(want)
  })

  it('should pass at the mark, compared as numbers', () => {
    expect(passes(90, '90')).toBe(true)
    expect(passes(89, 90)).toBe(false)
    expect(passes(90, undefined)).toBe(true)
    expect(passes(0, undefined)).toBe(false)
  })

  // Rounding comes before the split into minutes, so 59.6 seconds become 60 and give 1:00, never
  // 0:60.
  it.each([
    { ms: 0, want: { minutes: 0, seconds: 0 } },
    { ms: 1499, want: { minutes: 0, seconds: 1 } },
    { ms: 1500, want: { minutes: 0, seconds: 2 } },
    { ms: 59_600, want: { minutes: 1, seconds: 0 } },
    { ms: 425_000, want: { minutes: 7, seconds: 5 } },
    { ms: 2_700_000, want: { minutes: 45, seconds: 0 } },
  ])('should give the time taken after $ms ms', ({ ms, want }) => {
    expect(elapsedOf(ms)).toEqual(want)
  })

  // The countdown cuts off part seconds where the time taken rounds them: 50 ms after the start it
  // already reads 44:59.
  it.each([
    { ms: 2_700_000, want: ' 45:00 ' },
    { ms: 2_699_950, want: ' 44:59 ' },
    { ms: 65_000, want: ' 01:05 ' },
    { ms: -3, want: ' 00:00 ' },
  ])('should show $ms ms remaining as "$want"', ({ ms, want }) => {
    expect(remainingText(ms)).toBe(want)
  })
})
