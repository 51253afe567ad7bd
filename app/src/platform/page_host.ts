/* eslint-disable vue/one-component-per-file -- the host and the stack it renders belong together */
// Renders the page stack: each entry's screen stays mounted; only the top one is shown.
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT, pageReady, stack, type PageEntry } from './navigation'

const PageHost = defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_CONTEXT, props.entry.ctx)
    const screen = shallowRef<Component | null>(null)
    props.entry
      .loader()
      .then((mod) => (screen.value = mod.default))
      .catch((err) => console.error(`cannot load ${props.entry.ctx.route}`, err))
    return () =>
      screen.value
        ? h(screen.value, { onVnodeMounted: () => pageReady(props.entry.ctx) })
        : h('div', { class: 'page-pending' })
  },
})

export const PageStack = defineComponent({
  name: 'PageStack',
  setup() {
    return () =>
      stack.map((entry, i) =>
        h(
          'div',
          {
            key: entry.ctx.id,
            class: 'page',
            'data-route': entry.ctx.route,
            style: i === stack.length - 1 ? undefined : { display: 'none' },
          },
          [h(PageHost, { entry })],
        ),
      )
  },
})
