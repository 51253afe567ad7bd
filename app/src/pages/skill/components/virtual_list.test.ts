/*
 * Mounts the virtual list with a `load` that fails twice and then succeeds, and follows the retry
 * control through it. The list calls `load` by itself once mounted; after that each click on the
 * control calls it again.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { mount } from '@vue/test-utils'
import { later } from '@/testing'
import VirtualList from './virtual_list.vue'

describe('virtual list', () => {
  it('should show a retry control after a failed load and load again from it', async () => {
    // Used up in order, one per call. A `false` result and a rejected promise must both count as a
    // failed load, so the control stays after the second call and goes away after `true`.
    const outcomes: (() => boolean | Promise<boolean>)[] = [
      () => false,
      () => Promise.reject(new Error('down')),
      () => true,
    ]
    let calls = 0
    const wrapper = mount(VirtualList, {
      props: { items: ['a'], rowHeight: 100, height: 500, load: () => outcomes[calls++]() },
      slots: { default: (props: { item: unknown }) => h('span', { class: 'item' }, String(props.item)) },
    })
    await later()
    expect(calls).toBe(1)
    // The item given as a prop stays drawn although the load failed.
    expect(wrapper.get('.item').text()).toBe('a')
    await wrapper.get('[data-test="list-retry"]').trigger('click')
    await later()
    expect(calls).toBe(2)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(true)
    await wrapper.get('[data-test="list-retry"]').trigger('click')
    await later()
    expect(calls).toBe(3)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })
})
