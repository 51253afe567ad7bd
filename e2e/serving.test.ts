// What the server's headers and answers mean in the browser: every screen runs under the
// Content-Security-Policy without a violation, the read-aloud sound plays, a bad article address
// shows a page in both languages in the web page screen, and another site cannot frame the app.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  cspViolations,
  launchBrowser,
  newPhonePage,
  screenshot,
  startServer,
  writeStorage,
  type RunningServer,
} from './harness'
import { makeLearner, openAnswering, practiceRecord, type Learner, type Locale } from './answering_setup'
import { waitForRoute } from './screens'

/**
 * Server and browser are shared, while a test opens its own phone page and closes that page's
 * context at the end.
 */
let server: RunningServer
let browser: Browser
/**
 * Filled in beforeAll for both locales, which is what the `!` on the lookups relies on.
 */
const learners: Partial<Record<Locale, Learner>> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  for (const locale of ['zh-Hans', 'en'] as const) learners[locale] = await makeLearner(server.url, locale)
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Must run before the first app screen of a page: it visits the server's origin, where storage can
 * be written without the app running. The stored `car` matters for the home screen, which would
 * otherwise move on to the settings and fail the wait for its route.
 */
async function seed(page: Page, locale: Locale): Promise<void> {
  const learner = learners[locale]!
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    examType: 'practice',
    userInfo: { id: 1, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
  })
}

/**
 * The address for the web page screen is percent-encoded so that it stays one parameter:
 * `%2Farticles%2Fsubject-one-rules` stands for `/articles/subject-one-rules`.
 */
const routes = [
  'pages/index/index',
  'pages/index/practice',
  'pages/index/cate',
  'pages/index/examChart',
  'pages/index/markings',
  'pages/index/marking_detail?id=1',
  'pages/examination/doexam',
  'pages/skill/skill',
  'pages/assist/assist',
  'pages/page_web/page_web?url=%2Farticles%2Fsubject-one-rules',
  'pages/video/video?id=1',
  'pages/school/school',
  'pages/school/school_detail?id=1',
  'pages/friend/friend',
  'pages/register/register',
  'pages/login/login',
  'pages/member/member',
  'pages/agent/agent',
  'pages/poster/poster',
  'pages/free_member/free_member',
  'pages/settings/settings',
]

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  it('every screen runs under the security policy without a violation', async () => {
    const { page } = await newPhonePage(browser)
    await seed(page, locale)
    // The harness gathers violations in one list for all pages, so only entries added after this
    // index count for this test.
    const before = cspViolations.length
    // The pauses alone take 21 × 0.7 s, about 15 s, hence the long timeout of this test. After the
    // first route only the hash changes, so the screens follow each other in one loaded app.
    for (const route of routes) {
      await page.goto(`${server.url}/#/${route}`)
      await waitForRoute(page, route.split('?')[0])
      // Time for the screen's requests, pictures, fonts and canvas drawing.
      await page.waitForTimeout(700)
    }
    // Comparing with an empty array, not a length, makes a failure print the violations
    // themselves.
    expect(cspViolations.slice(before)).toEqual([])
    await page.context().close()
  }, 120_000)

  it('the answering screen reads aloud under the policy, a sound Chromium plays', async () => {
    const { page } = await newPhonePage(browser)
    const learner = learners[locale]!
    const before = cspViolations.length
    const sounds: { url: string; type: string; status: number }[] = []
    // Registered before the screen opens, so a sound requested early is recorded too. Only the
    // path is tested, so host and query do not matter.
    page.on('response', (r) => {
      if (new URL(r.url()).pathname.startsWith('/tts/'))
        sounds.push({ url: r.url(), type: r.headers()['content-type'] ?? '', status: r.status() })
    })
    await openAnswering(page, server.url, learner, {
      locale,
      mode: 'practice',
      record: practiceRecord(learner.practice, 0),
    })
    await page.locator('[data-test="speaker"]').click()
    await expect.poll(() => sounds.length, { timeout: 15_000 }).toBeGreaterThan(0)
    expect(sounds[0].status).toBe(200)
    expect(sounds[0].type).toBe('audio/ogg; codecs=opus')
    // The sound as the app's player gets it: Chromium decodes it and knows its length.
    const played = await page.evaluate(async (url) => {
      // Created inside the page, so the load falls under the page's own policy.
      const audio = new Audio(url)
      audio.muted = true
      // Success and failure both resolve, so a sound that cannot be decoded ends as duration 0
      // with an error code instead of leaving the test waiting.
      return await new Promise<{ duration: number; error?: number }>((resolve) => {
        audio.addEventListener('loadedmetadata', () => resolve({ duration: audio.duration }))
        audio.addEventListener('error', () => resolve({ duration: 0, error: audio.error?.code }))
        audio.load()
      })
    }, sounds[0].url)
    // Checked before the duration, so a failure reports the media error code first.
    expect(played.error).toBeUndefined()
    expect(played.duration).toBeGreaterThan(0.5)
    expect(cspViolations.slice(before)).toEqual([])
    await page.context().close()
  }, 60_000)

  it('a bad article address shows a page in both languages in the web page screen', async () => {
    const { page } = await newPhonePage(browser)
    await seed(page, locale)
    await page.goto(`${server.url}/#/pages/page_web/page_web?url=%2Farticles%2Fno-such-article`)
    await waitForRoute(page, 'pages/page_web/page_web')
    const frame = page.frameLocator('iframe.web-view')
    // The frame loads on its own after the route is reached, so its heading is polled before the
    // other texts are read.
    await expect.poll(() => frame.locator('h1').innerText(), { timeout: 10_000 }).toBe('404')
    // Both paragraphs are expected whichever language the app runs in.
    expect(await frame.locator('p[lang="zh-Hans"]').innerText()).toBe('找不到这个页面')
    expect(await frame.locator('p[lang="ug"]').innerText()).toBe('بۇ بەت تېپىلمىدى')
    // A quoted `"code"` key would mean that the frame shows a raw JSON answer instead of a page.
    expect(await frame.locator('body').innerText()).not.toContain('"code"')
    await screenshot(page, `serving-web-page-not-found-${locale}`)
    await page.context().close()
  })
})

