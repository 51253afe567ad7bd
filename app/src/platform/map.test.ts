/*
 * Checks the map address by parsing it back, and the opening of it through a stubbed anchor click.
 * Invalid positions must fail before any link is followed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mapAddress, openLocation } from './map'

describe('mapAddress', () => {
  it('should put the marker at longitude,latitude with the place as its label, every value encoded', () => {
    const url = new URL(
      mapAddress({
        latitude: '43.8256',
        longitude: 87.6168,
        name: '天山驾校 & Co',
        address: '乌鲁木齐市 #1',
      }),
    )
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    // Longitude comes first, the reverse of the usual spoken order, and a latitude given as text
    // is accepted.
    expect(url.searchParams.get('position')).toBe('87.6168,43.8256')
    expect(url.searchParams.get('name')).toBe('天山驾校 & Co 乌鲁木齐市 #1')
    expect(url.searchParams.get('coordinate')).toBe('gaode')
    // Looks at the raw text, since parsing would decode it. With no address the label is the name
    // alone, without a trailing space.
    expect(mapAddress({ latitude: 1, longitude: 2, name: 'a&b=c' })).toContain('name=a%26b%3Dc&')
  })

  // Empty text would become 0 through `Number`, a valid latitude, so it is turned into NaN and
  // refused. The limits are 90 for latitude and 180 for longitude, either sign.
  it.each([
    [{ latitude: '', longitude: 87 }],
    [{ latitude: 'abc', longitude: 87 }],
    [{ latitude: 91, longitude: 87 }],
    [{ latitude: 43, longitude: -181 }],
  ])('should refuse the position %o', (location) => {
    expect(() => mapAddress(location)).toThrow()
  })
})

describe('openLocation', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should open the map address in a new tab, and reject an invalid position', async () => {
    const opened: { href: string; target: string; rel: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push({ href: this.href, target: this.target, rel: this.rel })
    })
    await openLocation({ latitude: 43.8, longitude: 87.6, name: 'x', address: 'y' })
    expect(opened).toEqual([
      {
        href: mapAddress({ latitude: 43.8, longitude: 87.6, name: 'x', address: 'y' }),
        target: '_blank',
        rel: 'noopener noreferrer',
      },
    ])
    // `openLocation` is async, so the throw from `mapAddress` arrives as a rejection, and the
    // count stays at one.
    await expect(openLocation({ latitude: NaN, longitude: 1 })).rejects.toThrow()
    expect(opened).toHaveLength(1)
  })
})
