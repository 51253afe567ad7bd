/*
 * Drives the real Vant toasts and dialog and reads the result from the page. The toast tests run
 * on fake timers and step through time with later, so a notice can be checked just before and just
 * after its 1500 ms. The dialog tests keep real timers and click the buttons themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hideMessage, showMessage, showModal, showShortToast } from './toast'
import { later } from '@/testing'

/** Texts of the toasts on screen now. */
function shown(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent?.trim() ?? '')
}

describe('message overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(async () => {
    // The toast is a single shared instance, so it is closed here and given time to finish leaving
    // while the fake timers still run; otherwise the next test could find it.
    hideMessage()
    await later(1000)
    vi.useRealTimers()
  })

  it('should hide a success notice after 1500 ms', async () => {
    showMessage('success', 'ساقلاندى')
    await later()
    expect(shown()).toEqual(['ساقلاندى'])
    // 1400 ms is short of the 1500 ms limit, so the notice must still be there; 400 ms more makes
    // 1800, which is past the limit and leaves room for the closing animation.
    await later(1400)
    expect(shown()).toEqual(['ساقلاندى'])
    await later(400)
    expect(shown()).toEqual([])
  })

  it('should keep the load model until it is hidden, over a dimmed screen', async () => {
    showMessage('load', 'سەل ساقلاڭ')
    // Far longer than a timed notice lives: the load model passes duration 0, which Vant takes as
    // no time limit.
    await later(10000)
    expect(shown()).toEqual(['سەل ساقلاڭ'])
    expect(document.querySelector('.van-toast')!.classList.contains('van-toast--loading')).toBe(true)
    expect(
      [...document.querySelectorAll<HTMLElement>('.van-overlay')].some((o) => o.style.display !== 'none'),
    ).toBe(true)
    hideMessage()
    await later(500)
    expect(shown()).toEqual([])
  })

  it('should replace a waiting notice by a new one, which then hides by itself', async () => {
    showMessage('load', 'waiting')
    await later()
    // The load notice had no time limit. The error that replaces it in the same instance must
    // bring its own 1500 ms, or it would stay on screen.
    showMessage('error', 'failed')
    await later()
    expect(shown()).toEqual(['failed'])
    await later(1600)
    expect(shown()).toEqual([])
  })

  it('should show a short toast that hides after 1500 ms', async () => {
    showShortToast('保存成功！', 'success')
    await later()
    expect(shown()).toEqual(['保存成功！'])
    expect(document.querySelector('.van-toast--success')).not.toBeNull()
    await later(1600)
    expect(shown()).toEqual([])
  })
})

describe('modal dialog', () => {
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('should resolve with the choice of %s', async (button, choice) => {
    // Not awaited yet, since the promise settles only after a button is tapped below.
    const result = showModal({ title: 'T', content: 'C', confirmText: 'OK', cancelText: 'No' })
    await later()
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.style.display !== 'none',
    )!
    expect(dialog.textContent).toContain('C')
    dialog.querySelector<HTMLElement>(button)!.click()
    // Vant rejects on cancel, but showModal turns that into a value, so both buttons resolve.
    await expect(result).resolves.toEqual(choice)
    // Lets the closing dialog disappear before the next case searches for a visible one.
    await later(500)
  })
})
