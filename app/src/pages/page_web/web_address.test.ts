/*
 * Checks which addresses `frameAddress` agrees to frame and with which sandbox. `parseAllowlist`
 * turns a setting string into the policy's entries, and `frameAddress` resolves an address against
 * `base` and tests it against own origins and then those entries. A refused address gives null.
 */
import { describe, expect, it } from 'vitest'
import { frameAddress, parseAllowlist } from './web_address'

const base = 'http://app.test/#/pages/page_web/page_web'
/**
 * Mixes a comma and a blank as separators and ends in a word that is no URL, which is dropped. One
 * entry covers a whole origin, the other only paths under `/guide/`.
 */
const policy = {
  ownOrigins: ['http://app.test', 'https://api.app.test'],
  allowlist: parseAllowlist('https://mp.weixin.qq.com, https://help.example.org/guide/ not-an-address'),
}
const OWN = ''
const OTHER = 'allow-scripts allow-same-origin allow-forms allow-popups'

describe('web page address', () => {
  it.each([
    ['/articles/exam-booking', 'http://app.test/articles/exam-booking', OWN],
    ['/articles/a?lang=1&x=2', 'http://app.test/articles/a?lang=1&x=2', OWN],
    ['https://api.app.test/articles/tips', 'https://api.app.test/articles/tips', OWN],
    ['https://mp.weixin.qq.com/s/abc', 'https://mp.weixin.qq.com/s/abc', OTHER],
    ['https://help.example.org/guide/one', 'https://help.example.org/guide/one', OTHER],
  ])('should frame %j', (address, src, sandbox) => {
    expect(frameAddress(address, policy, base)).toEqual({ src, sandbox })
  })

  // `/guidebook` fails because it does not start with `/guide/`. The climb resolves to
  // `/media/x.svg` before the article check sees it, and the credentials case fails although its
  // host is on the allowlist.
  it.each([
    ['another site', 'https://evil.example/phish'],
    ['a look-alike host', 'https://mp.weixin.qq.com.evil.example/s/abc'],
    ['another path of an allowed host', 'https://help.example.org/guidebook'],
    ['the app itself', '/#/pages/member/member'],
    ['own files that are no article', '/media/uploads/0123.png'],
    ['a climb out of the articles', '/articles/../media/x.svg'],
    ['credentials in the address', 'https://user:pw@mp.weixin.qq.com/s/abc'],
    ['javascript', ' JavaScript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['nothing', ''],
    ['no query', undefined],
  ])('should not frame %s', (_label, address) => {
    expect(frameAddress(address, policy, base)).toBeNull()
  })

  it('should frame only own articles with an empty allowlist', () => {
    const ownOnly = { ownOrigins: ['http://app.test'], allowlist: parseAllowlist(undefined) }
    expect(frameAddress('/articles/x', ownOnly, base)?.src).toBe('http://app.test/articles/x')
    expect(frameAddress('https://mp.weixin.qq.com/s/abc', ownOnly, base)).toBeNull()
  })

  it('should never let scripts run with the app origin, even when the allowlist names it', () => {
    // The page is no article, so it gets in through the allowlist entry, whose path "/" admits the
    // whole origin; being an own origin still gives it the empty sandbox.
    const loose = { ownOrigins: ['http://app.test'], allowlist: parseAllowlist('http://app.test') }
    expect(frameAddress('/media/page.html', loose, base)).toEqual({
      src: 'http://app.test/media/page.html',
      sandbox: OWN,
    })
  })
})
