import { beforeEach, describe, expect, it } from 'vitest'
import { drawToken, storeNewToken } from './token'
import { TOKEN_KEY } from '@/static/zenkStore/keys'
import { clearStorage, getStorage } from '@/platform/storage'

const fixed = (hi: number, lo: number) => (buf: Uint32Array) => (buf.set([hi, lo]), buf)

describe('session token', () => {
  beforeEach(() => clearStorage())

  it.each([
    ['the lowest draw', 0, 0, 0],
    ['the highest draw', 0xffffffff, 0xffffffff, 999999999999999],
    ['a draw of one half', 0x80000000, 0, 500000000000000],
  ])('should turn %s into %i', (_name, hi, lo, token) => {
    expect(drawToken(fixed(hi, lo))).toBe(token)
  })

  it('should draw whole numbers from 0 up to below 10^15', () => {
    for (let i = 0; i < 200; i++) {
      const token = drawToken()
      expect(Number.isSafeInteger(token)).toBe(true)
      expect(token).toBeGreaterThanOrEqual(0)
      expect(token).toBeLessThan(1e15)
    }
  })

  it('should store a fresh token at every start and read it back', () => {
    const first = storeNewToken()
    expect(getStorage(TOKEN_KEY)).toBe(first)
    const second = storeNewToken()
    expect(second).not.toBe(first)
    expect(getStorage(TOKEN_KEY)).toBe(second)
  })
})
