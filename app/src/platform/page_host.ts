/* eslint-disable vue/one-component-per-file -- the host and the stack it renders belong together */
// Renders the page stack: each entry's screen stays mounted; only the top one is shown.
import { defineComponent, h, provide, shallowRef, type Component, type PropType } from 'vue'
import { PAGE_CONTEXT, pageReady, stack, type PageEntry, type PageLoader } from './navigation'

// The screens whose code has arrived, by loader: a host whose screen is among them draws it in
// its first render instead of an empty page and a second render a task later.
const arrived = new WeakMap<PageLoader, Component>()

/** Loads a screen's code and remembers it for the hosts that open it later. */
export function loadScreen(loader: PageLoader): Promise<Component> {
  const known = arrived.get(loader)
  if (known) return Promise.resolve(known)
  return loader().then((mod) => {
    arrived.set(loader, mod.default)
    return mod.default
  })
}

const PageHost = defineComponent({
  name: 'PageHost',
  props: { entry: { type: Object as PropType<PageEntry>, required: true } },
  setup(props) {
    provide(PAGE_CONTEXT, props.entry.ctx)
    const known = arrived.get(props.entry.loader)
    const screen = shallowRef<Component | null>(known ?? null)
    if (!known)
      loadScreen(props.entry.loader)
        .then((component) => (screen.value = component))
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
