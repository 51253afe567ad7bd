/*
 * Checks three small facilities apart from each other: the login provider, the customer-service
 * link and the picture a preview starts on. Only the link cases need a stub, which records each
 * anchor click instead of navigating.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getProvider, getUserProfile, login } from './login'
import { openContact } from './contact'
import { startIndex } from './preview'

describe('login provider', () => {
  it('should offer weixin for oauth and log in without WeChat', async () => {
    const { provider } = await getProvider({ service: 'oauth' })
    expect(provider).toEqual(['weixin'])
    const a = await login({ provider: provider[0] })
    const b = await login({ provider: 'weixin' })
    // Sixteen random bytes, each padded to two hex digits, give 32 characters.
    expect(a.code).toMatch(/^[0-9a-f]{32}$/)
    expect(a.code).not.toBe(b.code)
    await expect(getUserProfile()).resolves.toMatchObject({ errMsg: 'getUserProfile:ok' })
    await expect(login({ provider: 'qq' })).rejects.toThrow()
  })
})

describe('customer-service conversation', () => {
  afterEach(() => vi.restoreAllMocks())

  it('should open the contact address, and answer false without one', () => {
    const opened: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      opened.push(`${this.getAttribute('href')} ${this.target}`)
    })
    expect(openContact('https://work.weixin.qq.com/kfid/abc')).toBe(true)
    expect(openContact('tel:400800')).toBe(true)
    // The address is trimmed first, so blanks count as none and no click is recorded.
    expect(openContact('  ')).toBe(false)
    // A `tel:` address gets no target, hence the trailing blank in its entry.
    expect(opened).toEqual(['https://work.weixin.qq.com/kfid/abc _blank', 'tel:400800 '])
  })
})

describe('picture preview', () => {
  // An unknown or absent address starts at 0, and index 9 in a list of three is held to the last,
  // 2.
  it.each([
    [['a', 'b', 'c'], 'b', 1],
    [['a', 'b', 'c'], 'z', 0],
    [['a', 'b', 'c'], undefined, 0],
    [['a', 'b', 'c'], 2, 2],
    [['a', 'b', 'c'], 9, 2],
    [[], 'a', 0],
  ])('should start %j at %j on index %i', (urls, current, index) => {
    expect(startIndex(urls, current)).toBe(index)
  })
})
