// The page stack that stands in for the phone's page framework. Every screen on the
// stack stays mounted and keeps its state; only the top one is visible. The address bar
// shows "#/" and the top screen's route and query, and the browser's back button is back.
import { inject, shallowReactive, type Component, type InjectionKey } from 'vue'
import { parseQuery, splitUrl, type Query } from './query'

export type { Query } from './query'

export interface ShareContent {
  title?: string
  desc?: string
  imageUrl?: string
  path?: string
}

type Hook = () => void
export type PageLoader = () => Promise<{ default: Component }>

export interface PageContext {
  readonly id: number
  readonly route: string
  readonly query: Query
  /** The raw query text, as the opener wrote it. */
  readonly search: string
  hooks: { load: ((q: Query) => void)[]; show: Hook[]; hide: Hook[]; unload: Hook[] }
  shareAppMessage?: () => ShareContent
  shareTimeline?: () => ShareContent
  loaded: boolean
  visible: boolean
}

export interface PageEntry {
  ctx: PageContext
  loader: PageLoader
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

interface NavigationConfig {
  entry: string
  resolve: (route: string) => PageLoader | undefined
  /** Whether to mirror the stack in the browser's history and address bar. */
  history?: boolean
  /**
   * The address to open at launch in place of the launch screen's, when the launch screen
   * would only send the learner elsewhere at once; the launch options stay those of the address.
   */
  firstScreen?: (route: string) => string | undefined
}

let config: NavigationConfig | null = null
let nextId = 1
/** History steps we started ourselves; their popstate events are not the user's back. */
let ownPops = 0

export const stack = shallowReactive<PageEntry[]>([])

function requireConfig(): NavigationConfig {
  if (!config) throw new Error('navigation is not installed')
  return config
}

function fire(hooks: Hook[]): void {
  for (const h of [...hooks]) {
    try {
      h()
    } catch (err) {
      console.error(err)
    }
  }
}

function createEntry(url: string): PageEntry {
  const cfg = requireConfig()
  let { route, search } = splitUrl(url)
  let loader = cfg.resolve(route)
  if (!loader) {
    console.warn(`unknown page "${route}", opening the entry screen`)
    ;({ route, search } = splitUrl(cfg.entry))
    loader = cfg.resolve(route)!
  }
  const ctx: PageContext = {
    id: nextId++,
    route,
    search,
    query: parseQuery(search),
    hooks: { load: [], show: [], hide: [], unload: [] },
    loaded: false,
    visible: false,
  }
  return { ctx, loader }
}

function hashOf(ctx: PageContext): string {
  return `#/${ctx.route}${ctx.search ? `?${ctx.search}` : ''}`
}

function syncAddress(mode: 'push' | 'replace'): void {
  if (!config?.history) return
  const top = stack[stack.length - 1]
  if (!top) return
  const state = { orvelle: true, depth: stack.length }
  if (mode === 'push') history.pushState(state, '', hashOf(top.ctx))
  else history.replaceState(state, '', hashOf(top.ctx))
}

function showTop(): void {
  const top = stack[stack.length - 1]
  if (!top || top.ctx.visible) return
  top.ctx.visible = true
  // A screen still loading its code gets its show right after its load (see pageReady).
  if (top.ctx.loaded) fire(top.ctx.hooks.show)
}

function hideTop(): void {
  const top = stack[stack.length - 1]
  if (!top || !top.ctx.visible) return
  top.ctx.visible = false
  if (top.ctx.loaded) fire(top.ctx.hooks.hide)
}

function unload(entry: PageEntry): void {
  if (entry.ctx.visible) {
    entry.ctx.visible = false
    if (entry.ctx.loaded) fire(entry.ctx.hooks.hide)
  }
  if (entry.ctx.loaded) fire(entry.ctx.hooks.unload)
}

/** Called by the page host once the screen's component has run its setup and mounted. */
export function pageReady(ctx: PageContext): void {
  if (ctx.loaded) return
  ctx.loaded = true
  for (const h of [...ctx.hooks.load]) {
    try {
      h({ ...ctx.query })
    } catch (err) {
      console.error(err)
    }
  }
  if (ctx.visible) fire(ctx.hooks.show)
}

function push(entry: PageEntry): void {
  stack.push(entry)
  entry.ctx.visible = true
}

/** Puts a new screen on top of the current one. */
export function open(url: string): void {
  hideTop()
  push(createEntry(url))
  syncAddress('push')
}

/** Replaces the current screen by a new one. */
export function redirect(url: string): void {
  const entry = createEntry(url)
  const top = stack.pop()
  if (top) unload(top)
  push(entry)
  syncAddress('replace')
}

/** Closes every screen and opens the given one as the only one. */
export function relaunch(url: string): void {
  const entry = createEntry(url)
  const depth = stack.length
  while (stack.length) unload(stack.pop()!)
  push(entry)
  if (config?.history && depth > 1) {
    // Drop our history entries above the bottom one, then rewrite it.
    ownPops++
    history.go(-(depth - 1))
    pendingReplace = true
  } else syncAddress('replace')
}

let pendingReplace = false

/** Closes the top screen (or `delta` screens); the bottom screen stays. */
export function back(delta = 1): void {
  const steps = Math.min(Math.max(1, delta), stack.length - 1)
  if (steps <= 0) return
  for (let i = 0; i < steps; i++) unload(stack.pop()!)
  showTop()
  if (config?.history) {
    ownPops++
    history.go(-steps)
  }
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--
    // A step the app took itself is not the learner's back: the kit's popups, which close on
    // the browser's back, stay open, such as one the screen it just opened shows at once.
    event.stopImmediatePropagation()
    if (pendingReplace) {
      pendingReplace = false
      syncAddress('replace')
    }
    return
  }
  const depth = ((event.state ?? history.state) as { depth?: number } | null)?.depth
  if (typeof depth !== 'number') {
    // An address typed or pasted into the address bar: open its screen on top.
    const text = location.hash.replace(/^#\/?/, '')
    if (text && config?.resolve(splitUrl(text).route)) {
      hideTop()
      push(createEntry(`/${text}`))
      syncAddress('replace')
    } else syncAddress('replace')
    return
  }
  // The browser's back (or forward) button.
  if (depth < stack.length) {
    const steps = stack.length - depth
    for (let i = 0; i < steps; i++) unload(stack.pop()!)
    showTop()
  } else {
    // Forward into an entry we no longer hold: keep the address of the top screen.
    syncAddress('replace')
  }
}

export interface LaunchOptions {
  path: string
  query: Query
}

/** Reads the launch address ("#/pages/x/y?a=1"), or the entry screen when there is none. */
export function launchOptions(hash = typeof location === 'undefined' ? '' : location.hash): LaunchOptions {
  const cfg = requireConfig()
  const text = hash.replace(/^#\/?/, '')
  const { route, search } = splitUrl(text || cfg.entry)
  const known = route !== '' && cfg.resolve(route) !== undefined
  return known
    ? { path: route, query: parseQuery(search) }
    : { path: splitUrl(cfg.entry).route, query: parseQuery(search) }
}

/** Sets up the stack and opens the launch screen. */
export function installNavigation(cfg: NavigationConfig): LaunchOptions {
  config = cfg
  stack.splice(0, stack.length)
  const launch = launchOptions(cfg.history ? location.hash : '')
  const text = cfg.history ? location.hash.replace(/^#\/?/, '') : ''
  const known = text !== '' && cfg.resolve(splitUrl(text).route) !== undefined
  const url = known ? `/${text}` : cfg.entry
  push(createEntry(cfg.firstScreen?.(splitUrl(url).route) ?? url))
  if (cfg.history) {
    syncAddress('replace')
    // Ahead of every other listener of the window (the kit's popups), which an own step skips.
    window.addEventListener('popstate', onPopState, { capture: true })
  }
  return launch
}

/** For tests: forget the stack and the configuration. */
export function resetNavigation(): void {
  if (config?.history) window.removeEventListener('popstate', onPopState, { capture: true })
  config = null
  ownPops = 0
  pendingReplace = false
  stack.splice(0, stack.length)
}

export function getCurrentPages(): PageContext[] {
  return stack.map((e) => e.ctx)
}

export function topPage(): PageContext | undefined {
  return stack[stack.length - 1]?.ctx
}

// ---- page events, called in a screen's setup ----

function currentContext(): PageContext {
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) throw new Error('page events can only be registered by a screen on the page stack')
  return ctx
}

export function usePageContext(): PageContext {
  return currentContext()
}

export function onLoad(fn: (query: Query) => void): void {
  currentContext().hooks.load.push(fn)
}
export function onShow(fn: Hook): void {
  currentContext().hooks.show.push(fn)
}
export function onHide(fn: Hook): void {
  currentContext().hooks.hide.push(fn)
}
export function onUnload(fn: Hook): void {
  currentContext().hooks.unload.push(fn)
}
export function onShareAppMessage(fn: () => ShareContent): void {
  currentContext().shareAppMessage = fn
}
export function onShareTimeline(fn: () => ShareContent): void {
  currentContext().shareTimeline = fn
}

// ---- app events, following the document's visibility ----

const appShow: Hook[] = []
const appHide: Hook[] = []

export function onAppShow(fn: Hook): void {
  appShow.push(fn)
}
export function onAppHide(fn: Hook): void {
  appHide.push(fn)
}

/** Runs the app's show handlers (start-up calls it once after launch). */
export function fireAppShow(): void {
  fire(appShow)
}

let visibilityInstalled = false
export function followVisibility(): void {
  if (visibilityInstalled) return
  visibilityInstalled = true
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      fire(appHide)
      hideTop()
    } else {
      fire(appShow)
      showTop()
    }
  })
}
