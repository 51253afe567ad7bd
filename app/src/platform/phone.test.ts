/*
 * Checks that numbers are reduced to what a dialler takes, and that a call clicks a `tel:` link or
 * rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dialNumber, makePhoneCall } from './phone'

describe('makePhoneCall', () => {
  afterEach(() => vi.restoreAllMocks())

  // Only separators are dropped. The "?" in the last row makes the whole input invalid, rather
  // than cutting it to 123.
  it.each([
    ['0991-123 4567', '09911234567'],
    ['+86 (138) 0013.8000', '+8613800138000'],
    [13800138000, '13800138000'],
    ['', ''],
    ['abc', ''],
    ['123?x=1', ''],
  ])('should dial %s as "%s"', (input, digits) => {
    expect(dialNumber(input)).toBe(digits)
  })

  it('should follow a tel: link, and reject when there is nothing to dial', async () => {
    const hrefs: string[] = []
    // A plain `function`, because `this` must be the clicked link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      hrefs.push(this.getAttribute('href') ?? '')
    })
    await makePhoneCall('138 0013 8000')
    await expect(makePhoneCall('')).rejects.toThrow()
    expect(hrefs).toEqual(['tel:13800138000'])
  })
})
