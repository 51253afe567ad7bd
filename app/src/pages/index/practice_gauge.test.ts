/*
 * Checks the gauge's geometry as plain numbers and path strings, without drawing it. The centre is
 * the origin, so a point's distance from it is simply its `Math.hypot`.
 */
import { describe, expect, it } from 'vitest'
import { GAUGE, axisLabels, bandPath, marks, pointerPath, polar, valueAngle } from './practice_gauge'

const c = { x: 0, y: 0 }
/**
 * Sines and cosines leave tiny remainders, so coordinates are compared to five decimals.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 5)

describe('the dial', () => {
  it('should run clockwise through 270° from the lower left, clamped to 0 and 100', () => {
    // The angle falls as the value grows: 225 − 270 × 50 / 100 = 90.
    expect([0, 50, 100, -5, 130].map(valueAngle)).toEqual([225, 90, -45, 225, -45])
  })

  it('should put the value 50 straight above the centre and 100 at the lower right', () => {
    const top = polar(c, 10, valueAngle(50))
    close(top.x, 0)
    close(top.y, -10)
    const end = polar(c, 10, valueAngle(100))
    expect(end.x).toBeGreaterThan(0)
    expect(end.y).toBeGreaterThan(0)
  })

  it('should draw no band at 0 and take the long arc past 66⅔', () => {
    expect(bandPath(c, 121, 135, 0)).toBe('')
    // 60 spans 162° and takes the short arc; 75 spans 202.5°, past 180°, and sets the large-arc
    // flag.
    expect(bandPath(c, 121, 135, 60)).toContain('A135 135 0 0 1')
    expect(bandPath(c, 121, 135, 75)).toContain('A135 135 0 1 1')
  })

  it('should have eleven split lines 16 long inside the axis line, with four ticks between each', () => {
    const { major, minor } = marks(c)
    expect(major).toHaveLength(11)
    // Steps 0 to 50 make 51 marks; 11 fall on multiples of five, leaving 40.
    expect(minor).toHaveLength(40)
    for (const m of major) {
      close(Math.hypot(m.from.x, m.from.y), GAUGE.radius - GAUGE.axisWidth - GAUGE.tickGap)
      close(Math.hypot(m.from.x - m.to.x, m.from.y - m.to.y), 16)
    }
  })

  it('should label 0 to 100 in tens, 40 inside the axis line', () => {
    const labels = axisLabels(c)
    expect(labels.map((l) => l.text)).toEqual([
      '0',
      '10',
      '20',
      '30',
      '40',
      '50',
      '60',
      '70',
      '80',
      '90',
      '100',
    ])
    for (const l of labels) close(Math.hypot(l.x, l.y), 135 - 30 - 40)
    // Labels on the left start at their point and those on the right end there, so the text runs
    // inwards.
    expect([labels[0]!.anchor, labels[5]!.anchor, labels[10]!.anchor]).toEqual(['start', 'middle', 'end'])
    expect(labels[5]!.baseline).toBe('hanging')
  })

  it('should point at the value with a pointer 45% of the radius long', () => {
    // The path runs tail, side, tip, side, so the third piece is the tip, 60.75 above the centre.
    const tip = pointerPath(c, 50).split('L')[2]!.split(' ').map(Number)
    close(tip[0]!, 0)
    close(tip[1]!, -135 * 0.45)
  })
})
