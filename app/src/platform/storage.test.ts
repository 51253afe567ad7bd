/*
 * Checks the storage functions against the real localStorage of the test environment: values
 * survive the trip through JSON, absent keys read as the empty text, and erasing stays within the
 * app's prefix. Some tests write to localStorage directly, past setStorage, to place a foreign key
 * or a value that is not JSON. The whole origin is emptied before each test, since clearStorage
 * would leave foreign keys behind.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, removeStorage, setStorage, storageKeys, STORAGE_PREFIX } from './storage'

describe('storage', () => {
  beforeEach(() => localStorage.clear())

  // Texts such as '123' and 'true' are the telling cases: they are stored with JSON quotes, so
  // they come back as texts and not as a number or a boolean.
  it.each([
    ['a record', { id: 3, name: 'C1', nested: { list: [1, '2', false, null] }, ok: true }],
    ['a list', [0, 1.5, 'x', [true]]],
    ['zero', 0],
    ['false', false],
    ['a text that looks like a number', '123'],
    ['a text that looks like a boolean', 'true'],
    ['the empty text', ''],
    ['an Uyghur text', 'ئەسكەرتىش'],
  ])('should read %s back with its shape and types', (_name, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toStrictEqual(value)
  })

  it('should read a key never written (or removed) as the empty text', () => {
    expect(getStorage('userInfo')).toBe('')
    setStorage('userInfo', { id: 1 })
    removeStorage('userInfo')
    expect(getStorage('userInfo')).toBe('')
  })

  it('should make a write visible to the next read', () => {
    setStorage('carType', 1)
    setStorage('carType', 4)
    expect(getStorage('carType')).toBe(4)
  })

  it('should erase every key of the app and leave the other keys of the origin', () => {
    localStorage.setItem('someone-else', 'keep')
    setStorage('token', 123)
    setStorage('car', { id: 1 })
    setStorage('C1enoneContent', { practice: {} })
    // Sorted because localStorage promises no order for its keys. The names come back without the
    // prefix, and the foreign key is not among them.
    expect(storageKeys().sort()).toEqual(['C1enoneContent', 'car', 'token'])
    clearStorage()
    expect(storageKeys()).toEqual([])
    expect(getStorage('car')).toBe('')
    expect(localStorage.getItem('someone-else')).toBe('keep')
    // One entry is left in the whole origin, the foreign one, so no prefixed key was missed while
    // erasing.
    expect(localStorage.length).toBe(1)
  })

  it('should keep the keys it is told to keep and erase the rest', () => {
    setStorage('userInfo', { unionid: 'u1' })
    setStorage('installKey', 'k1')
    setStorage('lang', 'en')
    setStorage('C1enoneContent', { practice: {} })
    // A name in the keep list that has no stored value is harmless and is not created.
    clearStorage(['userInfo', 'installKey', 'never-written'])
    expect(storageKeys().sort()).toEqual(['installKey', 'userInfo'])
    expect(getStorage('userInfo')).toEqual({ unionid: 'u1' })
    expect(getStorage('installKey')).toBe('k1')
  })

  it('should hand back a value stored without JSON as its text', () => {
    // zh-Hans without quotes is not valid JSON, so parsing throws and getStorage falls back to the
    // raw text.
    localStorage.setItem(`${STORAGE_PREFIX}lang`, 'zh-Hans')
    expect(getStorage('lang')).toBe('zh-Hans')
  })
})
