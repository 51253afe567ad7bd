import { describe, expect, it } from 'vitest'
import { localSources } from './local_fonts'

describe('localSources', () => {
  it.each([
    [
      'url(data:font/woff2;base64,AAA=) format("woff2"),url(//cdn.example/f.woff?t=1) format("woff")',
      'url(data:font/woff2;base64,AAA=) format("woff2")',
    ],
    ['url("./a.woff2") format("woff2"), url(https://x.example/a.woff)', 'url("./a.woff2") format("woff2")'],
    [
      'url(/assets/a.woff2) format("woff2"), local("Noto Sans")',
      'url(/assets/a.woff2) format("woff2"), local("Noto Sans")',
    ],
    // Nothing of our own to keep: left as it was rather than a font with no source.
    ['url(//cdn.example/only.woff)', 'url(//cdn.example/only.woff)'],
  ])('%s', (value, expected) => {
    expect(localSources(value)).toBe(expected)
  })
})