it('another site cannot frame the app or its pages', async () => {
  const { page } = await newPhonePage(browser)
  const article = `${server.url}/articles/subject-one-rules`
  // A page of another site that frames the app and an article page, and, as a control, the
  // article with the framing headers taken off on the way.
  await page.route('http://other.example/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: ['/', '/articles/subject-one-rules', '/articles/subject-one-rules?control=1']
        .map((p) => `<iframe src="${server.url}${p}"></iframe>`)
        .join(''),
    }),
  )
  // Fetches the real answer and passes it on without the two headers. Both have to go, as either
  // can forbid framing by itself. Playwright gives header names in lower case, so these keys
  // match.
  await page.route(`${article}?control=1`, async (route) => {
    const res = await route.fetch()
    const headers = { ...res.headers() }
    delete headers['content-security-policy']
    delete headers['x-frame-options']
    await route.fulfill({ response: res, headers })
  })
  await page.goto('http://other.example/')
  // A refused frame shows nothing that could be waited for, so the time is fixed.
  await page.waitForTimeout(1500)
  // Looks in each child frame for the app's root or an article. A frame where the script cannot
  // run counts as not reached.
  const reached = await Promise.all(
    page
      .frames()
      .filter((f) => f !== page.mainFrame())
      .map((f) => f.evaluate(() => !!document.querySelector('#app, article')).catch(() => false)),
  )
  // The order is that of the iframes: app, article, control. The `true` of the control shows that
  // an article can be found in a frame, so the two `false` values come from the headers and not
  // from a wrong selector.
  expect(reached).toEqual([false, false, true])
  await page.context().close()
}, 30_000)
