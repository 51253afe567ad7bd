// What a learner meets on the road, in Chromium at a phone's size against the real server, in
// both languages: enrolling through the place picker (right to left too), erase-all keeping the
// learner, a server error said, the video player under the title bar, notices broken between
// words, the lucky wheel's prizes one by one, and a poster whose first node survives, exported
// at the screen's pixel ratio.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Locator, Page } from 'playwright-core'
import {
  callApi,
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
 * In this suite 'en' goes with the Uyghur texts and the right-to-left layout: the tests derive uy
 * and the expected strings from it.
 */
type Locale = 'en' | 'zh-Hans'

/**
 * The id is what the member screen shows and what new learners name as their agent. The unionid is
 * what the server is asked with to find the same learner again.
 */
interface Learner {
  id: number
  unionid: string
}

let server: RunningServer
let browser: Browser
/**
 * The settings and pictures are fetched once and written into the storage of the phones, so the
 * screens have them from their first start.
 */
let appConfig: Record<string, string>
let images: Record<string, string>

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  const settings = await callApi<{ app_config: Record<string, string> }>(server.url, 'settings')
  appConfig = settings.app_config
  // Just the pictures are kept from this reply; the tests make their own learners through
  // learnerWith.
  images = (await callApi<{ image: Record<string, string> }>(server.url, 'user')).image
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/** A learner, and as many learners who joined through their link. */
async function learnerWith(referrals: number): Promise<Learner> {
  // Calls the endpoint without a unionid to get a new learner, then once more for each referral
  // with that learner as the agent. learnerWith(3) therefore creates four learners and returns the
  // first.
  const { users } = await callApi<{ users: Learner }>(server.url, 'user')
  for (let i = 0; i < referrals; i++) await callApi(server.url, 'user', { agent: users.id })
  return { id: users.id, unionid: users.unionid }
}

const screen = (route: string) => `.page[data-route="${route}"]`
const FORM = screen('pages/register/register')
const MEMBER = screen('pages/member/member')
const VIDEO = screen('pages/video/video')
const WHEEL = screen('pages/free_member/free_member')
const POSTER = screen('pages/poster/poster')
/**
 * The width of the phone in CSS pixels. The checks for what is on the screen and the scale of the
 * poster both rest on it, so it has to match the viewport of the test page.
 */
const WIDTH = 390

/** A fresh phone with the learner's storage written first, on the given screen. */
async function openScreen(
  locale: Locale,
  route: string,
  values: Record<string, unknown> = {},
): Promise<PhonePage> {
  const phone = await newPhonePage(browser)
  // A page of the same origin on which the app does not run, so storage can be written without the
  // app reading or changing it meanwhile.
  await phone.page.goto(`${server.url}/api/none`)
  await phone.page.evaluate(() => localStorage.clear())
  // The test's own values are spread last and replace the defaults of the same name.
  await writeStorage(phone.page, { lang: locale, images, app_config: appConfig, ...values })
  await phone.page.goto(`${server.url}/#/${route}`)
  // The route is compared without its query: 'pages/video/video?id=1' is waited for as
  // 'pages/video/video'.
  await waitForRoute(phone.page, route.split('?')[0])
  return phone
}

/**
 * The learner as the app keeps them in storage, with id and unionid from the server and blank
 * starting values for the rest.
 */
const userInfo = (l: Learner) => ({ id: l.id, unionid: l.unionid, nickname: '', avatarurl: '', dialer: 0 })

/** A horizontal swipe by a real finger, through the browser's own touch input. */
async function swipe(cdp: CDPSession, fromX: number, toX: number, y: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  // Eight even steps, so the page sees a movement and not a jump. From 320 to 60 each step is
  // -32.5: the first lands on 287.5 and the last exactly on 60.
  for (let i = 1; i <= 8; i++) {
    const x = fromX + ((toX - fromX) * i) / 8
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Whether the element stands inside the screen and is what a finger on its middle would touch.
 * Measured as it is: nothing is scrolled into view first.
 */
function reachable(target: Locator): Promise<boolean> {
  // The function runs inside the browser, where constants of the test are out of reach, so the
  // width is passed in as an argument.
  return target.evaluate((el, width) => {
    const r = el.getBoundingClientRect()
    // A box without width is not drawn, and one that sticks out at either side is still partly off
    // the screen, as a picker level is while it slides.
    if (r.width === 0 || r.left < 0 || r.right > width) return false
    // The browser gives null for a point outside the viewport, so an element below the fold counts
    // as not reachable.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    // A hit on a child still belongs to the element. Anything else found at that point lies on top
    // of it and would take the touch.
    return hit !== null && (hit === el || el.contains(hit))
  }, WIDTH)
}

/** Taps the middle of an element with a finger, where it stands. */
async function tap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  // An element that is not visible has no box. Stopping here gives a clear reason instead of a
  // failure on a null value.
  if (!box) throw new Error('nothing to tap')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

describe.each(['zh-Hans', 'en'] as const)('on the road in %s', (locale) => {
  // This goes into the screenshot names, while uy picks the expected texts and directions below.
  const lang = locale === 'en' ? 'uy' : 'zh'
  const uy = locale === 'en'

  it('enrols through the place picker, every level on the screen and swiped the natural way', async () => {
    const me = await learnerWith(0)
    const { page, apiRequests } = await openScreen(locale, 'pages/register/register', {
      userInfo: userInfo(me),
    })
    // The notice is filled after the form appears, so the test waits for its text before it begins
    // to type.
    await expect
      .poll(() => page.locator(`${FORM} [data-test="notice"]`).textContent(), { timeout: 10_000 })
      .not.toBe('')
    await settled(page, FORM)

    await page.fill(`${FORM} [data-test="name"] input`, uy ? 'گۈلى' : '古丽')
    await page.fill(`${FORM} [data-test="phone"] input`, '13912345678')
    await page.click(`${FORM} [data-test="place"]`)
    const picker = page.locator('[data-test="place-picker"]')
    await picker.waitFor({ state: 'visible' })
    // The picker counts as visible while it may still be moving. The next checks measure an option
    // where it stands, so it has to be still first.
    await page.waitForTimeout(400)
    // Each level of the place has its own panel, counted from zero. The locator is looked up anew
    // at each use, so it can name a level that does not exist yet.
    const firstOption = (level: number) =>
      picker.locator('.van-tab__panel').nth(level).locator('.van-cascader__option').first()
    expect(await reachable(firstOption(0))).toBe(true)
    await tap(page, firstOption(0))
    // Choosing on one level must bring the next one fully onto the screen. It is polled because
    // the panels need time to slide.
    await expect.poll(() => reachable(firstOption(1)), { timeout: 3000 }).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, `road-register-place-${lang}`)

    // Back to the first level and on again: right to left the first level lies to the right,
    // so the finger moves left to go back; left to right it moves right.
    const cdp = await page.context().newCDPSession(page)
    // Ten pixels below the top edge of an option, so the finger starts on the list itself. Without
    // a box the swipe falls back to 610.
    const y = ((await firstOption(1).boundingBox())?.y ?? 600) + 10
    const [backFrom, backTo] = uy ? [320, 60] : [60, 320]
    await swipe(cdp, backFrom, backTo, y)
    await expect.poll(() => reachable(firstOption(0)), { timeout: 3000 }).toBe(true)
    // The same two points in the opposite order undo the swipe before and return to the second
    // level.
    await swipe(cdp, backTo, backFrom, y)
    await expect.poll(() => reachable(firstOption(1)), { timeout: 3000 }).toBe(true)

    // Starts at 1 because level 0 was chosen above. The picker closes by itself after the last
    // level, so the loop also ends there, whatever the depth of the place; five levels are the
    // most it goes through.
    for (let level = 1; level < 5 && (await picker.isVisible()); level++) {
      await expect.poll(() => reachable(firstOption(level)), { timeout: 3000 }).toBe(true)
      await tap(page, firstOption(level))
      // The loop's isVisible looks once without waiting, so the picker needs time to close before
      // it is asked again.
      await page.waitForTimeout(400)
    }
    await picker.waitFor({ state: 'hidden' })
    // A slash stands between the levels in the field, so at least two of them must have been
    // written there.
    expect(await page.locator(`${FORM} [data-test="place"]`).textContent()).toMatch(/\//)

    // The licence class's chevron turns with the page like every other one.
    const chevron = await page
      .locator(`${FORM} [data-test="car"] .car-chevron`)
      .evaluate((el) => getComputedStyle(el).transform)
    // This matrix is a mirror image from left to right: x is multiplied by -1 and nothing else
    // changes.
    expect(chevron).toBe(uy ? 'matrix(-1, 0, 0, 1, 0, 0)' : 'none')
    // The error card still says what failed while it fades out.
    await page.click(`${FORM} [data-test="confirm"]`)
    const error = page.locator('[data-test="error-dialog"]')
    await error.waitFor({ state: 'visible' })
    // The class exists just while the dialog is fading, so the page is asked every 10
    // milliseconds. The null fills the place of the argument, since the options come third.
    await page.waitForFunction(() => document.querySelector('.van-dialog-bounce-leave-active'), null, {
      timeout: 3000,
      polling: 10,
    })
    // Read during the fade: a dialog that emptied its text on closing would fail here. The text is
    // the same in both languages.
    expect(await error.innerText()).toContain('پىراۋا تاللاڭ')
    await error.waitFor({ state: 'hidden' })

    await page.click(`${FORM} [data-test="car"]`)
    // Confirming without turning the wheel takes the class the picker already stands on.
    await page.locator('[data-test="car-picker"] .van-picker__confirm').click()
    await page.locator('[data-test="car-picker"]').waitFor({ state: 'hidden' })
    await screenshot(page, `road-register-form-${lang}`)
    await page.click(`${FORM} [data-test="confirm"]`)
    await page.locator('[data-test="success-dialog"]').waitFor({ state: 'visible', timeout: 10_000 })
    const sent = apiRequests.find((r) => r.endpoint === 'save_register')
    // The place is sent as one city field per level, so the field is repeated and getAll is
    // needed; get would return the first level alone.
    expect(sent?.body.getAll('city').length).toBeGreaterThanOrEqual(2)
    // Asks the server again instead of trusting the success dialog, with the learner's unionid and
    // the number of the language, 1 or 2.
    const again = await callApi<{ enroll?: { city: string } }>(server.url, 'register', {
      unionid: me.unionid,
      lang: uy ? 1 : 2,
    })
    // The server gives the levels back joined by commas. Split again, they must be the same values
    // in the same order as the ones sent.
    expect(again.enroll?.city.split(',')).toEqual(sent?.body.getAll('city'))
    await page.close()
  })

  it('keeps the learner through erase-all: the same id, the same record, the same balance', async () => {
    // One referral gives this learner a balance, without which the check for more than zero at the
    // end could not pass.
    const me = await learnerWith(1)
    // Two kinds of values are stored: the licence class, which erase-all must remove, and the
    // install key, which must survive it.
    const { page, apiRequests } = await openScreen(locale, 'pages/member/member', {
      userInfo: userInfo(me),
      car: { id: 1, name: 'C1' },
      installKey: 'install-key-of-this-phone-1',
    })
    await settled(page, MEMBER)
    await page.click(`${MEMBER} [data-test="row-clear"]`)
    const dialog = page.locator(`${MEMBER} .clear-dialog`)
    await dialog.waitFor({ state: 'visible' })
    await page.waitForTimeout(400)
    await screenshot(page, `road-member-clear-${lang}`)
    // The text is taken while the dialog is open, because confirming closes it. It is compared at
    // the end of the test.
    const warning = await dialog.innerText()
    await dialog.locator('.van-dialog__confirm').click()
    // An erased key reads back as an empty string. Polling allows for the time between the tap and
    // the change in storage.
    await expect.poll(() => readStorage(page, 'car')).toBe('')
    expect(await readStorage(page, 'installKey')).toBe('install-key-of-this-phone-1')

    await page.goto(`${server.url}/api/none`)
    // Just the language is written again. No userInfo is supplied, so the learner can come back
    // only through what the app kept or asks the server for.
    await writeStorage(page, { lang: locale })
    // Marks where the requests of the second visit begin. Without the cut at this length, the user
    // request of the first visit could be found instead.
    const before = apiRequests.length
    await page.goto(`${server.url}/#/pages/member/member`)
    await waitForRoute(page, 'pages/member/member')
    await expect
      .poll(() => page.locator(`${MEMBER} [data-test="id-line"]`).textContent())
      .toBe(`ID: ${me.id}`)
    const asked = apiRequests.slice(before).find((r) => r.endpoint === 'user')
    // Asking without a unionid is how a new learner is made, so the request has to carry the old
    // one for the id and the balance to stay.
    expect(asked?.body.get('unionid')).toBe(me.unionid)
    const stored = (await readStorage(page, 'userInfo')) as { unionid: string; balance: unknown }
    expect(stored.unionid).toBe(me.unionid)
    // Converted first, because the balance may be stored as text or as a number.
    expect(Number(stored.balance)).toBeGreaterThan(0)
    // The dialog says what stays.
    expect(warning).toContain(uy ? 'قالدۇق پۇلىڭىز' : '余额')
    await page.close()
  })

  it('keeps the player under the title bar while the page scrolls, and says a server error', async () => {
    const { page } = await openScreen(locale, 'pages/video/video?id=1')
    // A short phone, so that the lesson scrolls well past the player.
    await page.setViewportSize({ width: WIDTH, height: 560 })
    await page.locator(`${VIDEO} [data-test="panel"]`).waitFor()
    await settled(page, VIDEO)
    const bar = page.locator(`${VIDEO} .van-nav-bar`)
    const box = page.locator(`${VIDEO} [data-test="player-box"]`)
    // The place of the player before any scrolling, which each later reading is compared with.
    const start = await box.boundingBox()
    const scrollable = await page.evaluate(() => document.documentElement.scrollHeight - innerHeight)
    // The positions below go up to 300 and the screenshot is taken there. On a shorter page the
    // browser would stop earlier and the player would not really be tested.
    expect(scrollable).toBeGreaterThan(300)
    // Small steps around the height of the bar, then larger ones, and last the very end of the
    // page.
    for (const y of [20, 44, 57, 120, 300, scrollable]) {
      await page.evaluate((top) => window.scrollTo(0, top), y)
      await page.waitForTimeout(50)
      const barBox = await bar.boundingBox()
      const now = await box.boundingBox()
      // The player's top may not rise above the bar's lower edge. Half a pixel is allowed for
      // fractional layout positions.
      expect(now!.y).toBeGreaterThanOrEqual(barBox!.y + barBox!.height - 0.5)
      // With zero digits toBeCloseTo accepts a difference of less than 0.5, so the player may not
      // drift as the page scrolls.
      expect(now!.y).toBeCloseTo(start!.y, 0)
      // The title bar's control is still what a finger on it touches.
      expect(await reachable(page.locator(`${VIDEO} .nav-control`).first())).toBe(true)
    }
    await page.evaluate(() => window.scrollTo(0, 300))
    await screenshot(page, `road-video-scrolled-${lang}`)

    // A server that answers with an error page is said to be out of reach, like no answer.
    await page.route('**/api/video_url**', (route) => route.fulfill({ status: 502, body: 'Bad Gateway' }))
    // Choosing a part asks for its video address, the request that is now answered with status 502
    // and a body that is not JSON.
    await page.locator(`${VIDEO} [data-test="part"]`).first().click()
    const notice = page.locator('.van-toast--fail')
    await notice.waitFor({ state: 'visible', timeout: 5000 })
    expect(await notice.innerText()).toContain(uy ? 'تور خاتالىقى' : '网络错误')
    // The loading notice must have gone as well, or it would go on turning beside the error.
    // Hidden ones left in the document are not counted.
    expect(await page.locator('.van-toast--loading:visible').count()).toBe(0)
    await page.close()
  })

  it('breaks a notice between words only, in a box that widens for it', async () => {
    // Without referrals the learner has no turn on the wheel, so a tap on the pointer brings up a
    // notice instead of a prize.
    const me = await learnerWith(0)
    const { page } = await openScreen(locale, 'pages/free_member/free_member', { userInfo: userInfo(me) })
    await settled(page, WHEEL)
    // The pointer pulses while the wheel rests, so it never stands still for a click check.
    await page.locator(`${WHEEL} [data-test="pointer"]`).click({ force: true })
    const notice = page.locator('.van-toast--fail')
    await notice.waitFor({ state: 'visible', timeout: 5000 })
    // Words have other widths in a fallback font, so lines are measured once the page's fonts have
    // loaded.
    await page.evaluate(() => document.fonts.ready)
    const layout = await notice.locator('.van-toast__text').evaluate((el) => {
      // The offsets below count characters within one text node, so the notice has to hold its
      // text as a single node.
      const text = el.firstChild as Text
      const words: { word: string; lines: number }[] = []
      let at = 0
      // Walks through the words with at as the offset of the current one. For words of 5 and 3
      // letters the ranges are 0 to 5 and 6 to 9, the extra 1 stepping over the space.
      for (const word of (text.textContent ?? '').split(' ')) {
        const range = document.createRange()
        range.setStart(text, at)
        range.setEnd(text, at + word.length)
        // A word broken across lines has boxes at different heights, so more than one top means a
        // break inside it. Rounding keeps tiny differences from counting as a second line.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        words.push({ word, lines: tops.size })
        at += word.length + 1
      }
      return { words, width: el.getBoundingClientRect().width }
    })
    // Makes sure the expected notice was measured, this long word being the one most at risk of a
    // break. Another text could pass the loop below without proving anything.
    expect(layout.words.map((w) => w.word)).toContain('ئايلاندۇرالايسىز')
    // The word is passed as the message, so a failure says which one was broken.
    for (const w of layout.words) expect(w, w.word).toMatchObject({ lines: 1 })
    expect(layout.width).toBeGreaterThan(88)
    await page.waitForTimeout(250)
    await screenshot(page, `road-notice-${lang}`)
    await page.close()
  })

  it('offers the prizes one by one, never a claimed one again, with every name upright', async () => {
    // Three referrals are enough for the first two prizes but not for the next, which asks for
    // five.
    const me = await learnerWith(3)
    const { page, apiRequests } = await openScreen(locale, 'pages/free_member/free_member', {
      userInfo: userInfo(me),
    })
    await settled(page, WHEEL)
    await screenshot(page, `road-wheel-${lang}`)

    const reward = page.locator('[data-test="reward"]')
    // A function, because the list of requests keeps growing; each call reads the claims made so
    // far.
    const claims = () => apiRequests.filter((r) => r.endpoint === 'ok_dialer').map((r) => r.body.get('id'))
    const names = uy ? ['1 يۈەنلىك', '3 يۈەنلىك'] : ['1元红包', '3元红包']
    // The order is part of the check: the first spin must offer the prize of 1 and the second the
    // prize of 3.
    for (const name of names) {
      await page.locator(`${WHEEL} [data-test="pointer"]`).click({ force: true })
      // The reward comes after the wheel has turned, so it gets a longer limit than an ordinary
      // dialog.
      await reward.waitFor({ state: 'visible', timeout: 8000 })
      expect(await reward.innerText()).toContain(name)
      await page.locator('.van-dialog__confirm').click()
      await reward.waitFor({ state: 'hidden' })
      // The next tap waits until the screen has settled after the claim, so that the second spin
      // starts from the updated list of prizes.
      await settled(page, WHEEL)
    }
    // A set drops repeated ids, so claiming the same prize twice would leave a size of 1.
    expect(new Set(claims()).size).toBe(2)
    // Both are claimed; five referrals are needed for the next one.
    await page.locator(`${WHEEL} [data-test="pointer"]`).click({ force: true })
    // Earlier notices can still be in the document, so the last one is read.
    await expect
      .poll(() => page.locator('.van-toast').last().innerText(), { timeout: 5000 })
      .toContain('5 ئادەم ئەكىرسىڭىز')
    // Opened again, the screen knows what is claimed already.
    await page.reload()
    await waitForRoute(page, 'pages/free_member/free_member')
    await settled(page, WHEEL)
    expect(await page.locator(`${WHEEL} [data-test="status"]`).innerText()).toContain('2')
    // The lower half's names would stand on their heads: they are turned back.
    const turned = await page
      .locator(`${WHEEL} [data-test="prize-name"]`)
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).transform !== 'none'))
    // In the order of the wheel, the second and third names stand in the lower half and carry a
    // turn; the first and fourth have none.
    expect(turned).toEqual([false, true, true, false])
    await page.close()
  })

  it("says in the learner's language why a picked avatar or a nickname cannot be saved", async () => {
    const me = await learnerWith(0)
    const { page, apiRequests } = await openScreen(locale, 'pages/login/login', { userInfo: userInfo(me) })
    const PROFILE = screen('pages/login/login')
    await settled(page, PROFILE)
    // The wait for the file chooser is set up before the click is sent. Clicking first could let
    // the event pass before anyone listened for it.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click(`${PROFILE} [data-test="choose-avatar"]`),
    ])
    // A file made in memory, so no fixture is needed on disk. Its name, type and first bytes all
    // say PDF, which is not a picture.
    await chooser.setFiles({ name: 'cv.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') })
    const notice = page.locator('.van-toast--fail')
    await notice.waitFor({ state: 'visible', timeout: 5000 })
    expect(await notice.innerText()).toContain(uy ? 'رەسىم تاللاڭ' : '请选择 PNG')
    await page.waitForTimeout(400)
    await screenshot(page, `road-profile-refused-${lang}`)
    // The next refusal uses the same kind of notice. If the first were still showing, the wait for
    // the second would end at once and read the old text.
    await notice.waitFor({ state: 'hidden', timeout: 5000 })
    // A nickname of blanks is refused before anything is sent; the field keeps what was typed.
    await page.fill(`${PROFILE} [data-test="nickname-field"]`, '   ')
    await page.click(`${PROFILE} [data-test="save"]`)
    await notice.waitFor({ state: 'visible', timeout: 5000 })
    expect(await notice.innerText()).toContain(uy ? 'ئىسىم قۇرۇق قالمىسۇن' : '名称不能为空')
    // Covers both refusals together: neither the file nor the blank nickname may have caused a
    // request.
    expect(apiRequests.filter((r) => r.endpoint === 'user_name' || r.endpoint === 'user_upload')).toEqual([])
    // An attribute is read as text, hence the quoted number.
    expect(await page.locator(`${PROFILE} [data-test="nickname-field"]`).getAttribute('maxlength')).toBe('32')
    await page.close()
  })

  it('draws a poster whose first node is a text, exported at the screen pixel ratio', async () => {
    const me = await learnerWith(0)
    const phone = await newPhonePage(browser)
    const { page } = phone
    // The black square is the first node and covers units 0 to 375 both ways. The red strip lies
    // at 0 inside a group placed at 600, so it covers 600 to 700. The texts are blanks, which
    // leaves the two background colours as plain areas to sample.
    const poster = {
      width: 750,
      height: 1125,
      nodeElements: [
        {
          resourceType: 'text',
          text: ' ',
          css: { left: 0, top: 0, width: 375, height: 375, backgroundColor: '#000000' },
        },
        {
          resourceType: 'group',
          css: { left: 0, top: 600 },
          nodes: [
            {
              resourceType: 'text',
              text: ' ',
              css: { left: 0, top: 0, width: 750, height: 100, backgroundColor: '#ff0000' },
            },
          ],
        },
      ],
    }
    await page.route('**/api/poster?**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, data: { poster: [poster] } }),
      }),
    )
    // The steps of openScreen are done by hand here, because the poster reply has to be replaced
    // before the app starts and openScreen would load the screen right away.
    await page.goto(`${server.url}/api/none`)
    await writeStorage(page, { lang: locale, images, app_config: appConfig, userInfo: userInfo(me) })
    await page.goto(`${server.url}/#/pages/poster/poster`)
    await settled(page, POSTER)
    const slide = page.locator(`${POSTER} [data-test="poster-carousel"] img`).first()
    // The picture appears after the poster has been drawn and exported, so it is given up to 20
    // seconds.
    await slide.waitFor({ timeout: 20_000 })
    const picture = await slide.evaluate(async (img: HTMLImageElement) => {
      // Reads the exported file itself, so the size is in its own pixels and not in those the page
      // displays it at.
      const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
      const c = document.createElement('canvas')
      c.width = bitmap.width
      c.height = bitmap.height
      const ctx = c.getContext('2d')!
      ctx.drawImage(bitmap, 0, 0)
      // The colour of one pixel as red, green, blue and opacity, each from 0 to 255.
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data]
      // Converts points on the 390-pixel frame into pixels of the picture. At a width of 780 the
      // ratio is 2, so black is sampled at 100, 100 and red at 400, 650. In poster units the red
      // point is 625 down, inside the strip.
      const ratio = c.width / 390
      return {
        width: c.width,
        height: c.height,
        black: at(50 * ratio, 50 * ratio),
        red: at(200 * ratio, 325 * ratio),
      }
    })
    // The first node is there, and the group drawn after it; 750 by 1125 units on a 390-pixel
    // frame at two device pixels to the pixel.
    const scale = picture.width / WIDTH
    // A first node that was lost would leave another colour or opacity at this point.
    expect(picture.black).toEqual([0, 0, 0, 255])
    expect(picture.red).toEqual([255, 0, 0, 255])
    expect(scale).toBe(2)
    // One unit is 390 / 750 = 0.52 pixels, so 1125 units are 585 pixels high; doubled for the
    // screen's pixel ratio, the picture is 780 by 1170.
    expect([picture.width, picture.height]).toEqual([780, 1170])
    await page.waitForTimeout(1100)
    await screenshot(page, `road-poster-${lang}`)
    await page.close()
  })
})
