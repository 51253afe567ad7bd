// Arithmetic of the lucky wheel: the angle a spin ends at, sector geometry, style lengths and
// the prize a learner's referrals reach.
import type { PrizeRecord } from './types'

export const DEFAULT_COLOURS = ['#ffd5a3', '#fffce6', '#b894da', '#fff0a3']
export const DEFAULT_BORDER = '#ffd752'
/** Between the end of a spin's turning and its `done` event. */
export const DONE_DELAY = 500
export const SPIN_EASING = 'cubic-bezier(0.250, 0.460, 0.455, 0.995)'

/**
 * The angle that leaves the middle of sector `index` at twelve o'clock, turning forward by
 * whole `turns` from wherever the wheel stands now.
 */
export function spinAngle(current: number, turns: number, count: number, index: number): number {
  const sector = 360 / count
  return current + 360 * turns + 360 - (180 / count + sector * index) - (current % 360)
}

/** Start and end of sector i, in degrees clockwise from twelve o'clock. */
export function sectorSpan(i: number, count: number): [number, number] {
  return [(i * 360) / count, ((i + 1) * 360) / count]
}

/** Whether a label on a sector's middle line at this angle (clockwise from twelve) reads upside down. */
export function isUpsideDown(middle: number): boolean {
  const a = ((middle % 360) + 360) % 360
  return a > 90 && a < 270
}

/** The disc's fill: one conic band per sector, the colours used in turn. */
export function discGradient(count: number, colours: string[]): string {
  if (count <= 0 || colours.length === 0) return 'none'
  const bands = Array.from({ length: count }, (_, i) => {
    const [from, to] = sectorSpan(i, count)
    return `${colours[i % colours.length]} ${from}deg ${to}deg`
  })
  return `conic-gradient(${bands.join(', ')})`
}

/** Layout units written in a style text become the frame's unit, as the style sheets' step does. */
export function rpxStyle(text: string): string {
  return text.replace(/(-?\d*\.?\d+)rpx/g, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

/** A size ending in a digit is pixels; anything else is a length of its own. */
export function sizeValue(size: number | string): string {
  const text = String(size).trim()
  return /\d$/.test(text) ? `${text}px` : rpxStyle(text)
}

export type PointerChoice =
  { kind: 'spin'; index: number } | { kind: 'short'; first: number } | { kind: 'claimed' } | { kind: 'none' }

/** The index of the first prize, in the order sent, that the learner has not claimed yet; -1 when none is left. */
export function nextPrizeIndex(prizes: PrizeRecord[]): number {
  return prizes.findIndex((p) => !p.claimed)
}

/**
 * The prize a tap on the pointer spins to: the first one not claimed yet, walking in the order
 * sent, when the count reaches its threshold. A smaller prize passed on the way up stays
 * claimable, and a claimed one is never offered again.
 */
export function reachablePrize(prizes: PrizeRecord[], dialer: number): PointerChoice {
  if (prizes.length === 0) return { kind: 'none' }
  const index = nextPrizeIndex(prizes)
  if (index < 0) return { kind: 'claimed' }
  const threshold = Number(prizes[index].user)
  return threshold <= dialer ? { kind: 'spin', index } : { kind: 'short', first: threshold }
}

const SHORT_TEXT = ' ئادەم ئەكىرسىڭىز بىر قىتىم ئايلاندۇرالايسىز'

export function shortMessage(first: number): string {
  return `${first}${SHORT_TEXT}`
}
