/*
 * Runs the real page stack in a DOM and checks three results of each step: the order of page
 * events, the routes on the stack and the address. `setup` sets the address, installs the
 * navigation and mounts `PageStack`, in that order, because the install reads the address to
 * choose the first screen. The screens write to the shared `events` log, and `settle` lets their
 * loaders and renders finish before a test looks at it. The navigation keeps its stack and
 * settings in module state, so the `afterEach` has to reset them between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import {
  back,
  getCurrentPages,
  installNavigation,
  launchOptions,
  onHide,
  onLoad,
  onShow,
  onUnload,
  open,
  redirect,
  relaunch,
  resetNavigation,
  type PageLoader,
} from './navigation'
import { loadScreen, PageStack } from './page_host'

const events: string[] = []
let mounted: { unmount: () => void } | null = null

// A screen that logs its page events and keeps a counter as its own state.
function screen(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => events.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      return () =>
        h('button', { class: `screen-${name}`, onClick: () => count.value++ }, `${name}:${count.value}`)
    },
  })
}

/**
 * `loadScreen` remembers components by loader function, and these loaders live as long as the
 * module. A screen loaded in one test is therefore drawn at once in the next. A route without a
 * key gives undefined, which the navigation answers with the entry screen.
 */
const table: Record<string, PageLoader> = {
  'pages/index/index': async () => ({ default: screen('home') }),
  'pages/index/practice': async () => ({ default: screen('practice') }),
  'pages/examination/exam': async () => ({ default: screen('exam') }),
  'pages/school/school_detail': async () => ({ default: screen('school') }),
}

