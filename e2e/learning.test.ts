// The learning content in Chromium against the real server, in both languages: the
// road-sign catalogue and a category with its sign card, the tips list with its paging
// pull, the help list, and a video lesson whose parts play in the one player, also when
// a part request gets no answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  screenshot,
  startServer,
  writeStorage,
  type PhonePage,
  type RunningServer,
} from './harness'
import { waitForRoute, settled } from './screens'
import { makeLearner, type Learner, type Locale } from './answering_setup'

/**
 * Walks one phone page through the learning screens, first with the zh-Hans learner and then with
 * the en one. The page, its storage and its request log are shared by all the tests, so each
 * begins by seeding storage again, and those that count requests go through openHome, which also
 * empties the log. From there a test clicks through the screens, checks text, direction and
 * requests, and takes screenshots on the way. Locators start from a screen's own selector because
 * screens lower in the stack can stay in the document.
 */
let server: RunningServer
let browser: Browser
let phone: PhonePage
let page: Page
/**
 * Filled once in beforeAll, before any test reads it, which is what the non-null assertions on
 * learners[locale] rely on.
 */
const learners: Partial<Record<Locale, Learner>> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
  for (const locale of ['zh-Hans', 'en'] as const) learners[locale] = await makeLearner(server.url, locale)
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const screen = (route: string) => `.page[data-route="${route}"]`
const HOME = screen('pages/index/index')
const MARKINGS = screen('pages/index/markings')
const DETAIL = screen('pages/index/marking_detail')
const SKILL = screen('pages/skill/skill')
const ASSIST = screen('pages/assist/assist')
const WEB = screen('pages/page_web/page_web')
const VIDEO = screen('pages/video/video')

/**
 * Counts from the last time the log was emptied, so an expected length of 1 means one request
 * since openHome finished, not since the browser started.
 */
const sent = (endpoint: string) => phone.apiRequests.filter((r) => r.endpoint === endpoint)
/**
 * The locale key 'en' stands for the Uyghur interface here: its screenshots end in 'uy' and its
 * direction is right to left.
 */
const suffix = (locale: Locale) => (locale === 'en' ? 'uy' : 'zh')
const direction = (locale: Locale) => (locale === 'en' ? 'rtl' : 'ltr')

/** Pictures loaded and fonts ready, so a screenshot shows the screen as the learner sees it. */

async function seed(locale: Locale): Promise<void> {
  const learner = learners[locale]!
  // Storage belongs to an origin, so the page has to be on the server's address before it can be
  // cleared and filled. The path also differs from the app's, which makes the caller's next goto a
  // full load that starts from the new storage, even when it differs from the previous test's
  // address by its fragment alone.
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
  })
}

/** A learner with a language and a class chosen, on the home screen. */
async function openHome(locale: Locale): Promise<void> {
  await seed(locale)
  await page.goto(`${server.url}/#/pages/index/index`)
  await waitForRoute(page, 'pages/index/index')
  await page.locator(`${HOME} [data-test="road-signs"]`).waitFor({ timeout: 15_000 })
  // Emptied in place because the listener set up in newPhonePage keeps pushing into this same
  // array; a new array here would stay empty. It comes after the home screen is up, so the
  // requests made on the way there are not counted by the tests.
  phone.apiRequests.length = 0
}

