// A screen mounted for a component test on a page stack of its own, built as the stack builds its
// entries, so open/redirect/relaunch/back work and the page hooks fire as they do in the app.
import { defineComponent, h, type Component } from 'vue'
import { mount, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import {
  installNavigation,
  PAGE_CONTEXT,
  resetNavigation,
  stack,
  type PageContext,
  type PageEntry,
  type PageLoader,
} from '@/platform/navigation'
import { parseQuery, queryValue, splitUrl } from '@/platform/query'
import { later } from './later'

const blankScreen: Component = defineComponent({ name: 'BlankScreen', render: () => h('div') })
const blankLoader: PageLoader = () => Promise.resolve({ default: blankScreen })

let nextTestId = 1000

function makeContext(url: string): PageContext {
  const { route, search } = splitUrl(url)
  return {
    id: nextTestId++,
    route,
    search,
    query: parseQuery(search),
    hooks: { load: [], show: [], hide: [], unload: [] },
    loaded: false,
    visible: false,
  }
}

function runHooks(hooks: (() => void)[]): void {
  // Unlike the stack, a failing hook fails the test instead of going to the console.
  for (const fn of [...hooks]) fn()
}

export interface MountPageOptions {
  /** Route of the screen (default the home screen); only its name matters to most screens. */
  route?: string
  /** Query parameters as an opener would append them (a value holding ?&# is encoded). */
  query?: Record<string, string | number>
  props?: Record<string, unknown>
  /** Page addresses of screens that lie below this one on the stack (so it has a back control). */
  below?: string[]
  /** Mount into the document (for focus, sizes and teleported dialogs). */
  attach?: boolean
  /** Extra global options for @vue/test-utils (stubs, plugins). */
  global?: MountingOptions<Record<string, unknown>>['global']
}

export interface MountedPage {
  wrapper: VueWrapper
  ctx: PageContext
  /** The screen becomes the visible one again (as after `back()` from a screen above). */
  show(): Promise<void>
  /** Another screen covers it (as after `open()` from it). */
  hide(): Promise<void>
  /** The screen leaves the stack: hide (if visible), unload, unmount. */
  unload(): Promise<void>
  /** Lets promises, timers due now and Vue's updates run. */
  flush(ms?: number): Promise<void>
  /** Addresses of the stack as it stands now, bottom first ("pages/x/y?a=1"). */
  pages(): string[]
}

/**
 * Mounts a screen under a page context built as the stack builds its entries, puts it on
 * top of a fresh page stack (so open/redirect/relaunch/back work and can be read back with
 * `pages()`), then fires load with the query and show, as the stack does once it mounted.
 */
export async function mountPage(screen: Component, options: MountPageOptions = {}): Promise<MountedPage> {
  const route = (options.route ?? 'pages/index/index').replace(/^\/+/, '')
  const pairs = Object.entries(options.query ?? {}).map(([k, v]) => `${k}=${queryValue(v)}`)
  const url = pairs.length ? `${route}?${pairs.join('&')}` : route
  const ctx = makeContext(url)

  resetNavigation()
  installNavigation({ entry: `/${route}`, resolve: () => blankLoader, history: false })
  const below: PageEntry[] = (options.below ?? []).map((u) => {
    const c = makeContext(u)
    c.loaded = true
    return { ctx: c, loader: blankLoader }
  })
  stack.splice(0, stack.length, ...below, { ctx, loader: blankLoader })
  ctx.visible = true

  const wrapper = mount(screen as ReturnType<typeof defineComponent>, {
    props: options.props,
    attachTo: options.attach ? document.body : undefined,
    global: {
      ...options.global,
      provide: { ...(options.global?.provide as object | undefined), [PAGE_CONTEXT as symbol]: ctx },
    },
  }) as VueWrapper

  ctx.loaded = true
  for (const fn of [...ctx.hooks.load]) fn({ ...ctx.query })
  if (ctx.visible) runHooks(ctx.hooks.show)
  await later()

  const page: MountedPage = {
    wrapper,
    ctx,
    async show() {
      if (!ctx.visible) {
        ctx.visible = true
        runHooks(ctx.hooks.show)
      }
      await later()
    },
    async hide() {
      if (ctx.visible) {
        ctx.visible = false
        runHooks(ctx.hooks.hide)
      }
      await later()
    },
    async unload() {
      if (ctx.visible) {
        ctx.visible = false
        runHooks(ctx.hooks.hide)
      }
      runHooks(ctx.hooks.unload)
      const at = stack.findIndex((e) => e.ctx.id === ctx.id)
      if (at >= 0) stack.splice(at, 1)
      wrapper.unmount()
      await later()
    },
    flush: (ms?: number) => later(ms),
    pages: () => stack.map((e) => (e.ctx.search ? `${e.ctx.route}?${e.ctx.search}` : e.ctx.route)),
  }
  return page
}
