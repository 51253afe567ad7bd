// The answering screen's arithmetic: which list positions to probe and fetch around the
// learner, which question each of the three carousel slides shows, how a slide change
// moves the position, the counts and the score, and the examination clock.

/** Distances from the position that must hold a question before no request is needed. */
const PROBE_OFFSETS = [-5, -2, -1, 1, 2, 5] as const
/** Positions fetched on each side of the current one. */
const WINDOW_RADIUS = 10
const SLIDE_COUNT = 3
export const EXAM_DURATION_MS = 45 * 60 * 1000
export const COUNTDOWN_TICK_MS = 50
export const AUTO_ADVANCE_MS = 300

/** Brings a position into 0..n-1 by whole turns of the list. Only for n > 0. */
export function wrap(position: number, n: number): number {
  return ((position % n) + n) % n
}

/** The six probe positions around p, without wrapping. */
function probePositions(p: number): number[] {
  return PROBE_OFFSETS.map((d) => p + d)
}

/**
 * Whether a detail request is needed at position p: a probe outside the list, or one whose
 * slot is still empty, counts as missing. A list without positions never asks.
 */
export function needsDetails(p: number, n: number, isLoaded: (position: number) => boolean): boolean {
  if (n <= 0) return false
  return probePositions(p).some((q) => q < 0 || q >= n || !isLoaded(q))
}

/** The 21 positions p-10..p+10 in this order, each wrapped into the list; none for an empty list. */
export function detailWindow(p: number, n: number): number[] {
  if (n <= 0) return []
  const out: number[] = []
  for (let d = -WINDOW_RADIUS; d <= WINDOW_RADIUS; d++) out.push(wrap(p + d, n))
  return out
}

export type ListId = string | number

/** The ids of the window's positions, joined by "," as the detail request sends them. */
export function windowQuery(window: readonly number[], ids: readonly ListId[]): string {
  return window.map((q) => String(ids[q])).join(',')
}

/**
 * Where each returned record goes: the first window position whose id equals the record's id
 * (compared as numbers), and only while that slot is empty. A slot already filled is never
 * replaced, a record whose id is in no window position is dropped, and a record for a slot
 * filled earlier in the same answer is dropped too.
 */
export function placeRecords<R extends { id: number | string }>(
  window: readonly number[],
  ids: readonly ListId[],
  isFilled: (position: number) => boolean,
  records: readonly R[],
): Map<number, R> {
  const placed = new Map<number, R>()
  for (const record of records) {
    const id = Number(record.id)
    const position = window.find((q) => ids[q] !== '' && Number(ids[q]) === id)
    if (position === undefined || isFilled(position) || placed.has(position)) continue
    placed.set(position, record)
  }
  return placed
}

/**
 * The list position each slide shows. Below three positions the slides are the positions
 * themselves; otherwise the current slide s shows p, the next slide p+1 and the one after
 * p-1 (so both neighbours are ready while the learner drags).
 */
export function slidePositions(p: number, n: number, s: number): number[] {
  if (n <= 0) return []
  if (n < SLIDE_COUNT) return Array.from({ length: n }, (_, i) => i)
  const out = [0, 0, 0]
  out[s] = p
  out[(s + 1) % SLIDE_COUNT] = wrap(p + 1, n)
  out[(s + 2) % SLIDE_COUNT] = wrap(p - 1, n)
  return out
}

/** The step a change from slide s to s2 of three makes: +1 forward, -1 back, 0 none. */
export function slideStep(s: number, s2: number): -1 | 0 | 1 {
  const diff = s2 - s
  if (diff === 1 || diff === -2) return 1
  if (diff === -1 || diff === 2) return -1
  return 0
}

/**
 * What the slides show now when the screen hands them `wanted` while they show `drawn`: the showing
 * slide takes its question at once, a slide out of view keeps its old one for now. `later` tells
 * whether a slide out of view is still to be drawn. After a swipe that is the slide next in line,
 * the one a further swipe would bring in: it can be drawn once the swipe's frame is shown.
 */
export function slidesToDraw<T>(
  drawn: readonly T[],
  wanted: readonly T[],
  showing: number,
): { now: readonly T[]; later: boolean } {
  if (drawn.length !== wanted.length) return { now: wanted, later: false }
  let later = false
  const now = wanted.map((item, i) => {
    if (i === showing || item === drawn[i]) return item
    later = true
    return drawn[i]
  })
  return { now: later ? now : wanted, later }
}

export interface Counts {
  right: number
  wrong: number
}

/** Right and wrong counts of an answer map ({ "<id>": true | false }). */
export function countsOf(map: Readonly<Record<string, boolean>> | null | undefined): Counts {
  const counts = { right: 0, wrong: 0 }
  for (const value of Object.values(map ?? {})) {
    if (value === true) counts.right++
    else if (value === false) counts.wrong++
  }
  return counts
}

/**
 * How an answer given now changes the counts, against what the answer map held for the
 * question when the screen opened (the opening counts already include that old answer).
 */
export function countChange(opening: boolean | undefined, rightNow: boolean): Counts {
  if (opening === undefined) return rightNow ? { right: 1, wrong: 0 } : { right: 0, wrong: 1 }
  if (opening === rightNow) return { right: 0, wrong: 0 }
  return rightNow ? { right: 1, wrong: -1 } : { right: -1, wrong: 1 }
}

/** The score out of 100, rounded halves up; 0 for a paper without questions. */
export function scoreOf(right: number, total: number): number {
  if (!(total > 0)) return 0
  return Math.round((100 * right) / total)
}

/** Whether a score reaches the pass mark (compared as numbers; a missing mark counts as 90). */
export function passes(score: number, passMark: unknown): boolean {
  const mark = Number(passMark)
  return score >= (Number.isFinite(mark) && passMark !== '' && passMark !== null ? mark : 90)
}

export interface Elapsed {
  minutes: number
  seconds: number
}

/** Time taken from elapsed milliseconds: whole seconds rounded halves up, split into minutes. */
export function elapsedOf(ms: number): Elapsed {
  const t = Math.round(Math.max(0, ms) / 1000)
  if (t < 60) return { minutes: 0, seconds: t }
  return { minutes: Math.floor(t / 60), seconds: t % 60 }
}

/** The remaining time " MM:SS " of the countdown, both parts two digits. */
export function remainingText(remainingMs: number): string {
  const ms = Math.max(0, remainingMs)
  const minutes = Math.floor(ms / 60000)
  const seconds = Math.floor((ms % 60000) / 1000)
  return ` ${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')} `
}
