/*
 * Runs the painter against two recording contexts, one for the poster and one for the scratch
 * canvas, and a made-up platform that serves pictures from a table. A test prepares its nodes,
 * requests a pass and advances the fake clock; it then compares the recorded calls, the drawn
 * texts, the exported paths and the sizes written back to `painter.working`. Order matters in the
 * call logs, since it shows what a clip or a saved state covers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXPORT_DELAY, PosterPainter, TINT_DELAY } from './painter'
import { prepareList } from './nodes'
import type { PictureInfo, PosterCanvas, PosterContext, PosterNode, PosterPlatform } from './types'

/** A drawing context that records every call and measures 10 pixels per character. */
function fakeContext() {
  const calls: string[] = []
  const texts: { text: string; x: number; y: number; font: string; fill: string }[] = []
  // `getImageData` hands out this array and `putImageData` replaces it, so a test can place pixels
  // beforehand and read the tinted ones afterwards.
  let pixels: Uint8ClampedArray = new Uint8ClampedArray(0)
  const state: Record<string, unknown> = { fillStyle: '#000000', font: '', shadowBlur: 0 }
  // A name already in `state` reads as a plain value; any other name reads as a method that logs
  // its call. A property the painter sets joins `state` and reads back as set.
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop]
      return (...args: unknown[]) => {
        calls.push(prop)
        if (prop === 'measureText') return { width: Array.from(String(args[0])).length * 10 }
        // Font and fill are copied at the moment of the call, because later nodes overwrite them
        // in the shared state.
        if (prop === 'fillText')
          texts.push({
            text: String(args[0]),
            x: Number(args[1]),
            y: Number(args[2]),
            font: String(target.font),
            fill: String(target.fillStyle),
          })
        // A picture leaves two entries in the log, `drawImage` and then its name.
        if (prop === 'drawImage') calls.push(`draw:${(args[0] as { name: string }).name}`)
        if (prop === 'getImageData') return { data: pixels }
        if (prop === 'putImageData') pixels = (args[0] as { data: Uint8ClampedArray }).data
        return undefined
      }
    },
    set(target, prop: string, value) {
      target[prop] = value
      // Of the property writes only the shadow colour is logged, which is enough to see a shadow
      // being set and cleared.
      if (prop === 'shadowColor') calls.push(`shadow:${String(value)}`)
      return true
    },
  }) as unknown as PosterContext
  return {
    ctx,
    calls,
    texts,
    setPixels: (p: number[]) => (pixels = new Uint8ClampedArray(p)),
    pixels: () => [...pixels],
  }
}

/**
 * Builds a painter on a 400 by 600 canvas with two layout units to the pixel. `pictures` maps an
 * address to its picture or to a promise of one; an address missing from it fails to load.
 */
