// The practice screen's gauge, drawn as SVG: a 270° dial from 0 to 100, opening at the
// bottom, with a thin progress band over the outer edge of a wide axis line, split lines,
// minor ticks, labels every ten, a pointer and the value under the centre. This module only
// holds the geometry; practice_gauge.vue draws it and animates the value.

export const GAUGE = {
  radius: 135,
  bandWidth: 14,
  axisWidth: 30,
  splitLength: 16,
  splitWidth: 2,
  /** Distance of the split lines and ticks inside the axis line. */
  tickGap: 10,
  tickLength: 6,
  /** Minor ticks per split. */
  ticksPerSplit: 5,
  splits: 10,
  labelGap: 40,
  labelSize: 12,
  valueSize: 24,
  pointerLength: 0.45,
  pointerWidth: 6,
  /** Value label below the centre, as a share of the radius. */
  valueOffset: 0.4,
  ink: '#235C8A',
  band: '#4d8fc6',
  track: '#e8ebf0',
  tick: '#6d6e73',
  pointer: '#5070dd',
  startAngle: 225,
  endAngle: -45,
  durationMs: 1000,
} as const

export interface Point {
  x: number
  y: number
}

const RAD = Math.PI / 180

/** Screen angle (degrees, counter-clockwise from 3 o'clock) of a value between 0 and 100. */
export function valueAngle(value: number): number {
  const v = Math.min(100, Math.max(0, value))
  return GAUGE.startAngle + ((GAUGE.endAngle - GAUGE.startAngle) * v) / 100
}

/** The point at `r` from the centre in the direction of `angle` (y grows downwards). */
export function polar(c: Point, r: number, angle: number): Point {
  return { x: c.x + r * Math.cos(angle * RAD), y: c.y - r * Math.sin(angle * RAD) }
}

const fmt = (n: number) => Number(n.toFixed(2))

/** A ring segment between radii r0 and r1, from the dial's start to `value`. */
export function bandPath(c: Point, r0: number, r1: number, value: number): string {
  const a0 = GAUGE.startAngle
  const a1 = valueAngle(value)
  if (a0 - a1 <= 0.01) return ''
  const large = a0 - a1 > 180 ? 1 : 0
  const p = (r: number, a: number) => {
    const q = polar(c, r, a)
    return `${fmt(q.x)} ${fmt(q.y)}`
  }
  return [
    `M${p(r1, a0)}`,
    `A${r1} ${r1} 0 ${large} 1 ${p(r1, a1)}`,
    `L${p(r0, a1)}`,
    `A${r0} ${r0} 0 ${large} 0 ${p(r0, a0)}`,
    'Z',
  ].join('')
}

export interface Mark {
  from: Point
  to: Point
}

/** Split lines (`major`) and the minor ticks between them. */
export function marks(c: Point): { major: Mark[]; minor: Mark[] } {
  const outer = GAUGE.radius - GAUGE.axisWidth - GAUGE.tickGap
  const major: Mark[] = []
  const minor: Mark[] = []
  const steps = GAUGE.splits * GAUGE.ticksPerSplit
  for (let i = 0; i <= steps; i++) {
    const a = valueAngle((100 * i) / steps)
    if (i % GAUGE.ticksPerSplit === 0) {
      major.push({ from: polar(c, outer, a), to: polar(c, outer - GAUGE.splitLength, a) })
    } else minor.push({ from: polar(c, outer, a), to: polar(c, outer - GAUGE.tickLength, a) })
  }
  return { major, minor }
}

export interface AxisLabel extends Point {
  text: string
  anchor: 'start' | 'middle' | 'end'
  baseline: 'hanging' | 'middle' | 'auto'
}

/** The labels 0, 10 … 100, placed inside the axis line and aligned away from the rim. */
export function axisLabels(c: Point): AxisLabel[] {
  const r = GAUGE.radius - GAUGE.axisWidth - GAUGE.labelGap
  const labels: AxisLabel[] = []
  for (let i = 0; i <= GAUGE.splits; i++) {
    const value = (100 * i) / GAUGE.splits
    const a = valueAngle(value)
    const ux = Math.cos(a * RAD)
    const uy = -Math.sin(a * RAD)
    const p = polar(c, r, a)
    labels.push({
      ...p,
      text: String(value),
      anchor: ux < -0.4 ? 'start' : ux > 0.4 ? 'end' : 'middle',
      baseline: uy < -0.8 ? 'hanging' : uy > 0.8 ? 'auto' : 'middle',
    })
  }
  return labels
}

/** The pointer: a narrow kite from just behind the centre to its tip. */
export function pointerPath(c: Point, value: number): string {
  const r = GAUGE.radius * GAUGE.pointerLength
  const w = GAUGE.pointerWidth
  const a = valueAngle(value)
  const tail = polar(c, w * (w >= r / 3 ? 1 : 2), a + 180)
  const side1 = polar(c, w, a + 90)
  const tip = polar(c, r, a)
  const side2 = polar(c, w, a - 90)
  const pts = [tail, side1, tip, side2].map((q) => `${fmt(q.x)} ${fmt(q.y)}`)
  return `M${pts.join('L')}Z`
}

/** Eases the value in: fast at first, slowing into place. */
export function easeOut(t: number): number {
  const u = Math.min(1, Math.max(0, t)) - 1
  return u * u * u + 1
}
