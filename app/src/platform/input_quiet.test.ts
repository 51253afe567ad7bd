/*
 * Checks the wait for quiet on a fake clock, moving time by hand between dispatched touch events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { whenQuiet } from './input_quiet'

describe('waiting for a quiet moment', () => {
  // `performance` must be faked along with the timers, because the wait is computed from
  // `performance.now()`.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'performance'] }))
  afterEach(() => vi.useRealTimers())

  it('goes on at once with no input, and waits out a swipe for a whole quiet moment after its last move', async () => {
    const done: string[] = []
    await whenQuiet(1000)
    void whenQuiet(1000).then(() => done.push('first'))
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toEqual(['first'])

    window.dispatchEvent(new Event('touchstart'))
    void whenQuiet(1000).then(() => done.push('after swipe'))
    await vi.advanceTimersByTimeAsync(600)
    window.dispatchEvent(new Event('touchmove'))
    // The move at 600 puts the quiet moment at 1600. The timer set for 1000 finds 600 still to
    // wait, so at 1500 nothing has resolved.
    await vi.advanceTimersByTimeAsync(900)
    expect(done).toEqual(['first'])
    await vi.advanceTimersByTimeAsync(100)
    expect(done).toEqual(['first', 'after swipe'])
  })
})
