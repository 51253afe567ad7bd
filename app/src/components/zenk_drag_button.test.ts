/*
 * Moves the floating button with made-up touch events and reads its place back from the inline
 * `left` and `top`. The expected numbers follow from the window size, the frame's width and a 10
 * px margin.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZenkDragButton from './zenk_drag_button.vue'

// happy-dom's window is 1024 by 768: the frame is 480 px wide and centred (272 px in).
const FRAME_LEFT = (1024 - 480) / 2
/**
 * Layout units to pixels, 750 units to the frame's 480 px: the 100-unit button is 64 px wide.
 */
const px = (units: number) => (units * 480) / 750

function touches(...points: [number, number][]) {
  return { touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) }
}
/**
 * The inline `left` counts from the window's edge; taking off `FRAME_LEFT` makes it relative to
 * the frame.
 */
const place = (el: Element) => {
  const style = (el as HTMLElement).style
  return { left: parseFloat(style.left) - FRAME_LEFT, top: parseFloat(style.top) }
}

describe('the floating button', () => {
  it('should start X from the left and Y above the bottom, then follow one finger and snap to the nearer edge', async () => {
    const w = mount(ZenkDragButton, { props: { Y: 150 }, slots: { default: 'go' } })
    await w.vm.$nextTick()
    const el = w.get('.zenk_drag')
    // 768 - 64 - 10 - 96 = 598.
    expect(place(el.element)).toEqual({ left: 10, top: 768 - px(100) - 10 - px(150) })
    expect(el.attributes('style')).toContain('opacity: 1')

    await el.trigger('touchmove', touches([FRAME_LEFT + 300, 400]))
    // The button centres on the finger: 300 - 32 = 268 and 400 - 32 = 368.
    expect(place(el.element)).toEqual({ left: 300 - px(100) / 2, top: 400 - px(100) / 2 })
    // Two fingers move nothing.
    await el.trigger('touchmove', touches([FRAME_LEFT + 50, 50], [FRAME_LEFT + 60, 60]))
    expect(place(el.element).left).toBe(300 - px(100) / 2)
    await el.trigger('touchend')
    // Its middle, at 300, is right of the frame's middle at 240, so it snaps to 480 - 64 - 10 =
    // 406.
    expect(place(el.element).left).toBe(480 - px(100) - 10)
    expect(el.attributes('style')).toContain('transition: left 0.3s')

    // Dragged above the top it stays 10 px below it; released left of the middle it goes left.
    await el.trigger('touchmove', touches([FRAME_LEFT + 20, -100]))
    expect(place(el.element).top).toBe(10)
    await el.trigger('touchend')
    expect(place(el.element).left).toBe(10)
  })

  it('should send click on a tap', async () => {
    const w = mount(ZenkDragButton)
    await w.get('.zenk_drag').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
