// What a hostile link or a hostile title can do in the real browser: a crafted web page link is
// not framed, the service's own article is framed in a sandbox, hostile title styles are
// stripped by the sanitiser as Chromium runs it, and a share link with an unusable sharer
// neither locks the newcomer out nor is kept, while the install key finds the same learner again.
import { build } from 'esbuild'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  readStorage,
  screenshot,
  startServer,
  writeStorage,
  type PhonePage,
  type RunningServer,
} from './harness'
import { settled, waitForRoute } from './screens'

/**
 * Two steps up from this file: the e2e folder, then the folder that holds app/, where the title
 * markup module is bundled from below.
 */
const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))

let server: RunningServer
let browser: Browser
let phone: PhonePage
/**
 * One page serves the tests of this file one after another, so storage, routes and the current
 * address carry over. Each group therefore goes to an address of its own and, where the app is
 * used, clears localStorage first.
 */
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const WEB = '.page[data-route="pages/page_web/page_web"]'

/**
 * Opens the web page screen with a clean store. localStorage belongs to an origin, so the page
 * first visits an address of the server, clears and writes there, and only then loads the app,
 * which finds the language in place. The target is percent-encoded because it may hold a query of
 * its own, as /articles/scoring-cycle?lang=2 does.
 */
async function openWeb(locale: 'en' | 'zh-Hans', url: string): Promise<void> {
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, { lang: locale })
  await page.goto(`${server.url}/#/pages/page_web/page_web?url=${encodeURIComponent(url)}`)
  await waitForRoute(page, 'pages/page_web/page_web')
}

describe.each(['zh-Hans', 'en'] as const)('the web page screen in %s', (locale) => {
  const lang = locale === 'en' ? 'uy' : 'zh'

  it('should not frame a crafted link to another site, and say so', async () => {
    await openWeb(locale, 'https://evil.example/phish')
    await settled(page, WEB)
    // count() does not wait, so a zero means something only once settled has returned.
    expect(await page.locator(`${WEB} iframe`).count()).toBe(0)
    const notice = page.locator(`${WEB} [data-test="web-refused"]`)
    expect(await notice.textContent()).toContain(
      locale === 'en' ? 'بۇ تور بەتنى ئەپ ئىچىدە ئاچقىلى بولمايدۇ' : '此网页无法在应用内打开',
    )
    // The locale 'en' goes with the Uyghur texts in these tests, which is why it expects the
    // right-to-left class.
    expect(await notice.getAttribute('class')).toContain(locale === 'en' ? 'rtl' : 'ltr')
    await screenshot(page, `web-refused-${lang}`)
  })

  it("should frame the service's own article in a sandbox that cannot navigate the app", async () => {
    await openWeb(locale, `/articles/scoring-cycle?lang=${locale === 'en' ? 1 : 2}`)
    const frame = page.locator(`${WEB} iframe[data-test="web-view"]`)
    await frame.waitFor()
    expect(await frame.getAttribute('sandbox')).toBe('')
    expect(await frame.getAttribute('src')).toBe(
      `${server.url}/articles/scoring-cycle?lang=${locale === 'en' ? 1 : 2}`,
    )
    await expect.poll(() => page.frames().some((f) => f.url().includes('/articles/scoring-cycle'))).toBe(true)
    await page.waitForTimeout(500)
    await screenshot(page, `web-article-${lang}`)
  })
})

describe.each(['zh-Hans', 'en'] as const)('the setup screen in %s', (locale) => {
  it('should keep and show the stored district when the settings answer has none', async () => {
    const stored = {
      city: { uy_city: 'ئۈرۈمچى', zh_city: '乌鲁木齐市' },
      district: { uy_district: 'تەڭرىتاغ رايونى', zh_district: '天山区' },
    }
    // The real answer is fetched and only its address removed, so the other fields stay the
    // server's. The contract marks address as optional, so the app has to cope with such an
    // answer.
    await page.route('**/api/settings', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { code: number; data: Record<string, unknown> }
      delete body.data.address
      await route.fulfill({ response: res, json: body })
    })
    try {
      await page.goto(`${server.url}/api/none`)
      await page.evaluate(() => localStorage.clear())
      await writeStorage(page, { lang: locale, address: stored })
      await page.goto(`${server.url}/#/pages/settings/settings`)
      await waitForRoute(page, 'pages/settings/settings')
      const row = page.locator('[data-test="location"]')
      await row.waitFor()
      expect(await row.textContent()).toContain(locale === 'en' ? 'تەڭرىتاغ رايونى' : '天山区')
      expect(await readStorage(page, 'address')).toEqual(stored)
      await settled(page, '.page[data-route="pages/settings/settings"]')
      await screenshot(page, `settings-kept-district-${locale === 'en' ? 'uy' : 'zh'}`)
    } finally {
      // The page outlives this test; a route left in place would strip the address from later
      // settings answers too.
      await page.unroute('**/api/settings')
    }
  })
})

