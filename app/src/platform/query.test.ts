/*
 * Checks the splitting of page addresses at their first "?", and the reading and encoding of query
 * values.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery, queryValue, splitUrl } from './query'

describe('page addresses', () => {
  it('should read the share path of a school with its doubled "&"', () => {
    const { route, search } = splitUrl('pages/school/school_detail?id=12&&agent=34')
    expect(route).toBe('pages/school/school_detail')
    expect(parseQuery(search)).toEqual({ id: '12', agent: '34' })
  })

  it.each([
    ['/pages/index/practice?car=1', 'pages/index/practice', 'car=1'],
    ['//pages/index/index', 'pages/index/index', ''],
    ['pages/page_web/page_web?url=a?b', 'pages/page_web/page_web', 'url=a?b'],
  ])('should split %s', (url, route, search) => {
    expect(splitUrl(url)).toEqual({ route, search })
  })

  // The Chinese text stays as written, since only "?", "&" and "#" cause a value to be encoded.
  it('should encode only values that would break the query', () => {
    expect(queryValue(12)).toBe('12')
    expect(queryValue('天山')).toBe('天山')
    expect(queryValue('https://a.b/c?d=1&e=2#f')).toBe('https%3A%2F%2Fa.b%2Fc%3Fd%3D1%26e%3D2%23f')
  })

  it('should keep a value with "=" or a stray "%", and skip empty keys', () => {
    // Only the first "=" of a piece separates, so `a` is "x=y". Decoding "100%" throws, and the
    // raw text is kept. "=z" has no key and is skipped, while "c" without "=" becomes empty.
    expect(parseQuery('a=x=y&b=100%&=z&c')).toEqual({ a: 'x=y', b: '100%', c: '' })
  })
})
