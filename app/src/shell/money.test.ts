/*
 * Pins the text yuan gives for whole, fractional, rounded, negative and missing amounts, with NaN
 * written like a missing one.
 */
import { describe, expect, it } from 'vitest'
import { yuan } from './money'

describe('yuan', () => {
  it.each([
    [2.5, '2.50￥'],
    [10.05, '10.05￥'],
    [0.1, '0.10￥'],
    [2, '2￥'],
    [0, '0￥'],
    [4680, '4680￥'],
    [2.999, '3￥'],
    [-1.5, '-1.50￥'],
    [undefined, '0￥'],
    [null, '0￥'],
    [Number.NaN, '0￥'],
  ])('writes %j as %s', (amount, text) => {
    expect(yuan(amount)).toBe(text)
  })
})