describe('title markup in Chromium', () => {
  beforeAll(async () => {
    // Bundled in memory, with nothing written to disk, as a script that puts its exports on the
    // global titleMarkupModule, where sanitise finds them.
    const bundle = await build({
      entryPoints: [path.join(root, 'app/src/pages/examination/components/title_markup.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'titleMarkupModule',
      platform: 'browser',
      write: false,
    })
    // A blank page takes the inline script without the app's content policy. The module lives only
    // as long as this document, so the tests of this group must not navigate.
    await page.goto('about:blank')
    await page.addScriptTag({ content: bundle.outputFiles[0].text })
  })

  // The callback runs in the browser and cannot see the test's variables, so both arguments travel
  // as one serialised tuple.
  const sanitise = (markup: string, hideHints: boolean) =>
    page.evaluate(
      ([m, h]) =>
        (
          window as unknown as { titleMarkupModule: { titleMarkup(m: string, h: boolean): string } }
        ).titleMarkupModule.titleMarkup(m, h),
      [markup, hideHints] as const,
    )

  it.each([
    ['<span style="background-image:url(https://evil.example/t.png)">A</span>', '<span>A</span>'],
    ['<span style="background:url(&quot;//evil.example/t.png&quot;)">A</span>', '<span>A</span>'],
    [
      '<span style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:9">A</span>',
      '<span>A</span>',
    ],
    ['<span style="color:#ff0000;position:fixed">A</span>', '<span style="color:#ff0000">A</span>'],
    ['<span class="van-overlay">A</span>', '<span>A</span>'],
    [
      '<b style="font-weight:900;font-size:18px">A</b><img src=x onerror=alert(1)>',
      '<b style="font-weight:900;font-size:18px">A</b>',
    ],
    [
      '按<span style="text-decoration:underline">关键</span>作答',
      '按<span style="text-decoration:underline">关键</span>作答',
    ],
  ])('should keep %j as %j', async (markup, clean) => {
    // Compared as whole strings: a refused declaration goes while its allowed neighbour stays, as
    // color:#ff0000 does beside position:fixed, and a style left with nothing loses its attribute.
    expect(await sanitise(markup, false)).toBe(clean)
  })

  it('should still hide the colour hint until answered', async () => {
    const markup = '按<span style="color:#ff0000;font-weight:bold">关键</span>作答'
    expect(await sanitise(markup, true)).toBe('按<span>关键</span>作答')
    expect(await sanitise(markup, false)).toBe(
      '按<span style="color:#ff0000;font-weight:bold">关键</span>作答',
    )
  })
})

describe('a share link with an unusable sharer', () => {
  it('should make the account, keep no such sharer, and find the same learner by the install key', async () => {
    await page.goto(`${server.url}/api/none`)
    await page.evaluate(() => localStorage.clear())
    await writeStorage(page, { lang: 'zh-Hans' })
    // The request list grows over the tests; the count taken here limits the search below to this
    // visit.
    const before = phone.apiRequests.length
    await page.goto(`${server.url}/#/pages/member/member?agent=${'7'.repeat(40)}`)
    await waitForRoute(page, 'pages/member/member')
    await expect.poll(async () => (await readStorage(page, 'userInfo')) !== '').toBe(true)
    const me = (await readStorage(page, 'userInfo')) as { id: number; unionid: string }
    expect(await readStorage(page, 'agent')).toBe('')
    const install = await readStorage(page, 'installKey')
    expect(install).toMatch(/^[0-9a-f]{32}$/)
    const first = phone.apiRequests.slice(before).find((r) => r.endpoint === 'user')
    expect(first?.body.get('install')).toBe(install)
    // get returns null when the field is absent, so the 40-digit sharer was left out of the
    // request altogether.
    expect(first?.body.get('agent')).toBeNull()

    // The record is lost (its answer never arrived, say); the next start asks again and gets it back.
    await page.evaluate(() => localStorage.removeItem('orvelle:userInfo'))
    // Only the learner record was removed, so the install key survives the reload and leads the
    // service to the same row instead of a new account.
    await page.reload()
    await waitForRoute(page, 'pages/member/member')
    await expect.poll(async () => (await readStorage(page, 'userInfo')) !== '').toBe(true)
    expect(((await readStorage(page, 'userInfo')) as { id: number }).id).toBe(me.id)
  })
})
