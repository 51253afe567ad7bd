/*
 * Mounts the poster carousel with fake timers and checks where slides stand, how it advances by
 * itself, and how swipes differ from taps. Positions are read back from inline styles, since the
 * test environment does no layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PosterCarousel from './poster_carousel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Reads each slide's signed place from the multiplier in its `calc(...)` transform; a slide out of
 * sight gives 'hidden' instead.
 */
const places = (w: ReturnType<typeof mount>) =>
  w.findAll('[data-test="slide"]').map((s) => {
    const style = (s.element as HTMLElement).style
    const d = /calc\((-?\d+) \*/.exec(style.transform)?.[1]
    return style.visibility === 'hidden' ? 'hidden' : Number(d)
  })

describe('poster carousel', () => {
  it('shows a neighbour on either side, also of the first slide, and wraps round by itself', async () => {
    const w = mount(PosterCarousel, { props: { images: ['a', 'b', 'c', 'd'], interval: 5000 } })
    expect(places(w)).toEqual([0, 1, 'hidden', -1])
    // Four intervals for four slides lead through 1, 2 and 3 back to 0, so the places match the
    // starting ones.
    await vi.advanceTimersByTimeAsync(5000 * 4)
    expect(w.emitted('change')).toEqual([[1], [2], [3], [0]])
    expect(places(w)).toEqual([0, 1, 'hidden', -1])
  })

  it('moves a slide that goes round the back without a transition', async () => {
    const w = mount(PosterCarousel, { props: { images: ['a', 'b', 'c'], interval: 5000 } })
    await vi.advanceTimersByTimeAsync(5000)
    const slides = w.findAll('[data-test="slide"]').map((s) => (s.element as HTMLElement).style.transition)
    // c stood left of a and now stands right of b.
    expect(slides).toEqual(['transform 500ms', 'transform 500ms', 'none'])
  })

  it('follows a swipe and reports taps, not drags, and stops while not playing', async () => {
    const w = mount(PosterCarousel, { props: { images: ['a', 'b', 'c'], playing: false } })
    // Moving 100 px to the left brings in the next slide. The click after it stands for the one a
    // browser may send when a drag ends, and must not count as a tap.
    await w.trigger('pointerdown', { clientX: 200 })
    await w.trigger('pointermove', { clientX: 100 })
    await w.trigger('pointerup')
    expect(w.emitted('change')).toEqual([[1]])
    await w.findAll('img')[0].trigger('click')
    expect(w.emitted('tap')).toBeUndefined()
    await w.trigger('pointerdown', { clientX: 100 })
    await w.trigger('pointerup')
    await w.findAll('img')[1].trigger('click')
    expect(w.emitted('tap')).toEqual([[1]])
    // With `playing` false, no further change may follow the swipe's own, however long the clock
    // runs.
    await vi.advanceTimersByTimeAsync(20000)
    expect(w.emitted('change')).toEqual([[1]])
  })
})
