/*
 * Mounts the poster component over a fake browser layer and checks what it emits: the exported
 * file with its sizes, tapped nodes, and an error when a font fails. Time is faked, so a test
 * mounts, advances past the export delay, then fires the picture's load event by hand. The fake's
 * counters and font lists are shared by the tests and reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { DrawData, PosterCanvas, PosterContext } from './types'

// happy-dom has no canvas: the browser platform is replaced by one that exports numbered files
// and fails the fonts the test names. The real canvas is drawn on in the browser test.
const fake = vi.hoisted(() => ({ exports: 0, badFonts: new Set<string>(), loaded: [] as string[] }))
// Vitest lifts this call above the imports, so the state its factory reads has to be made with
// vi.hoisted.
vi.mock('./browser', () => ({
  canvasOf: (el: HTMLCanvasElement): PosterCanvas => {
    const ctx = new Proxy(
      {},
      {
        get: (_t, prop) =>
          prop === 'measureText' ? (s: string) => ({ width: s.length * 10 }) : () => undefined,
        // Module code is strict, where a set trap that does not return true makes the assignment
        // throw.
        set: () => true,
      },
    ) as PosterContext
    return { width: el.width, height: el.height, context: ctx, source: el }
  },
  loadFaces: async (faces: { name: string }[]) => {
    for (const f of faces) {
      if (fake.badFonts.has(f.name)) throw new Error('font')
      fake.loaded.push(f.name)
    }
  },
  browserPlatform: (scratch: () => PosterCanvas) => ({
    loadPicture: async () => ({ source: {}, width: 1, height: 1 }),
    exportCanvas: async () => `file-${++fake.exports}`,
    scratchCanvas: scratch,
    platform: 'web',
    appPlatform: 'web',
    // setTimeout is looked up at each call, so the fake timers installed before each test take
    // effect.
    setTimer: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimer: (h: unknown) => clearTimeout(h as number),
  }),
}))

const { default: ZenkPoster } = await import('./zenk_poster.vue')

/**
 * Each call builds new objects, so a test can move a node without touching the data already passed
 * in. The first node covers the whole poster and the second lies over it.
 */
const data = (): DrawData => ({
  width: 750,
  height: 1500,
  nodeElements: [
    { resourceType: 'text', text: 'back', css: { left: 0, top: 0, width: 750, height: 1500 } },
    {
      resourceType: 'text',
      text: 'button',
      clickStop: true,
      css: { left: 100, top: 100, width: 200, height: 100 },
    },
  ],
})

beforeEach(() => {
  vi.useFakeTimers()
  fake.exports = 0
  fake.badFonts.clear()
  fake.loaded = []
  // The frame is 375 pixels wide: two layout units to the pixel.
  Object.defineProperty(window, 'innerWidth', { value: 375, configurable: true })
})
afterEach(() => vi.useRealTimers())

async function exported(w: ReturnType<typeof mount>): Promise<void> {
  // This equals the painter's export delay. The async form also lets promises settle, which the
  // pass needs before it sets its export timer.
  await vi.advanceTimersByTimeAsync(200)
  await nextTick()
  await w.get('[data-id="showImage"]').trigger('load')
}

describe('zenk_poster', () => {
  it('reports the exported file with the canvas size, draws again when the nodes change', async () => {
    const w = mount(ZenkPoster, { props: { drawData: data() } })
    await exported(w)
    expect(w.emitted('change')?.[0]).toEqual([
      'file-1',
      { width: 375, height: 750, showWidth: 375, showHeight: 750 },
    ])
    const moved = data()
    moved.nodeElements[1].css.left = 300
    await w.setProps({ drawData: moved })
    await exported(w)
    expect(w.emitted('change')?.map((c) => c[0])).toEqual(['file-1', 'file-2'])
  })

  it('hit-tests a tap on the shown picture, stopping at a node with clickStop', async () => {
    const w = mount(ZenkPoster, { props: { drawData: data() }, attachTo: document.body })
    await exported(w)
    const img = w.get('[data-id="showImage"]').element as HTMLImageElement
    img.getBoundingClientRect = () => ({ left: 10, top: 20, width: 375, height: 750 }) as DOMRect
    // Less the picture's corner the tap is at 60, 60. In pixels the button spans 50 to 150 across
    // and 50 to 100 down, so both nodes are hit, but clickStop keeps "back" out.
    await w.get('[data-id="showImage"]').trigger('click', { clientX: 70, clientY: 80 })
    expect(w.emitted('nodeClick')?.map(([n]) => (n as { text: string }).text)).toEqual(['button'])
    // This tap lands at 290, 580, outside the button; emitted events accumulate, so the first one
    // is still listed.
    await w.get('[data-id="showImage"]').trigger('click', { clientX: 300, clientY: 600 })
    expect(w.emitted('nodeClick')?.map(([n]) => (n as { text: string }).text)).toEqual(['button', 'back'])
    w.unmount()
  })

  it('loads the faces first and draws nothing when one fails', async () => {
    fake.badFonts.add('Bad')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const d = {
      ...data(),
      faces: [
        { name: 'Good', url: '/g.woff' },
        { name: 'Bad', url: '/b.woff' },
      ],
    }
    const w = mount(ZenkPoster, { props: { drawData: d } })
    // Well past the export delay, so a missing change event cannot be one that is merely late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.loaded).toEqual(['Good'])
    expect(w.emitted('error')).toHaveLength(1)
    expect(w.emitted('change')).toBeUndefined()
    expect(w.find('[data-id="showImage"]').exists()).toBe(false)
  })
})
