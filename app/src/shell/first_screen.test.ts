/*
 * Pins down when the promise of `startFirstScreen` settles. Under fake timers, each test starts
 * with the screen's code and its `questions` answer both pending, then lets them arrive through
 * `releaseCode` and `releaseAnswer`. The `settled` flag shows at a given moment whether the
 * promise is still waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { installNavigation, resetNavigation, type PageLoader } from '@/platform/navigation'
import { clearStorage, setStorage } from '@/platform/storage'
import { CAR_KEY, LANG_KEY } from '@/static/zenkStore/keys'
import { fakeFetch, ok, type FakeFetch } from '@/testing'
import { homeData } from '@/testing/records'
import { resetClient, startSession } from './api'
import { ANSWER_WAIT_MS, startFirstScreen } from './first_screen'

// The home screen's code, held back until a test lets it arrive; a new loader for each test,
// as a screen's code that has arrived once stays known.
let releaseCode: () => void = () => {}
let homeLoader: PageLoader
/**
 * `releaseCode` is replaced when the loader is called, not when it is made, so the first screen
 * has to be started before a test can release its code.
 */
const heldBack = (): PageLoader => () =>
  new Promise((resolve) => {
    releaseCode = () => resolve({ default: defineComponent({ render: () => h('p', 'home') }) })
  })
// Vitest hoists this call above the imports; `homeLoader` is read only when a route is resolved,
// so the loader set in `beforeEach` is the one found.
vi.mock('./routes', () => ({ resolveRoute: () => homeLoader }))

describe('first screen', () => {
  let net: FakeFetch
  let releaseAnswer: () => void
  let settled: boolean
  beforeEach(() => {
    vi.useFakeTimers()
    clearStorage()
    setStorage(LANG_KEY, 'zh-Hans')
    setStorage(CAR_KEY, { id: 3, name: 'C1', type: 1 })
    resetClient()
    startSession()
    net = fakeFetch({
      questions: () => new Promise((resolve) => (releaseAnswer = () => resolve(ok(homeData())))),
    })
    homeLoader = heldBack()
    resetNavigation()
    installNavigation({ entry: '/pages/index/index', resolve: () => homeLoader, history: false })
    settled = false
    void startFirstScreen().then(() => (settled = true))
  })
  afterEach(() => {
    net.restore()
    resetNavigation()
    vi.useRealTimers()
  })

  it('should be ready to mount once its code and its early answer are both in', async () => {
    expect(net.calls.map((c) => c.endpoint)).toEqual(['questions'])
    releaseCode()
    // 150 of the 300 ms: the time limit has not passed, so with the code in, only the answer can
    // be what holds the promise back.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS / 2)
    expect(settled).toBe(false)
    releaseAnswer()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })

  it('should wait for a slow answer only so long, and for its code however long it takes', async () => {
    // 900 ms is well past the limit for the answer, so what is still awaited here is the code; the
    // answer is never released in this test.
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS * 3)
    expect(settled).toBe(false)
    releaseCode()
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toBe(true)
  })
})
