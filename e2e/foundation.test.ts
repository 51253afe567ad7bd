// The shell in Chromium against the real server: the session token, the launch agent,
// the locale from storage, the page stack with the browser's back button, and a
// request that gets no answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  readStorage,
  startServer,
  topRoute,
  writeStorage,
  type RunningServer,
} from './harness'

/**
 * Runs the built app through one server and one browser that the tests share. Each test opens its
 * own phone context and closes it at the end, so storage written by one test is not there for the
 * next. Tests that need the home screen first load the app, then let settledLearner fill its
 * storage and start it again, because the page must already be on the server's origin when storage
 * is written. Results that arrive after a load are polled through waitForRoute or expect.poll
 * instead of being read once.
 */
let server: RunningServer
let browser: Browser

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
})

// The optional calls matter when beforeAll fails half way: if the server does not start, browser
// is still undefined here.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** A learner who has chosen Chinese and C1, so the home screen stays. */
async function settledLearner(page: Page, lang: string): Promise<void> {
  // Fetched from the test process, not from the page, so this request is not among the page's
  // recorded API requests.
  const res = await fetch(`${server.url}/api/settings`, { method: 'POST' })
  const body = (await res.json()) as { data: { car: { name: string }[]; address: unknown } }
  const car = body.data.car.find((c) => c.name === 'C1')
  const userInfo = { id: 1, unionid: '', nickname: '', avatarurl: '' }
  await writeStorage(page, { lang, car, address: body.data.address, userInfo })
  // The address holds the top screen (the setup screen after a first start): launch home.
  await page.goto(`${server.url}/?home#/pages/index/index`)
}

async function waitForRoute(page: Page, route: string): Promise<void> {
  // topRoute gives null while the top screen is still pending, so this passes once that screen is
  // ready and not as soon as its element exists.
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
}

describe('start-up', () => {
  it('should draw and store a new whole token of at most fifteen digits at every start', async () => {
    const { page } = await newPhonePage(browser, `${server.url}/`)
    const first = await readStorage(page, 'token')
    await page.reload()
    const second = await readStorage(page, 'token')
    for (const token of [first, second]) {
      expect(Number.isInteger(token)).toBe(true)
      expect(token as number).toBeGreaterThanOrEqual(0)
      // The largest value let through is 999999999999999, fifteen digits, which a double still
      // holds exactly.
      expect(token as number).toBeLessThan(1e15)
    }
    // A start that merely kept the stored token would pass the range checks above and fail here.
    expect(second).not.toBe(first)
    await page.context().close()
  })

  it('should store the launch agent and keep it through a later launch without one', async () => {
    const { page } = await newPhonePage(browser, `${server.url}/#/pages/index/index?agent=42`)
    // The value is compared as the string '42', since toBe would refuse the number 42. Before the
    // app has stored it, readStorage returns an empty string and the poll goes on.
    await expect.poll(() => readStorage(page, 'agent')).toBe('42')
    // A new launch (a full load) from an address without agent.
    await page.goto(`${server.url}/?again#/pages/index/index`)
    await page.waitForSelector('.page')
    expect(await readStorage(page, 'agent')).toBe('42')
    await page.context().close()
  })

  // Each row is the stored lang, the expected lang of the html element and the text direction. A
  // stored 'en' gives a page marked 'ug' that runs right to left, and 'fr', which has no row of
  // its own in the other direction, ends up the same way.
  it.each([
    ['zh-Hans', 'zh-Hans', 'ltr'],
    ['en', 'ug', 'rtl'],
    ['fr', 'ug', 'rtl'],
  ])('should read the stored lang %s as the page language %s', async (lang, htmlLang, dir) => {
    const { page } = await newPhonePage(browser, `${server.url}/`)
    await settledLearner(page, lang)
    await waitForRoute(page, 'pages/index/index')
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(htmlLang)
    expect(await page.getAttribute('.page[data-route="pages/index/index"] > *', 'dir')).toBe(dir)
    await page.context().close()
  })

  // How soon it shows is measured by e2e/bench/load.ts, on a slowed-down phone.
  it('should open the setup screen with its licence tabs on a first start', async () => {
    const { page } = await newPhonePage(browser)
    await page.goto(`${server.url}/`)
    await waitForRoute(page, 'pages/settings/settings')
    await expect
      .poll(() => page.locator('.page[data-route="pages/settings/settings"] .van-tab').count())
      .toBeGreaterThan(0)
    await page.context().close()
  })
})

describe('page stack', () => {
  it("should keep the home screen's state under a screen opened on top, and go back with the browser", async () => {
    const { page } = await newPhonePage(browser, `${server.url}/`)
    await settledLearner(page, 'zh-Hans')
    await waitForRoute(page, 'pages/index/index')
    const home = '.page[data-route="pages/index/index"]'
    await page.click(`${home} .van-tab:has-text("科目四")`)
    await page.click(`${home} .licence-card, ${home} [data-action="licence"]`)
    await waitForRoute(page, 'pages/settings/settings')
    expect(page.url()).toContain('#/pages/settings/settings')
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    // The tab chosen before leaving must still be the active one, which shows that the home screen
    // was kept rather than built afresh.
    await expect.poll(() => page.textContent(`${home} .van-tab--active`)).toContain('科目四')
    // topRoute skips hidden screens, so only this count shows that the settings screen has left
    // the document.
    expect(await page.locator('.page').count()).toBe(1)
    await page.context().close()
  })
})

describe('a request without an answer', () => {
  it('should end the waiting overlay and say that the network failed', async () => {
    const { page } = await newPhonePage(browser, `${server.url}/`)
    await settledLearner(page, 'zh-Hans')
    // Set after the learner is in place, so that it is the reload's content request that fails.
    await page.route('**/api/questions', (route) => route.abort('failed'))
    await page.reload()
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(() => page.isVisible('.van-toast:has-text("网络错误")')).toBe(true)
    // Checked after the toast on purpose: before the request has failed, a count of zero could
    // simply mean that the overlay had not appeared yet.
    await expect.poll(() => page.locator('.loading-overlay, .page-loading').count()).toBe(0)
    await page.context().close()
  })
})
