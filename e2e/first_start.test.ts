// A learner's first start in Chromium against the real server: the setup screen in
// Uyghur, the switch to Chinese, choosing C1, the home screen, and the way back to setup
// once all storage has been erased.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  readStorage,
  screenshot,
  startServer,
  type PhonePage,
  type RunningServer,
} from './harness'
import { waitForRoute } from './screens'

let server: RunningServer
let browser: Browser
let phone: PhonePage
let page: Page

// The page opens the app with nothing seeded, which is what makes this a first start. The tests
// then share that page and build on each other: each begins on the screen and in the language the
// one before left, so they cannot be reordered or run singly.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser, `${server.url}/`)
  page = phone.page
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const SETUP = '.page[data-route="pages/settings/settings"]'
const HOME = '.page[data-route="pages/index/index"]'

/** Waits for the pictures inside a screen to finish loading, so screenshots show them. */
async function picturesLoaded(root: string): Promise<void> {
  // `complete` is also true for a picture that failed to load, so a broken one does not hold the
  // wait up. With no pictures in the screen yet the condition holds at once, so call this after
  // the content has appeared.
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete),
    root,
  )
  await page.evaluate(() => document.fonts.ready)
}

/** Waits until no dimming overlay (the login prompt's) is on screen any more. */
async function overlaysGone(): Promise<void> {
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLElement>('.van-overlay')].every((o) => o.offsetParent === null),
  )
}

/** Left edges of the tabs of a segmented control, with their texts. */
async function tabsLeftToRight(selector: string): Promise<string[]> {
  // Sorts by position on screen, not by order in the document, which makes the direction of the
  // layout visible: tabs written one to four read four to one from the left in a right-to-left
  // row.
  return page.$$eval(`${selector} .van-tab`, (tabs) =>
    tabs
      .map((t) => ({ x: t.getBoundingClientRect().left, text: (t.textContent ?? '').trim() }))
      .sort((a, b) => a.x - b.x)
      .map((t) => t.text),
  )
}

