/*
 * Reads ids and url references back out of the returned markup string with regular expressions, so
 * two copies of one picture can be compared without drawing either.
 */
import { describe, expect, it } from 'vitest'
import { iconMarkup } from './app_icons'

describe('app icons', () => {
  it('should give every copy its own ids, references included', () => {
    const one = iconMarkup('collect.svg', 'v-1')!
    const two = iconMarkup('collect.svg', 'v-2')!
    const ids = (svg: string) => [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])
    const refs = (svg: string) => [...svg.matchAll(/url\(#([^)]+)\)/g)].map((m) => m[1])
    expect(ids(one).length).toBeGreaterThan(0)
    expect(ids(one).every((id) => id!.startsWith('v-1-'))).toBe(true)
    // A reference left unscoped would point at an id this copy no longer has.
    expect(refs(one).every((r) => ids(one).includes(r))).toBe(true)
    expect(ids(two).some((id) => ids(one).includes(id))).toBe(false)
  })

  it.each([
    ['tab-exam-active.svg', true],
    ['school/tab-friend.svg', true],
    ['error.gif', false],
    ['missing.svg', false],
  ])('should know %s as a picture it can draw: %s', (file, drawn) => {
    // An undefined result becomes false here, so a non-SVG and an absent file pass alike.
    expect(iconMarkup(file, 's')?.startsWith('<svg') ?? false).toBe(drawn)
  })
})
