/*
 * Mounts the answer bar and the answer sheet on their own and checks what they show, emit and
 * write back. Each test seeds a progress record first and mounts afterwards, so the component
 * starts from that stored state. Bar tests then read the star, position and counts from the page
 * and the favourites from the stored record. Sheet tests look at how many circles are drawn and
 * which classes they carry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { setLocale } from '@/shell/i18n'
import ExamButtomTab from './examButtomTab.vue'
import ExamTable from './examTable.vue'
import { live, progress, seed, storedRecord } from '@/testing/exam_fixtures'

// Node cannot load the kit's style sheets; the tests need none.

beforeEach(() => setLocale('zh-Hans'))

describe('the answer bar', () => {
  // Ids must match as whole entries of the comma-separated list. Question 1 stays dark although
  // the text "12,123" starts with a 1, which a plain substring search would get wrong.
  it.each([
    { id: 12, lit: true },
    { id: 1, lit: false },
    { id: 123, lit: true },
  ])('should light the star of question $id with favourites 12 and 123: $lit', ({ id, lit }) => {
    seed('practice', progress({ collectList: '12,123' }))
    const w = mount(ExamButtomTab, { props: { totalNum: 5, item: live(id) } })
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe(String(lit))
  })

  it('should toggle the favourite in the record and back again', async () => {
    seed('practice', progress({ collectList: '7' }))
    const w = mount(ExamButtomTab, { props: { totalNum: 5, item: live(7) } })
    // Each click is awaited so the page has re-rendered before the star is read. The record and
    // the star are checked together, since either could change without the other: "7" becomes
    // empty, then "7" again.
    await w.get('[data-test="star"]').trigger('click')
    expect(storedRecord().collectList).toBe('')
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe('false')
    await w.get('[data-test="star"]').trigger('click')
    expect(storedRecord().collectList).toBe('7')
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe('true')
  })

  it('should follow a new question on the bar', async () => {
    seed('practice', progress({ collectList: '2' }))
    const w = mount(ExamButtomTab, { props: { totalNum: 5, item: live(1) } })
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe('false')
    // The bar is not mounted again here. Only the prop changes, so a star worked out once at
    // mounting would stay dark for question 2.
    await w.setProps({ item: live(2) })
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe('true')
  })

  it.each([
    { what: 'an empty list', props: { totalNum: 0, item: null } },
    { what: 'the drawer bar without a question', props: { totalNum: 9, item: null } },
  ])('should keep the star dark and still on $what', async ({ props }) => {
    seed('practice', progress())
    const w = mount(ExamButtomTab, { props })
    await w.get('[data-test="star"]').trigger('click')
    expect(w.get('[data-test="star"]').attributes('data-lit')).toBe('false')
    expect(storedRecord().collectList).toBe('')
    // Only the row with no questions has a fixed position text. The drawer row has nine questions
    // but none chosen, so just its star and record are checked.
    if (props.totalNum === 0) expect(w.get('[data-test="position"]').text()).toContain('0/0')
  })

  it('should show the position and counts in practice, and hand-in only in an examination', async () => {
    seed('practice', progress())
    const practice = mount(ExamButtomTab, {
      props: { totalNum: 50, CurrentIndex: 4, answerNum: 3, errorNum: 1 },
    })
    // CurrentIndex counts from zero, so index 4 of 50 reads as 5/50.
    expect(practice.get('[data-test="position"]').text()).toBe('5/50总共')
    expect(practice.get('[data-test="right-count"]').text()).toBe('3')
    expect(practice.get('[data-test="wrong-count"]').text()).toBe('1')
    expect(practice.find('[data-test="hand-in"]').exists()).toBe(false)
    await practice.get('[data-test="position"]').trigger('click')
    expect(practice.emitted('showExamList')).toHaveLength(1)

    // The props say nothing about the mode. Seeding "exam" before the second mount is what brings
    // out the hand-in button.
    seed('exam', progress())
    const exam = mount(ExamButtomTab, { props: { totalNum: 100 } })
    await exam.get('[data-test="hand-in"]').trigger('click')
    expect(exam.get('[data-test="hand-in"]').text()).toBe('交卷')
    expect(exam.emitted('ExamNum')).toHaveLength(1)
  })
})

describe('the answer sheet', () => {
  const ids = Array.from({ length: 250 }, (_, i) => i + 1)

  // The test DOM does no layout, so the heights are set by hand: 600 scrolled plus 400 visible
  // reaches the full 1000. The properties are configurable because the same element is prepared
  // again on later calls, and defining them twice would otherwise throw.
  async function scrollToBottom(el: HTMLElement) {
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 400, configurable: true })
    el.scrollTop = 600
    el.dispatchEvent(new Event('scroll'))
  }

  it('should draw a hundred circles, then a hundred more at each scroll to the bottom', async () => {
    // The fake clock goes in before mounting, so the sheet's 100 ms pause between scroll reports
    // runs on it and the test decides when it ends.
    vi.useFakeTimers()
    seed('practice', progress({ practice: { data: ids, list: '', current: 0 } }))
    const w = mount(ExamTable, { props: { content: ids, currentIndex: 0 } })
    const count = () => w.findAll('[data-test="sheet-circle"]').length
    expect(count()).toBe(100)
    const el = w.get('[data-test="answer-sheet"]').element as HTMLElement
    await scrollToBottom(el)
    await w.vm.$nextTick()
    expect(count()).toBe(200)
    // A second report within 100 ms is not handled.
    await scrollToBottom(el)
    await w.vm.$nextTick()
    expect(count()).toBe(200)
    // 150 ms takes the clock past the pause, so the next report counts. The third batch holds only
    // the 50 circles left of 250.
    vi.advanceTimersByTime(150)
    await scrollToBottom(el)
    await w.vm.$nextTick()
    expect(count()).toBe(250)
    vi.useRealTimers()
  })

  it('should colour the circles by the latest answer and ring the current one', async () => {
    const list = JSON.stringify({ 1: true, 2: false, 3: true })
    seed('practice', progress({ practice: { data: ids, list, current: 0 } }))
    const w = mount(ExamTable, { props: { content: [1, 2, 3, 4], currentIndex: 2 } })
    ;(w.vm as unknown as { getData: () => void }).getData()
    await w.vm.$nextTick()
    // The class shared by all circles is filtered out, leaving just the marks. Index 2 is question
    // 3, so it has both its verdict and the ring; question 4 has no entry in the answers and gets
    // "none".
    const classes = w
      .findAll('[data-test="sheet-circle"]')
      .map((c) => c.classes().filter((k) => k !== 'circle'))
    expect(classes).toEqual([['right'], ['wrong'], ['right', 'current'], ['none']])

    // The event carries the position in the list, counted from zero, and not the question id: the
    // fourth circle sends 3, though its id is 4.
    await w.findAll('[data-test="sheet-circle"]')[3].trigger('click')
    expect(w.emitted('choose')?.[0]).toEqual([3])
    // Marks are cleared until the drawer opens again.
    expect(w.findAll('.circle.right')).toHaveLength(0)
  })
})