/**
 * A screen needs several turns: the loader's promise, the `then` calls behind it, then Vue's
 * render, whose mount fires load and show. This waits for microtasks only, so the popstate of a
 * `history.go` can still be outstanding afterwards.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await Promise.resolve()
    await nextTick()
  }
}

function setup(hash = '') {
  events.length = 0
  history.replaceState(null, '', `/${hash}`)
  const launch = installNavigation({ entry: '/pages/index/index', resolve: (r) => table[r], history: true })
  const wrapper = mount(PageStack, { attachTo: document.body })
  mounted = wrapper
  return { launch, wrapper }
}

afterEach(() => {
  // Unmounts before the stack is emptied, so the host does not render again for a cleared stack.
  mounted?.unmount()
  mounted = null
  resetNavigation()
  document.body.innerHTML = ''
})

describe('page stack', () => {
  // Uses a loader of its own, loaded beforehand, and `resolve` must return that same function
  // because it is the key. There is no `settle` before the checks: load and show have to fire
  // within `mount` itself.
  it('should draw a screen whose code has arrived in its first render, not an empty page', async () => {
    const loader: PageLoader = async () => ({ default: screen('early') })
    await loadScreen(loader)
    events.length = 0
    history.replaceState(null, '', '/')
    installNavigation({ entry: '/pages/index/index', resolve: () => loader, history: true })
    const wrapper = mount(PageStack, { attachTo: document.body })
    mounted = wrapper
    expect(wrapper.find('.screen-early').exists()).toBe(true)
    expect(wrapper.find('.page-pending').exists()).toBe(false)
    expect(events).toEqual(['early:load:{}', 'early:show'])
  })

  it('should keep a lower screen mounted with its state while another is on top', async () => {
    const { wrapper } = setup()
    await settle()
    await wrapper.find('.screen-home').trigger('click')
    open('/pages/index/practice?car=4')
    await settle()
    expect(wrapper.findAll('.page')).toHaveLength(2)
    expect((wrapper.findAll('.page')[0].element as HTMLElement).style.display).toBe('none')
    back()
    await settle()
    expect(wrapper.find('.screen-home').text()).toBe('home:1')
    // Home loads once: `open` only hides it and `back` only shows it again, so the click's count
    // of 1 survives. Hide comes before unload for practice because it was still visible when
    // closed.
    expect(events).toEqual([
      'home:load:{}',
      'home:show',
      'home:hide',
      'practice:load:{"car":"4"}',
      'practice:show',
      'practice:hide',
      'practice:unload',
      'home:show',
    ])
  })

  it('should unload the top on redirect and every screen on relaunch', async () => {
    const { wrapper } = setup()
    await settle()
    open('/pages/index/practice')
    await settle()
    redirect('/pages/examination/exam?source=errorList')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/examination/exam'])
    events.length = 0
    relaunch('/pages/index/practice?car=1')
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/practice'])
    // Relaunch unloads from the top down. Exam was visible and gets hide first; home was already
    // hidden under it and gets only its unload.
    expect(events).toEqual([
      'exam:hide',
      'exam:unload',
      'home:unload',
      'practice:load:{"car":"1"}',
      'practice:show',
    ])
    expect(wrapper.findAll('.page')).toHaveLength(1)
  })

  it('should never close the bottom screen by back', async () => {
    setup()
    await settle()
    back()
    // With one screen the steps are min(5, 1 - 1) = 0, so `back` returns before it touches the
    // stack or the history.
    back(5)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it("should treat the browser's back button as back", async () => {
    setup()
    await settle()
    open('/pages/index/practice?car=4')
    await settle()
    // `depth` is the stack length saved with a history entry. Two screens are open, so depth 1
    // closes 2 - 1 = 1 of them.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { orvelle: true, depth: 1 } }))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
    expect(events.slice(-3)).toEqual(['practice:hide', 'practice:unload', 'home:show'])
  })

  it("should keep the kit's popups open through the app's own history steps, not the learner's back", async () => {
    setup()
    await settle()
    open('/pages/index/practice?car=4')
    await settle()
    // A popup of the kit closes on popstate; it listens on the window like this.
    const popupCloses = vi.fn()
    window.addEventListener('popstate', popupCloses)
    try {
      back()
      // `back` calls `history.go`, whose popstate arrives in a later task, so `settle` would not
      // be enough here. The navigation's capture listener counts it as its own step and stops it
      // before `popupCloses`.
      await new Promise((done) => setTimeout(done, 50))
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
      expect(popupCloses).not.toHaveBeenCalled()
      // No own step is outstanding now, so this event passes on to the popup. Depth 1 equals the
      // stack length, and no screen closes.
      window.dispatchEvent(new PopStateEvent('popstate', { state: { orvelle: true, depth: 1 } }))
      expect(popupCloses).toHaveBeenCalledTimes(1)
    } finally {
      window.removeEventListener('popstate', popupCloses)
    }
  })

  it('should open the screen of an address typed into the address bar', async () => {
    setup()
    await settle()
    // `pushState` fires no popstate, hence the event sent by hand. Its null state matters too: the
    // handler falls back to `history.state`, and a depth found there would make this look like
    // back or forward.
    history.pushState(null, '', '#/pages/index/practice?car=4')
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }))
    await settle()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/index/practice'])
    expect(events.slice(-2)).toEqual(['practice:load:{"car":"4"}', 'practice:show'])
  })

  it('should show the top route and its query in the address', async () => {
    setup()
    await settle()
    open('/pages/index/practice?car=4')
    // No `settle` is needed, since `open` writes the address before it returns, whether or not the
    // screen's code has arrived.
    expect(location.hash).toBe('#/pages/index/practice?car=4')
  })
})

describe('launch address', () => {
  it('should open a share path with a doubled "&" on its screen with its query', async () => {
    const { launch } = setup('#/pages/school/school_detail?id=12&&agent=34')
    await settle()
    expect(launch).toEqual({ path: 'pages/school/school_detail', query: { id: '12', agent: '34' } })
    expect(events[0]).toBe('school:load:{"id":"12","agent":"34"}')
  })

  it('should open the entry screen for an unknown or empty address, keeping its query for the launch', () => {
    // The entry screen opens without the unknown address's query; only the launch options carry
    // `agent`.
    setup('#/pages/nowhere?agent=9')
    expect(getCurrentPages()[0].route).toBe('pages/index/index')
    expect(launchOptions('#/pages/nowhere?agent=9').query).toEqual({ agent: '9' })
    // An empty string does not trigger the parameter's default, so the current address is not read
    // and the configured entry is used.
    expect(launchOptions('').path).toBe('pages/index/index')
  })

  it('should decode an encoded web address once', () => {
    setup()
    const link = 'https://example.org/a?b=1&c=2#top'
    expect(launchOptions(`#/pages/index/practice?url=${encodeURIComponent(link)}`).query.url).toBe(link)
  })
})
