// Start-up as the browser sees it: the first screen's code, request and main picture set off
// together instead of one after the other, a first start goes straight to the setup screen,
// and the kit's icon font cut to the icons in use still draws every icon it keeps.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  appDir,
  launchBrowser,
  newPhonePage,
  readStorage,
  startServer,
  writeStorage,
  type RunningServer,
} from './harness'
import { settled, waitForRoute } from './screens'
import { EAGER_MARK } from '../app/build/compile_hints'

/**
 * Checks what the browser fetches and when, against the files of the built app. The Vite manifest
 * turns source paths into the names of built files, so the tests can tell which screen's code was
 * asked for. The page opened in beforeAll serves the icon test; the tests about starts open phones
 * of their own, because they depend on what storage holds and on listeners attached before the
 * load they watch. The test of the eager mark needs no browser page and reads the served text with
 * fetch.
 */
let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = (await newPhonePage(browser, `${server.url}/`)).page
  await page.waitForSelector('.page')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('icons', () => {
  it('should draw every icon that the stylesheet keeps from the subset font, a square glyph each', async () => {
    const result = await page.evaluate(async () => {
      const names: string[] = []
      for (const sheet of [...document.styleSheets]) {
        for (const rule of [...sheet.cssRules]) {
          const m = /^\.van-icon-([a-z0-9-]+)::?before$/.exec((rule as CSSStyleRule).selectorText ?? '')
          if (m) names.push(m[1]!)
        }
      }
      const ctx = document.createElement('canvas').getContext('2d')!
      const missing: string[] = []
      for (const name of names) {
        const probe = document.createElement('i')
        probe.className = `van-icon van-icon-${name}`
        document.body.append(probe)
        // The computed content comes back as a quoted string, and the quotes would be measured
        // along with the glyph.
        const glyph = getComputedStyle(probe, '::before').content.replace(/"/g, '')
        probe.remove()
        // Canvas text does not wait for a font: without this load the first measurements could be
        // made with the fallback.
        await document.fonts.load('40px vant-icon', glyph)
        // A glyph the font lacks falls back to the next font and comes out at another width.
        ctx.font = '40px vant-icon, monospace'
        const withIcons = ctx.measureText(glyph).width
        ctx.font = '40px monospace'
        // At 40 px a square glyph is 40 px wide, within half a pixel. The second test catches a
        // fallback glyph that happens to have that width: it then measures the same with and
        // without the icon font.
        if (Math.abs(withIcons - 40) > 0.5 || withIcons === ctx.measureText(glyph).width) missing.push(name)
      }
      return { names, missing }
    })
    // The icons the screens name and the ones the kit draws inside its components.
    for (const name of [
      'arrow',
      'arrow-left',
      'star',
      'star-o',
      'success',
      'fail',
      'cross',
      'wap-home-o',
      'user-o',
    ])
      expect(result.names).toContain(name)
    // Keeps the cut honest from the other side: a stylesheet that again carried a large icon set
    // would draw them all and still fail here.
    expect(result.names.length).toBeLessThan(100)
    expect(result.missing).toEqual([])
  })
})

/**
 * Read while the test file loads, before beforeAll runs, so without a built app it fails here and
 * not with the message from startServer.
 */
const manifest = JSON.parse(readFileSync(path.join(appDir, '.vite', 'manifest.json'), 'utf8')) as Record<
  string,
  { file: string }
>
/**
 * The result has no leading slash, which is why the comparisons with request paths add one. A
 * source path that the manifest does not list throws.
 */
const chunkOf = (src: string) => manifest[src]!.file
const HOME = '.page[data-route="pages/index/index"]'
const SETUP = '.page[data-route="pages/settings/settings"]'

/**
 * Needs a page already on the server's origin, since it writes storage first. The query forces a
 * full load, and the wait for the settled home screen lets that visit finish before a test goes on
 * to a later start.
 */
async function learnerAtHome(p: Page, lang: string): Promise<void> {
  const res = await fetch(`${server.url}/api/settings`, { method: 'POST' })
  const body = (await res.json()) as { data: { car: { name: string }[]; address: unknown } }
  const car = body.data.car.find((c) => c.name === 'C1')
  await writeStorage(p, {
    lang,
    car,
    address: body.data.address,
    userInfo: { id: 1, unionid: '', nickname: '', avatarurl: '' },
  })
  await p.goto(`${server.url}/?home#/pages/index/index`)
  await waitForRoute(p, 'pages/index/index')
  await settled(p, HOME)
}

describe('the first start', () => {
  it("should open the setup screen without fetching the home screen's code, and ask for the lists once", async () => {
    // Opened without an address so that the listener below is in place before the first request
    // leaves.
    const phone = await newPhonePage(browser)
    const files: string[] = []
    phone.page.on('request', (r) => files.push(new URL(r.url()).pathname))
    await phone.page.goto(`${server.url}/`)
    await waitForRoute(phone.page, 'pages/settings/settings')
    await settled(phone.page, SETUP)
    expect(files).toContain(`/${chunkOf('src/pages/settings/settings.vue')}`)
    expect(files).not.toContain(`/${chunkOf('src/pages/index/index.vue')}`)
    expect(phone.apiRequests.filter((r) => r.endpoint === 'settings')).toHaveLength(1)
    expect(phone.page.url()).toContain('#/pages/settings/settings')
    await phone.page.context().close()
  })
})

describe('the hints in the page', () => {
  // Reads the links from the live document, so it sees those added by scripts as well as those in
  // the served markup.
  const hinted = (p: Page) =>
    p.$$eval('link[rel="modulepreload"], link[rel="preload"]', (links) =>
      links.map((l) => new URL((l as HTMLLinkElement).href).pathname),
    )

  it("should name the setup screen's code and the Uyghur pack on a first start, and the home screen's and the Chinese pack later", async () => {
    const phone = await newPhonePage(browser, `${server.url}/`)
    const p = phone.page
    await waitForRoute(p, 'pages/settings/settings')
    const first = await hinted(p)
    expect(first).toContain(`/${chunkOf('src/pages/settings/settings.vue')}`)
    expect(first).toContain(`/${chunkOf('src/shell/locales/uy_packs.ts')}`)
    expect(first).not.toContain(`/${chunkOf('src/pages/index/index.vue')}`)
    expect(first).not.toContain(`/${chunkOf('src/shell/locales/zh.ts')}`)

    await learnerAtHome(p, 'zh-Hans')
    // Same context, so the learner's storage is still there; the address drops the query, which
    // makes this a new start and not a move within the page.
    await p.goto(`${server.url}/`)
    await waitForRoute(p, 'pages/index/index')
    const later = await hinted(p)
    expect(later).toContain(`/${chunkOf('src/pages/index/index.vue')}`)
    expect(later).toContain(`/${chunkOf('src/shell/locales/zh.ts')}`)
    expect(later).not.toContain(`/${chunkOf('src/pages/settings/settings.vue')}`)
    expect(later).not.toContain(`/${chunkOf('src/shell/locales/uy_packs.ts')}`)
    await p.context().close()
  })
})

describe('the code of every start', () => {
  // The engine reads the mark only on a file's first line; a step after the bundler that puts
  // anything before it would silently take the eager compilation away again.
  it('should be marked for eager compilation as it is served, and no screen of its own', async () => {
    // The plain markup, with no script run on it, so the preloads found here are those the server
    // sends.
    const page = await (await fetch(`${server.url}/`)).text()
    const entry = /<script type="module"[^>]* src="\.\/([^"]+)"/.exec(page)![1]!
    const preloaded = [...page.matchAll(/<link rel="modulepreload"[^>]* href="\.\/([^"]+)"/g)].map(
      (m) => m[1]!,
    )
    expect(preloaded).toHaveLength(1)
    // Asks for Brotli so that a compressed reply is checked too; fetch decodes the body, and the
    // mark must still be its very first characters.
    const served = async (file: string) =>
      (await fetch(`${server.url}/${file}`, { headers: { 'accept-encoding': 'br' } })).text()
    for (const file of [entry, ...preloaded]) expect((await served(file)).startsWith(EAGER_MARK)).toBe(true)
    expect((await served(chunkOf('src/pages/settings/settings.vue'))).includes(EAGER_MARK)).toBe(false)
  })
})