function setup(nodes: PosterNode[], pictures: Record<string, PictureInfo | Promise<PictureInfo>> = {}) {
  const main = fakeContext()
  const scratch = fakeContext()
  const exports: string[] = []
  const loads: string[] = []
  let made = 0
  const canvas: PosterCanvas = { width: 400, height: 600, context: main.ctx }
  const scratchCanvas: PosterCanvas = { width: 1000, height: 1000, context: scratch.ctx }
  const platform: PosterPlatform = {
    loadPicture: (url) => {
      loads.push(url)
      const p = pictures[url]
      return p ? Promise.resolve(p) : Promise.reject(new Error(`no picture ${url}`))
    },
    exportCanvas: async (c, w, h) => {
      // The path tells the export's number, the canvas it came from and its size, so one string
      // checks all three.
      const path = `file-${++made}-${c === canvas ? 'poster' : 'scratch'}-${w}x${h}`
      // The export joins the table, so the painter can load a tinted icon it has just exported.
      pictures[path] = { source: { name: path } as unknown as CanvasImageSource, width: w, height: h }
      return path
    },
    scratchCanvas: () => scratchCanvas,
    platform: 'web',
    appPlatform: 'web',
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  const painter = new PosterPainter({
    canvas,
    platform,
    toPx: (u) => u / 2,
    onExport: (p) => exports.push(p),
  })
  // The same halving as `toPx` above; with a different one, box lengths and font sizes would no
  // longer share a scale.
  painter.setNodes(prepareList(nodes, (u) => u / 2))
  return { painter, main, scratch, exports, loads }
}

const picture = (name: string, width = 10, height = 10): PictureInfo => ({
  source: { name } as unknown as CanvasImageSource,
  width,
  height,
})
/**
 * The default box of 400 by 100 units is 200 by 50 px once prepared.
 */
const text = (t: string, css: PosterNode['css'] = {}): PosterNode => ({
  resourceType: 'text',
  text: t,
  css: { width: 400, height: 100, ...css },
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('draw passes', () => {
  it('exports a blank poster of an empty list 200 ms after the pass', async () => {
    const { painter, main, exports } = setup([])
    painter.requestPass()
    // The async form also lets pending promises settle, which a pass needs because pictures load
    // through them.
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY - 1)
    expect(exports).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(exports).toEqual(['file-1-poster-400x600'])
    // The canvas is cleared even when there is nothing to draw.
    expect(main.calls).toEqual(['clearRect'])
  })

  it('draws siblings by zIndex, equal ones in list order', async () => {
    const { painter, main } = setup([text('c', { zIndex: 1 }), text('a'), text('b', { zIndex: 0 })])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    expect(main.texts.map((t) => t.text)).toEqual(['a', 'b', 'c'])
  })

  it('turns requests during a pass into one further pass and one export', async () => {
    // Holding back the picture keeps the first pass open while the three further requests arrive.
    let release!: (p: PictureInfo) => void
    const slow = new Promise<PictureInfo>((r) => (release = r))
    const { painter, main, exports } = setup(
      [{ resourceType: 'image', url: 'slow', css: { width: 20, height: 20 } }],
      {
        slow,
      },
    )
    painter.requestPass()
    painter.requestPass()
    painter.requestPass()
    painter.requestPass()
    release(picture('slow'))
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY * 3)
    // Two clearings mean two passes for four requests; the single export shows that a pass with
    // another one waiting gives no file.
    expect(main.calls.filter((c) => c === 'clearRect')).toHaveLength(2)
    expect(exports).toHaveLength(1)
  })

  it('skips a node that cannot be drawn and still exports, with the drawing state balanced', async () => {
    // Four ways to fail, one after another: a picture that does not load, a text with a bare
    // double quote, a colour `parseColour` refuses and an unknown type. Only the last node can be
    // drawn.
    const { painter, main, exports } = setup([
      { resourceType: 'image', url: 'missing', css: { width: 20, height: 20 } },
      text('bad "quote'),
      { resourceType: 'icon', url: 'x', css: { color: 'red' } },
      { resourceType: 'video', css: {} },
      text('ok'),
    ])
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    expect(main.texts.map((t) => t.text)).toEqual(['ok'])
    expect(exports).toHaveLength(1)
    // Equal counts show that a node failing midway leaves no clip or transform behind for the next
    // one.
    expect(main.calls.filter((c) => c === 'save').length).toBe(
      main.calls.filter((c) => c === 'restore').length,
    )
    // A further pass still runs and exports, so the failures do not leave the painter stuck.
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    expect(exports).toHaveLength(2)
  })
})

describe('groups', () => {
  it('offsets children by the group and stops the parent at a nested group', async () => {
    const { painter, main } = setup([
      {
        resourceType: 'group',
        css: { left: 20, top: 40 },
        nodes: [
          text('first', { left: 2, top: 4 }),
          { resourceType: 'group', css: { left: 10, top: 10 }, nodes: [text('inner', { left: 0, top: 0 })] },
          text('never'),
        ],
      },
      text('after', { left: 0, top: 0 }),
    ])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    // In pixels the group stands at (10, 20): `first` adds (1, 2), and the nested group adds (5,
    // 5), which puts `inner` at (15, 25). The sibling behind the nested group is left out, while
    // the top-level list goes on to `after`.
    expect(main.texts.map((t) => [t.text, t.x, t.y])).toEqual([
      ['first', 11, 22],
      ['inner', 15, 25],
      ['after', 0, 0],
    ])
    // A second pass draws the same places: offsets are not added twice.
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    // The first three entries belong to the first pass.
    expect(main.texts.slice(3).map((t) => [t.x, t.y])).toEqual([
      [11, 22],
      [15, 25],
      [0, 0],
    ])
  })
})

describe('text nodes', () => {
  it('clips only the background, converts the font and writes the drawn size', async () => {
    const { painter, main } = setup([
      text('hi', {
        backgroundColor: '#eee',
        color: '#123456',
        font: 'bold 40rpx serif',
        height: 10,
        borderWidth: 2,
        borderColor: '#f00',
      }),
    ])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    const order = main.calls.filter((c) =>
      ['save', 'clip', 'fillRect', 'restore', 'fillText', 'stroke'].includes(c),
    )
    // The restore before `fillText` lifts the clip, so text taller than its box is not cut off;
    // the border comes last.
    expect(order).toEqual(['save', 'clip', 'fillRect', 'restore', 'fillText', 'stroke'])
    expect(main.texts[0]).toMatchObject({ font: 'bold 20px serif', fill: '#123456' })
    // The given height is only 5 px, but the line drawn at 20 px makes it 20, and this drawn size
    // is what `hitNodes` measures a tap against.
    expect(painter.working[0]).toMatchObject({ width: 200, height: 20 })
  })

  it('sets and then clears a shadow only when it has a colour and a blur', async () => {
    const { painter, main } = setup([
      text('a', { shadowColor: '#000', shadowBlur: 4 }),
      text('b', { shadowColor: '#000' }),
    ])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    // Node `b` has a colour but a blur of 0 and adds no entry. Without the clearing after `a`, its
    // shadow would carry over to `b`.
    expect(main.calls.filter((c) => c.startsWith('shadow:'))).toEqual(['shadow:#000', 'shadow:transparent'])
  })
})

describe('image and icon nodes', () => {
  it('draws a picture stretched into its rotated, clipped box', async () => {
    const { painter, main } = setup(
      [
        {
          resourceType: 'image',
          url: 'a.png',
          css: { left: 10, top: 10, width: 100, height: 60, angle: 90 },
        },
      ],
      { 'a.png': picture('a.png', 7, 7) },
    )
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    // The clip path is built after the rotation, so the box turns together with the picture, and
    // the one restore undoes both.
    expect(main.calls).toEqual([
      'clearRect',
      'save',
      'translate',
      'rotate',
      'translate',
      'beginPath',
      'rect',
      'clip',
      'drawImage',
      'draw:a.png',
      'restore',
    ])
    // The size comes from the box of 100 by 60 units, not from the 7 by 7 picture.
    expect(painter.working[0]).toMatchObject({ width: 50, height: 30 })
  })

  it('warns about an empty address and gives the node no drawn size', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { painter } = setup([{ resourceType: 'image', url: '', css: { width: 10, height: 10 } }])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(EXPORT_DELAY)
    expect(warn).toHaveBeenCalledWith('图片地址为空')
    // Without a drawn size `hitNodes` passes the node over, so a picture that is not there cannot
    // be tapped.
    expect(painter.working[0].width).toBeUndefined()
  })

  it('tints an icon on the scratch canvas, keeping alpha, and draws the tinted file', async () => {
    const { painter, main, scratch } = setup(
      [{ resourceType: 'icon', url: 'i.png', css: { width: 40, height: 40, color: '#ff0000' } }],
      { 'i.png': picture('i.png', 2, 1) },
    )
    // Two pixels of four bytes each: the first fully transparent, the second with alpha 9.
    scratch.setPixels([1, 2, 3, 0, 1, 2, 3, 9])
    painter.requestPass()
    await vi.advanceTimersByTimeAsync(TINT_DELAY - 1)
    // The pixels are read only once `TINT_DELAY` has passed, so one millisecond earlier there is
    // no reading yet.
    expect(scratch.calls).not.toContain('getImageData')
    await vi.advanceTimersByTimeAsync(1 + EXPORT_DELAY)
    expect(scratch.pixels()).toEqual([1, 2, 3, 0, 255, 0, 0, 9])
    expect(main.calls).toContain('draw:file-1-scratch-2x1')
    // The working node has become an ordinary image of the tinted file. That file keeps the
    // picture's own 2 by 1 size, while the node is drawn at 20 px, half of its 40 units.
    expect(painter.working[0]).toMatchObject({ resourceType: 'image', url: 'file-1-scratch-2x1', width: 20 })
  })
})