describe('first start', () => {
  it('opens the setup screen in Uyghur with lang "en" stored and no request from home', async () => {
    await waitForRoute(page, 'pages/settings/settings')
    expect(await readStorage(page, 'lang')).toBe('en')
    const setup = page.locator(SETUP)
    // count() answers at once, even with 0, so it is polled until the tiles have been drawn.
    await expect.poll(() => setup.locator('[data-test="car-tile"]').count()).toBeGreaterThan(0)
    expect(await setup.locator('[data-test="language-tabs"] .van-tab--active').innerText()).toBe('ئۇيغۇرچە')
    expect(await setup.locator('[data-test="settings"]').getAttribute('dir')).toBe('rtl')
    expect(await setup.locator('[data-test="settings"]').getAttribute('lang')).toBe('ug')
    // Checked only after the tiles are there, so a request sent by a home screen that opened
    // briefly before setup would already be in the list.
    expect(phone.apiRequests.map((r) => r.endpoint)).not.toContain('questions')
    await expect.poll(() => setup.locator('[data-test="location"]').innerText()).toContain('تەڭرىتاغ رايونى')

    // The location chevron points left in Uyghur.
    const flipped = await setup
      .locator('[data-test="location"] .rtl-flip')
      .evaluate((el) => getComputedStyle(el).transform)
    // The computed style gives a transform as a matrix whatever way it was written. The leading -1
    // mirrors the x axis and the 1 in fourth place leaves y alone.
    expect(flipped).toBe('matrix(-1, 0, 0, 1, 0, 0)')
    await picturesLoaded(SETUP)
    await screenshot(page, 'setup-uy')
  })

  it('switches every text and the direction to Chinese at once', async () => {
    const setup = page.locator(SETUP)
    await setup.locator('[data-test="language-tabs"] .van-tab', { hasText: '简体-中文' }).click()
    // The direction is polled first because the click returns before the screen need have changed;
    // the reads after it are made once.
    await expect.poll(() => setup.locator('[data-test="settings"]').getAttribute('dir')).toBe('ltr')
    expect(await readStorage(page, 'lang')).toBe('zh-Hans')
    const text = await setup.innerText()
    for (const expected of [
      'Senlo 驾考助手',
      '语言',
      '选择位置',
      '驾照项目',
      '许可证',
      '未注册',
      '已注册',
      '确定',
      '小型汽车',
    ]) {
      expect(text).toContain(expected)
    }
    // A text in the other language left behind would not fail the loop above, which only looks for
    // the Chinese ones.
    expect(text).not.toContain('تېل تاللاڭ')
    expect(await setup.locator('[data-test="location"]').innerText()).toContain('乌鲁木齐市 / 天山区')
    await picturesLoaded(SETUP)
    await screenshot(page, 'setup-zh')
  })

  it('lands on the home screen after choosing C1 as registered', async () => {
    const setup = page.locator(SETUP)
    // The test before left the screen in Chinese, while the tile below is looked up by its Uyghur
    // name.
    await setup.locator('[data-test="language-tabs"] .van-tab', { hasText: 'ئۇيغۇرچە' }).click()
    await expect.poll(() => setup.locator('[data-test="settings"]').getAttribute('dir')).toBe('rtl')
    await setup.locator('[data-test="car-tile"]', { hasText: 'كىچىك تىپتىكى ئاپتوموبىل' }).click()
    await setup.locator('[data-test="confirm"]').click()

    await waitForRoute(page, 'pages/index/index')
    expect(await readStorage(page, 'car')).toMatchObject({ name: 'C1', type: 1 })
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('[data-test="loading"]').count()).toBe(0)
    expect(await home.locator('[data-test="class-label"]').innerText()).toBe('C1')
    expect(await home.locator('[data-test="district"]').innerText()).toBe('تەڭرىتاغ رايونى')
    expect(await home.locator('[data-test="progress"]').innerText()).toBe('1')

    const sent = phone.apiRequests.filter((r) => r.endpoint === 'questions')
    // Exactly one request is allowed, so a home screen that loads its questions twice fails here.
    expect(sent).toHaveLength(1)
    // Form values arrive as strings, and the stored language "en" is sent as "1". The region goes
    // out under its Chinese name although the screen shows the Uyghur one.
    expect(Object.fromEntries(sent[0].body)).toMatchObject({ car: '1', lang: '1', region: '天山区' })
    // The expected counts come from the same server, so the test does not depend on how many
    // questions the bank holds.
    const answer = await page.request.post(`${server.url}/api/questions`, { form: { car: '1', lang: '1' } })
    const counts = ((await answer.json()) as { data: { questions: { one: number; four: number } } }).data
      .questions
    // A count of zero would make the next check weak, since "0" is also part of "10".
    expect(counts.one).toBeGreaterThan(0)
    expect(await home.locator('[data-test="count"]').innerText()).toContain(String(counts.one))

    expect(await tabsLeftToRight(`${HOME} [data-test="subject-tabs"]`)).toEqual([
      'تۆتىنچى تۈر',
      'ئۈچۈنچى تۈر',
      'ئىككىنچى تۈر',
      'بىرىنچى تۈر',
    ])
    expect(await home.locator('[data-test="subject-tabs"] .van-tab--active').innerText()).toBe('بىرىنچى تۈر')
    // No learner record yet: the login prompt asks first, and its button closes it.
    const prompt = home.locator('.login-prompt')
    await expect.poll(() => prompt.isVisible()).toBe(true)
    await prompt.getByText('كىرىپ مەشغۇلات قىلىڭ').click()
    // isVisible() does not wait, so it is polled until the prompt has closed.
    await expect.poll(() => prompt.isVisible()).toBe(false)
    await overlaysGone()
    await picturesLoaded(HOME)
    await screenshot(page, 'home-uy')

    // Subject four shows its own count.
    await home.locator('[data-test="subject-tabs"] .van-tab', { hasText: 'تۆتىنچى تۈر' }).click()
    expect(await readStorage(page, 'carType')).toBe(4)
    expect(await home.locator('[data-test="count"]').innerText()).toContain(String(counts.four))
  })

  it('shows the home screen in Chinese after the language is changed from the licence card', async () => {
    await page.locator(`${HOME} [data-test="licence-card"]`).click()
    await waitForRoute(page, 'pages/settings/settings')
    // Narrowed to a visible screen, so that a setup screen kept hidden in the document can neither
    // take the clicks nor make the locator ambiguous.
    const setup = page.locator(`${SETUP}:visible`)
    await setup.locator('[data-test="language-tabs"] .van-tab', { hasText: '简体-中文' }).click()
    await setup.locator('[data-test="confirm"]').click()
    await waitForRoute(page, 'pages/index/index')
    const home = page.locator(HOME)
    await expect.poll(() => home.locator('[data-test="loading"]').count()).toBe(0)
    // The prompt comes up again on this visit, and its button is found by the same Uyghur words
    // although the app is now in Chinese.
    await home.locator('.login-prompt').getByText('كىرىپ مەشغۇلات قىلىڭ').click()
    await expect.poll(() => home.locator('.login-prompt').isVisible()).toBe(false)
    expect(await home.locator('[data-test="home"]').getAttribute('dir')).toBe('ltr')
    expect(await tabsLeftToRight(`${HOME} [data-test="subject-tabs"]`)).toEqual([
      '科目一',
      '科目二',
      '科目三',
      '科目四',
    ])
    expect(await home.locator('[data-test="district"]').innerText()).toBe('天山区')
    await overlaysGone()
    await picturesLoaded(HOME)
    await screenshot(page, 'home-zh')
  })

  it('goes back to setup without a request from home once all storage is erased', async () => {
    // Clearing storage does not touch what the running app holds in memory, so the page is loaded
    // anew below, from the bare address without the route of the home screen.
    await page.evaluate(() => localStorage.clear())
    // The earlier tests did send a questions request; without emptying the list, the check below
    // would find that one.
    phone.apiRequests.length = 0
    await page.goto(`${server.url}/`)
    await page.reload()
    await waitForRoute(page, 'pages/settings/settings')
    await expect.poll(() => page.locator(`${SETUP} [data-test="car-tile"]`).count()).toBeGreaterThan(0)
    expect(phone.apiRequests.map((r) => r.endpoint)).not.toContain('questions')
    // The erased language is back as "en", the same value as on the very first start.
    expect(await readStorage(page, 'lang')).toBe('en')
  })
})