describe('a start of a learner who is set up', () => {
  it.each(['en', 'zh-Hans'])(
    '(%s) should ask for the home content and its picture while the screen code is still on its way',
    async (lang) => {
      const phone = await newPhonePage(browser, `${server.url}/`)
      const p = phone.page
      await learnerAtHome(p, lang)
      const picture = ((await readStorage(p, 'images')) as { practice: string }).practice
      expect(picture).toBeTruthy()
      // Holds the time of the first request for each address, as ??= leaves a later one out. An
      // address never asked for stays undefined, and toBeLessThan then fails instead of passing.
      const seen: Record<string, number> = {}
      let codeArrived = Infinity
      p.on('request', (r) => {
        const u = new URL(r.url(), server.url)
        seen[u.pathname === '/api/questions' ? 'questions' : u.href] ??= Date.now()
      })
      // Hold the home screen's code and the content back, to see what waits on what.
      await p.route(`**/${chunkOf('src/pages/index/index.vue')}`, async (route) => {
        await new Promise((r) => setTimeout(r, 800))
        // Noted just before the code is let through, so it is never later than the real arrival.
        // If the code is asked for at 100 ms, this is about 900 ms: a content request at 120 ms
        // passes, while one that waited for the code would come after 900.
        codeArrived = Date.now()
        await route.continue()
      })
      await p.route('**/api/questions', async (route) => {
        // A picture that needed this answer could not set off until at least 800 ms after the
        // content request, so its address has to come from what the earlier visit stored.
        await new Promise((r) => setTimeout(r, 800))
        await route.continue()
      })
      await p.reload()
      await waitForRoute(p, 'pages/index/index')
      await settled(p, HOME)
      expect(seen.questions).toBeLessThan(codeArrived)
      expect(seen[new URL(picture, server.url).href]).toBeLessThan(codeArrived)
      // One request from the visit in learnerAtHome and one from the reload. A third would mean
      // that the screen asked again instead of using the request sent ahead of its code.
      expect(phone.apiRequests.filter((r) => r.endpoint === 'questions')).toHaveLength(2)
      await p.context().close()
    },
  )
})
