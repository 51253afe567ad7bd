/*
 * Drives the mounted wheel through its exposed `run` and reads the result from the disc's inline
 * style and the emitted events. Fake timers stand in for the turning time, so the moment of `done`
 * can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ZenkDialer from './zenk_dialer.vue'
import type { PrizeRecord, ZenkDialerExpose } from './types'

const prizes: PrizeRecord[] = [
  { id: 1, user: 1, uy_title: 'بىر', zh_title: '一', image: '/a.svg' },
  { id: 2, user: 3, uy_title: 'ئىككى', zh_title: '二', image: '/b.svg' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('zenk_dialer', () => {
  it('spins once to the sector and emits done 500 ms after the spin, ignoring spins meanwhile', async () => {
    const w = mount(ZenkDialer, { props: { activity: prizes, lang: 'zh-Hans' } })
    const wheel = w.vm as unknown as ZenkDialerExpose
    wheel.run(1)
    // This call comes while the first spin runs; if it were obeyed, the disc would end at 3870
    // degrees and `done` would carry 0.
    wheel.run(0)
    await w.vm.$nextTick()
    const disc = w.get('[data-test="disc"]').element as HTMLElement
    // Ten turns to index 1 of two sectors: 3600 + 360 - (90 + 180) = 3690.
    expect(disc.style.transform).toBe('rotate(3690deg)')
    expect(disc.style.transition).toContain('3s')
    expect(w.get('[data-test="pointer"]').classes()).not.toContain('resting')
    // Turning takes 3000 ms and `DONE_DELAY` adds 500, so 3499 is the last millisecond without the
    // event.
    await vi.advanceTimersByTimeAsync(3499)
    expect(w.emitted('done')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(w.emitted('done')).toEqual([[1]])
    expect(w.get('[data-test="pointer"]').classes()).toContain('resting')
  })

  it('shows each prize name in the locale, reports taps on the pointer, sizes in pixels', async () => {
    const w = mount(ZenkDialer, { props: { activity: prizes, lang: 'en', size: 300 } })
    expect(w.findAll('[data-test="sector"]').map((s) => s.text())).toEqual(['بىر', 'ئىككى'])
    expect((w.element as HTMLElement).style.width).toBe('300px')
    await w.get('[data-test="pointer"]').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('does not move with no prizes', async () => {
    const w = mount(ZenkDialer, { props: { activity: [] } })
    ;(w.vm as unknown as ZenkDialerExpose).run(0)
    // Well past the 3500 ms a real spin needs.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.emitted('done')).toBeUndefined()
  })
})