/** One finger pulling a list down from its top. */
async function pullDown(selector: string, by: number): Promise<void> {
  // Sends raw touch events over a DevTools session. The finger lands 40 px below the list's top
  // edge, in the middle of its width, and moves in eight equal steps: with by = 200 each step is
  // 25 px and the last one ends 200 px below the start. The session is detached at the end, so
  // each pull opens its own.
  const box = await page.locator(selector).boundingBox()
  if (!box) throw new Error(`no ${selector}`)
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + (by * i) / 8 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function backTo(from: string, route: string): Promise<void> {
  // Uses the back button of the screen being left, looked up inside that screen, since the one
  // underneath may have a button with the same mark.
  await page.locator(`${from} [data-test="back"]`).click()
  await waitForRoute(page, route)
}

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  it('browses the road signs: catalogue, a category and its sign card', async () => {
    await openHome(locale)
    await page.locator(`${HOME} [data-test="road-signs"]`).click()
    await waitForRoute(page, 'pages/index/markings')
    const markings = page.locator(MARKINGS)
    await markings.locator('[data-test="category"]').first().waitFor()
    expect(sent('icon_tips')).toHaveLength(1)
    const rows = markings.locator('[data-test="category"]')
    const count = await rows.count()
    expect(count).toBeGreaterThan(1)
    // The badges number the rows from 1 without a gap: three categories must read '1', '2', '3'.
    expect(await markings.locator('[data-test="badge"]').allInnerTexts()).toEqual(
      Array.from({ length: count }, (_, i) => String(i + 1)),
    )
    // The same Uyghur title is expected in both locales, as is the word after the number in the
    // count below; the category names are what change with the language.
    expect(await markings.locator('.nav-title').innerText()).toBe('شوپۇرلۇق')
    expect(await markings.locator('[data-test="panel"]').getAttribute('dir')).toBe(direction(locale))
    expect(await rows.first().locator('[data-test="count"]').innerText()).toMatch(/^\d+ سۇئال$/)
    const firstName = await rows.first().locator('[data-test="name"]').innerText()
    // Arabic letters are expected for 'en' and Chinese characters for 'zh-Hans'. The name is kept
    // to compare with the title of the screen it opens.
    expect(firstName).toMatch(locale === 'en' ? /[\u0600-\u06ff]/ : /[\u4e00-\u9fff]/)
    // The catalogue's rows fit the frame: nothing sticks out at either side.
    const overflow = await markings.evaluate((el) => el.scrollWidth - el.clientWidth)
    // One pixel is allowed because scrollWidth and clientWidth are rounded to whole numbers.
    expect(overflow).toBeLessThanOrEqual(1)
    await settled(page, MARKINGS)
    await screenshot(page, `markings-${suffix(locale)}`)

    await rows.first().click()
    await waitForRoute(page, 'pages/index/marking_detail')
    const detail = page.locator(DETAIL)
    await detail.locator('[data-test="sign"]').first().waitFor()
    expect(sent('icon_detail')[0].body.get('id')).toBeTruthy()
    expect(await detail.locator('.nav-title').innerText()).toBe(firstName)
    await settled(page, DETAIL)
    await screenshot(page, `marking_detail-${suffix(locale)}`)

    const signs = detail.locator('[data-test="sign"]')
    // Read before a card covers the list; opening the second sign later must show this name and
    // not the first card's.
    const secondName = await signs.nth(1).locator('.name').innerText()
    await signs.first().click()
    const card = detail.locator('[data-test="card"]')
    await card.waitFor()
    await page.waitForTimeout(400)
    expect(await card.getAttribute('dir')).toBe(direction(locale))
    expect(await card.locator('[data-test="card-picture"]').count()).toBeGreaterThanOrEqual(1)
    expect((await card.locator('[data-test="card-text"]').innerText()).length).toBeGreaterThan(5)
    await settled(page, DETAIL)
    await screenshot(page, `marking_card-${suffix(locale)}`)
    await detail.locator('[data-test="card-close"]').click()
    await card.waitFor({ state: 'detached' })
    await signs.nth(1).click()
    expect(await detail.locator('[data-test="card-name"]').innerText()).toBe(secondName)
    // A click lands on the centre of an element by default. The position moves it 10 px in from
    // the layer's corner, to try the second way of closing the card beside its close button.
    await detail.locator('[data-test="card-layer"]').click({ position: { x: 10, y: 10 } })
    await card.waitFor({ state: 'detached' })

    await backTo(DETAIL, 'pages/index/markings')
    expect(await rows.count()).toBe(count)
    // Still one request after coming back: the catalogue was kept under the detail screen and not
    // loaded again.
    expect(sent('icon_tips')).toHaveLength(1)
  })

  it('pages the tips and opens one as a web page', async () => {
    await openHome(locale)
    await page.locator(`${HOME} [data-test="tips"]`).click()
    await waitForRoute(page, 'pages/skill/skill')
    const skill = page.locator(SKILL)
    await skill.locator('[data-test="tip"]').first().waitFor()
    // The log holds form values as strings, so the page number is compared as '1'.
    expect(sent('skill').map((r) => r.body.get('page'))).toEqual(['1'])
    expect(await skill.locator('[data-test="panel"]').getAttribute('dir')).toBe(direction(locale))
    const date = skill.locator('[data-test="tip-date"]').first()
    // The date stays left to right in both locales, also inside a panel that runs right to left.
    expect(await date.getAttribute('dir')).toBe('ltr')
    expect(await date.innerText()).toMatch(/\d/)
    await settled(page, SKILL)
    await screenshot(page, `skill-${suffix(locale)}`)

    const shown = await skill.locator('[data-test="tip"]').count()
    await pullDown(`${SKILL} [data-test="list-view"]`, 200)
    // The pull must ask for the next page and not for the first one again; the whole list is
    // compared, so a repeated request for either page fails too.
    await expect.poll(() => sent('skill').map((r) => r.body.get('page'))).toEqual(['1', '2'])
    // Page 2 of the sample tips is empty: the list keeps what it showed.
    await page.waitForTimeout(300)
    expect(await skill.locator('[data-test="tip"]').count()).toBe(shown)

    await skill.locator('[data-test="tip"]').first().click()
    await waitForRoute(page, 'pages/page_web/page_web')
    const frame = page.locator(`${WEB} iframe`)
    expect(await frame.getAttribute('src')).toContain('/articles/')
    await backTo(WEB, 'pages/skill/skill')
    // Returning from the article must not fetch the tips again, so the two requests from before
    // are still the total.
    expect(sent('skill')).toHaveLength(2)
  })

  it('lists the help topics and opens one as a web page', async () => {
    await seed(locale)
    // Opened straight from its address, without passing the home screen. The log is not emptied on
    // this path, and this test counts no requests.
    await page.goto(`${server.url}/#/pages/assist/assist`)
    await waitForRoute(page, 'pages/assist/assist')
    const help = page.locator(ASSIST)
    await help.locator('[data-test="topic"]').first().waitFor()
    expect(await help.locator('.nav-title').innerText()).toBe('ياردەم')
    expect(await help.locator('[data-test="divider"]').first().getAttribute('dir')).toBe(direction(locale))
    await settled(page, ASSIST)
    await screenshot(page, `assist-${suffix(locale)}`)
    await help.locator('[data-test="topic"]').first().click()
    await waitForRoute(page, 'pages/page_web/page_web')
    expect(await page.locator(`${WEB} iframe`).getAttribute('src')).toContain('/articles/')
  })

  it('plays a lesson and its parts in one player, and ends the wait when a part gets no answer', async () => {
    await openHome(locale)
    await page
      .locator(`${HOME} [data-test="subject-tabs"] .van-tab`, {
        hasText: locale === 'en' ? 'ئىككىنچى تۈر' : '科目二',
      })
      .click()
    await page.locator(`${HOME} [data-test="lesson"]`).first().click()
    await waitForRoute(page, 'pages/video/video')
    const video = page.locator(VIDEO)
    await video.locator('[data-test="panel"]').waitFor()
    const detail = sent('video_detail')[0]
    expect(detail.body.get('unionid')).toBe(learners[locale]!.unionid)
    const title = await video.locator('.lesson-title').innerText()
    expect(await video.locator('.nav-title').innerText()).toBe(title)
    expect(await video.locator('[data-test="panel"]').getAttribute('dir')).toBe(direction(locale))
    // The player keeps its left-to-right layout while the panel around it follows the locale.
    expect(await video.locator('[data-test="player-box"]').getAttribute('dir')).toBe('ltr')
    const player = video.locator('[data-test="player"]')
    // getAttribute returns the address as written in the markup, not resolved to a full one, so it
    // can be matched from its leading slash.
    const lessonSrc = await player.getAttribute('src')
    expect(lessonSrc).toMatch(/^\/media\//)
    await settled(page, VIDEO)
    await screenshot(page, `video-${suffix(locale)}`)

    const parts = video.locator('[data-test="part"]')
    expect(await parts.count()).toBeGreaterThan(0)
    await parts.first().click()
    await expect.poll(() => sent('video_url').length).toBe(1)
    expect(sent('video_url')[0].method).toBe('GET')
    // The request being sent does not mean that its answer has arrived, so the change of source is
    // polled separately.
    await expect.poll(() => player.getAttribute('src')).not.toBe(lessonSrc)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const partSrc = await player.getAttribute('src')
    // Counted over the whole document: a part has to replace the source of the existing player,
    // not add a second one.
    expect(await page.locator('video').count()).toBe(1)

    // No answer at all: the wait ends with the error notice and the part keeps playing.
    await page.route('**/api/video_url*', (route) => route.abort('connectionfailed'))
    await parts.first().click()
    await page.locator('.van-toast--fail').waitFor({ timeout: 5000 })
    await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 })
    expect(await player.getAttribute('src')).toBe(partSrc)
    // The page goes on to the next locale's tests, where a route left in place would abort their
    // part requests as well.
    await page.unroute('**/api/video_url*')
  })
})
