// The question card's options as assistive technology and a keyboard meet them.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeFetch, type FakeFetch } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { LiveQuestion } from '@/shell/contract'
import Examcontent from './examcontent.vue'
import { live, progress, screenListeners, seed } from '@/testing/exam_fixtures'

let net: FakeFetch
beforeEach(() => {
  setLocale('zh-Hans')
  seed('practice', progress({ practice: { data: [1, 2, 3], list: '', current: 0 } }))
  net = fakeFetch()
})
afterEach(() => net.restore())

/**
 * The card is attached to the document because an element outside it cannot take focus, and the
 * keyboard test reads document.activeElement. For the same reason each test unmounts its card at
 * the end, or the options would stay in the body for the next test.
 */
function card(items: LiveQuestion, props: Record<string, unknown> = {}): VueWrapper {
  return mount(Examcontent, {
    props: {
      items,
      swipeActiveIndex: 0,
      indexs: 0,
      ...screenListeners(),
      ...props,
    },
    attachTo: document.body,
  })
}
const options = (w: VueWrapper) => w.findAll('[data-test="option"]')
/**
 * Reads one attribute from every option in order. A missing attribute becomes null, so it still
 * takes its place in the compared list.
 */
const attr = (w: VueWrapper, name: string) => options(w).map((o) => o.attributes(name) ?? null)

describe('the options of a question', () => {
  it('are a radio group with one tab stop, answered by Space, and locked once answered', async () => {
    const w = card(live(7, { type: 1, answer: [1] }))
    expect(w.get('.options').attributes('role')).toBe('radiogroup')
    expect(w.get('.options').attributes('aria-labelledby')).toBe(w.get('.title-line').attributes('id'))
    expect(attr(w, 'role')).toEqual(['radio', 'radio', 'radio', 'radio'])
    // Only one radio is in the tab order; the arrow keys reach the others. Checkboxes below are
    // each a stop of their own.
    expect(attr(w, 'tabindex')).toEqual(['0', '-1', '-1', '-1'])
    await options(w)[0].trigger('keydown', { key: 'ArrowDown' })
    expect(document.activeElement).toBe(options(w)[1].element)
    // Space answers with the focused option, index 1, which is the right one here. A single choice
    // is settled at once, so all four options are then reported as disabled.
    await options(w)[1].trigger('keydown', { key: ' ' })
    expect(attr(w, 'aria-checked')).toEqual(['false', 'true', 'false', 'false'])
    expect(attr(w, 'aria-disabled')).toEqual(['true', 'true', 'true', 'true'])
    expect(w.get('[aria-live="polite"]').text()).toContain('恭喜你答对了')
    w.unmount()
  })

  it('are checkboxes for a multiple choice, each a tab stop, toggled by Enter and Space', async () => {
    const w = card(live(8, { type: 2, answer: [0, 2] }))
    expect(w.get('.options').attributes('role')).toBe('group')
    expect(attr(w, 'role')).toEqual(['checkbox', 'checkbox', 'checkbox', 'checkbox'])
    expect(attr(w, 'tabindex')).toEqual(['0', '0', '0', '0'])
    // Enter picks the first option. Space on the third picks it and takes it back, so only the
    // first stays checked. Nothing is confirmed, so the question is still open.
    await options(w)[0].trigger('keydown', { key: 'Enter' })
    await options(w)[2].trigger('keydown', { key: ' ' })
    await options(w)[2].trigger('keydown', { key: ' ' })
    expect(attr(w, 'aria-checked')).toEqual(['true', 'false', 'false', 'false'])
    w.unmount()
  })

  it('read the picture as the question', async () => {
    const w = card(live(9, { type: 1, answer: [0], image: '/p.png', title: '<p>看<b>图</b>回答</p>' }))
    // The alternative text is the title with its tags removed and the words joined as they read.
    expect(w.get('.question-image img').attributes('alt')).toBe('看图回答')
    w.unmount()
  })
})
