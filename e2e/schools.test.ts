// The driving schools, the discover screen and the registration form in Chromium against
// the real server, in both languages: the lists of the learner's district, a school's
// detail and its share link, the tab bars, and an enrolment sent and found again.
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
  callApi,
} from './harness'
import { waitForRoute, settled } from './screens'

/**
 * The code 'en' selects the Uyghur interface: for it the tests expect Uyghur text, right-to-left
 * direction and screenshots marked `uy`.
 */
type Locale = 'en' | 'zh-Hans'

interface Learner {
  id: number
  unionid: string
  nickname: string
  avatarurl: string
}

let server: RunningServer
let browser: Browser
let phone: PhonePage
let page: Page
/**
 * Fetched once before the tests; openScreen writes it back after clearing the storage.
 */
let images: Record<string, string>

const newLearner = () => callApi<{ users: Learner; image: Record<string, string> }>(server.url, 'user')

// The order matters: newLearner reads server.url, and page comes out of the phone. The tests share
// this one page and its request log, so they reset storage through openScreen and count requests
// from an index they take themselves.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
  images = (await newLearner()).image
})

// If the setup stopped halfway, `?.` still lets the rest close: with no browser launched, the
// server is closed all the same.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Names such as `name`, `notice` and `tab-1` occur on more than one screen, so selectors are tied
 * to the route of the screen that holds them.
 */
const screen = (route: string) => `.page[data-route="${route}"]`
const LIST = screen('pages/school/school')
const DETAIL = screen('pages/school/school_detail')
const FRIEND = screen('pages/friend/friend')
const FORM = screen('pages/register/register')
/**
 * The Chinese district has to equal the one the tests pass to callApi; otherwise the cards on
 * screen and the expected schools come from different districts.
 */
const address = {
  city: { uy_city: 'ئۈرۈمچى', zh_city: '乌鲁木齐市' },
  district: { uy_district: 'تەڭرىتاغ رايونى', zh_district: '天山区' },
}
const config = { share_title: 'Orvelle', share_desc: 'driving schools' }

/**
 * Storage belongs to an origin, so the page first visits an address of the server where it can be
 * cleared and filled before the app starts. The second goto then loads the app with these values
 * in place. `values` is spread last and overrides the defaults. The wait takes the path without
 * its query: `pages/school/school_detail?id=5` waits for `pages/school/school_detail`.
 */
async function openScreen(path: string, locale: Locale, values: Record<string, unknown> = {}): Promise<void> {
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, { lang: locale, images, app_config: config, address, ...values })
  await page.goto(`${server.url}/#/${path}`)
  await waitForRoute(page, path.split('?')[0])
}

const texts = (selector: string) => page.locator(selector).allTextContents()

describe.each(['zh-Hans', 'en'] as const)('schools and registration in %s', (locale) => {
  const lang = locale === 'en' ? 'uy' : 'zh'
  const dir = locale === 'en' ? 'rtl' : 'ltr'
  const zh = locale === 'zh-Hans'

  it('should list the schools and trainers of the district and open a school', async () => {
    const expected = await callApi<{
      school: { id: number; zh_name: string; uy_name: string; image: string[] }[]
    }>(server.url, 'school', { district: '天山区' })
    // The log also holds requests of earlier tests; slicing from this index leaves those sent from
    // here on.
    const before = phone.apiRequests.length
    await openScreen('pages/school/school', locale)
    await expect
      .poll(() => page.locator(`${LIST} [data-test="school-card"]`).count())
      .toBe(expected.school.length)
    const sent = phone.apiRequests.slice(before).filter((r) => r.endpoint === 'school')
    expect(sent.map((r) => r.body.get('district'))).toEqual(['天山区'])
    expect(await page.locator(`${LIST} [data-test="school-list"]`).getAttribute('dir')).toBe(dir)
    expect(await page.locator(`${LIST} .nav-title`).textContent()).toBe(zh ? '驾校' : 'مەكتەپلەر')
    const names = await texts(`${LIST} [data-test="school-card"] .school-name`)
    expect(names).toEqual(expected.school.map((s) => (zh ? s.zh_name : s.uy_name)))
    expect(await page.locator(`${LIST} [data-test="notice"]`).textContent()).not.toBe('')

    // In Uyghur the exam item of the tab bar stands at the right-hand end.
    const boxes = await Promise.all(
      [0, 2].map((i) => page.locator(`${LIST} [data-test="tab-${i}"]`).boundingBox()),
    )
    // A left-to-right bar has tab 0 at a smaller x than tab 2, so the comparison is false for
    // Chinese; the mirrored Uyghur bar makes it true.
    expect((boxes[0]?.x ?? 0) > (boxes[1]?.x ?? 0)).toBe(!zh)
    await settled(page, LIST)
    await screenshot(page, `school-${lang}`)

    await page.click(`${LIST} [data-test="segment-2"]`)
    await expect
      .poll(() => page.locator(`${LIST} [data-test="trainer-card"]`).count(), { timeout: 10_000 })
      .toBeGreaterThan(0)
    const subjects = await texts(`${LIST} [data-test="subject"]`)
    // Accepts labels such as 科目二 in Chinese and 2-تۈر in Uyghur, with subjects one to four.
    expect(subjects.every((s) => (zh ? /^科目[一二三四]$/ : /^[1-4]-تۈر$/).test(s))).toBe(true)
    await settled(page, LIST)
    await screenshot(page, `school-trainers-${lang}`)
    await page.click(`${LIST} [data-test="segment-1"]`)
    // Going to the trainers and back must not fetch the schools again, so the single request from
    // opening the screen is still the only one.
    expect(phone.apiRequests.slice(before).filter((r) => r.endpoint === 'school')).toHaveLength(1)

    // The names were compared in order above, so the first card belongs to expected.school[0].
    await page.locator(`${LIST} [data-test="school-card"]`).first().click()
    await waitForRoute(page, 'pages/school/school_detail')
    const first = expected.school[0]
    await expect
      .poll(() => page.locator(`${DETAIL} [data-test="name"]`).textContent())
      .toBe(zh ? first.zh_name : first.uy_name)
    expect(await page.locator(`${DETAIL} [data-test="picture"]`).count()).toBe(first.image.length)
    expect(await page.locator(`${DETAIL} [data-test="school-detail"]`).getAttribute('dir')).toBe(dir)
    await settled(page, DETAIL)
    await screenshot(page, `school_detail-${lang}`)
    await page.locator(`${DETAIL} [data-test="content"]`).scrollIntoViewIfNeeded()
    await screenshot(page, `school_detail-content-${lang}`)
    await page.evaluate(() => window.scrollTo(0, 0))

    // Back to the list as it was, without asking again.
    await page.locator(`${DETAIL} [data-test="back"]`).click()
    await waitForRoute(page, 'pages/school/school')
    expect(phone.apiRequests.slice(before).filter((r) => r.endpoint === 'school')).toHaveLength(1)
  })

  it('should launch a shared school link on the detail and store the sharer', async () => {
    const list = await callApi<{ school: { id: number; zh_name: string }[] }>(server.url, 'school', {
      district: '天山区',
    })
    // The district needs at least two schools for this entry to exist.
    const school = list.school[1]
    // The doubled `&&` leaves an empty piece in the query; the stored agent below shows that the
    // parameter after it is still read.
    await openScreen(`pages/school/school_detail?id=${school.id}&&agent=77`, locale)
    await expect.poll(() => page.locator(`${DETAIL} [data-test="name"]`).count(), { timeout: 10_000 }).toBe(1)
    expect(await readStorage(page, 'agent')).toBe('77')
    // A map opening hands the Chinese name over in both languages.
    // The map is a web address outside; answer it here so the test needs no network.
    await page.context().route('https://uri.amap.com/**', (route) => route.fulfill({ body: 'map' }))
    // The wait for the new page starts together with the click, so a popup that opens at once is
    // not missed.
    const [popup] = await Promise.all([
      page.context().waitForEvent('page'),
      page.click(`${DETAIL} [data-test="map"]`),
    ])
    // The name is percent-encoded in the address and has to be decoded before comparing.
    expect(decodeURIComponent(popup.url())).toContain(school.zh_name)
    await popup.close()
  })

  it('should replace the list by the tapped tab and mark the discover item of four', async () => {
    await openScreen('pages/school/school', locale)
    await page.click(`${LIST} [data-test="tab-2"]`)
    await waitForRoute(page, 'pages/member/member')
    // A tab replaces the screen instead of stacking one on top, so a single `.page` remains.
    expect(await page.locator('.page').count()).toBe(1)

    await openScreen('pages/friend/friend', locale)
    // The texts come in document order, which is the same in both languages: the exam item is
    // first even where it is drawn at the right.
    expect(await texts(`${FRIEND} .van-tabbar-item`)).toEqual(
      zh ? ['考试', '驾校', '朋友圈', '我的'] : ['ئىمتاھان', 'مەكتەپلەر', 'چەمبىرەك', 'مىنىڭ'],
    )
    expect(await page.locator(`${FRIEND} [data-test="tab-2"]`).getAttribute('class')).toContain('--active')
    await settled(page, FRIEND)
    await screenshot(page, `friend-${lang}`)
    await page.click(`${FRIEND} [data-test="tab-1"]`)
    await waitForRoute(page, 'pages/school/school')
    expect(await page.locator('.page').count()).toBe(1)
  })

  it('should check the form, send an enrolment and find it again at the next opening', async () => {
    // The unionid of this learner ties the test together: it is expected in the sent form and used
    // to look the enrolment up afterwards.
    const me = (await newLearner()).users
    await openScreen('pages/settings/settings', locale, { userInfo: me })
    // Only the part after `#` changes, so the browser keeps the running app and the router
    // switches screens without a reload.
    await page.goto(`${server.url}/#/pages/register/register`)
    await waitForRoute(page, 'pages/register/register')
    await expect
      .poll(() => page.locator(`${FORM} [data-test="notice"]`).textContent(), { timeout: 10_000 })
      .not.toBe('')
    expect(await page.locator(`${FORM} [data-test="register"]`).getAttribute('dir')).toBe(dir)
    await settled(page, FORM)
    await screenshot(page, `register-${lang}`)

    await page.click(`${FORM} [data-test="confirm"]`)
    const error = page.locator('[data-test="error-dialog"]')
    await expect.poll(() => error.isVisible(), { timeout: 10_000 }).toBe(true)
    // The form is still empty, and the first complaint is about the name. The message is expected
    // in Uyghur in both languages.
    expect(await error.textContent()).toContain('ئىسمىڭىزنى كىرگۈزۈڭ')
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(300)
    await screenshot(page, `register-error-${lang}`)
    // Nothing clicks the dialog away; it has to close by itself before the form can be filled in.
    await expect.poll(() => error.isVisible(), { timeout: 4000 }).toBe(false)

    await page.fill(`${FORM} [data-test="name"] input`, zh ? '古丽' : 'گۈلى')
    await page.fill(`${FORM} [data-test="phone"] input`, '13912345678')
    await page.click(`${FORM} [data-test="place"]`)
    const picker = page.locator('[data-test="place-picker"]')
    await expect.poll(() => picker.isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, `register-place-${lang}`)
    // The first place of each level, down to a leaf, which ends the picker.
    for (let level = 0; level < 4 && (await picker.isVisible()); level++) {
      // Choosing an option opens the panel of the next level, so level 0 clicks in panel 0, level
      // 1 in panel 1, and so on. The pause lets that panel slide in or the picker close, which the
      // loop condition checks next. Four levels are the limit.
      await picker.locator('.van-tab__panel').nth(level).locator('.van-cascader__option').first().click()
      await page.waitForTimeout(400)
    }
    await expect.poll(() => picker.isVisible(), { timeout: 10_000 }).toBe(false)
    // The slash shows that at least two levels were joined. The text is kept to compare with the
    // form after it is opened anew.
    const place = await page.locator(`${FORM} [data-test="place"]`).textContent()
    expect(place).toMatch(/\//)

    await page.click(`${FORM} [data-test="school"]`)
    const schoolSheet = page.locator('[data-test="school-picker"]')
    await expect.poll(() => schoolSheet.isVisible(), { timeout: 10_000 }).toBe(true)
    await page.waitForTimeout(400)
    await screenshot(page, `register-school-${lang}`)
    // Confirmed without moving the wheel, so the preselected school is taken; its text is read
    // from the form to compare with what is sent.
    await page.click('[data-test="school-confirm"]')
    const schoolText = (await page.locator(`${FORM} [data-test="school"]`).textContent()) ?? ''

    await page.click(`${FORM} [data-test="car"]`)
    const carPicker = page.locator('[data-test="car-picker"]')
    await expect.poll(() => carPicker.isVisible(), { timeout: 10_000 }).toBe(true)
    // Again the preselected entry is confirmed, which has to be C1.
    await carPicker.locator('.van-picker__confirm').click()
    expect(await page.locator(`${FORM} [data-test="car"] input`).inputValue()).toBe('C1')

    // Taken after the form is filled, so the search below covers only what the second confirm
    // sends.
    const before = phone.apiRequests.length
    await page.click(`${FORM} [data-test="confirm"]`)
    const success = page.locator('[data-test="success-dialog"]')
    await expect.poll(() => success.isVisible(), { timeout: 10_000 }).toBe(true)
    const sent = phone.apiRequests.slice(before).find((r) => r.endpoint === 'save_register')
    expect(sent?.body.get('unionid')).toBe(me.unionid)
    // `scholl_str` is spelled as the request sends it; a correction here alone would find no
    // value.
    expect(sent?.body.get('scholl_str')).toBe(schoolText)
    // `city` is a repeated field, so getAll is needed to see more than its first value.
    expect(sent?.body.getAll('city').length).toBeGreaterThanOrEqual(2)
    await page.evaluate(() => document.fonts.ready)
    await page.waitForTimeout(300)
    await screenshot(page, `register-success-${lang}`)

    await page.click('[data-test="result-button"]')
    // Home is the only screen left; with no licence class stored it moves on to the setup.
    await waitForRoute(page, 'pages/settings/settings')
    expect(await page.locator('.page').count()).toBe(1)

    // Asks the server directly, which proves the enrolment was stored there and not just kept in
    // the browser. The endpoint takes the language as a number, 2 for Chinese and 1 for Uyghur.
    const again = await callApi<{ enroll?: { nickname: string; city: string } }>(server.url, 'register', {
      unionid: me.unionid,
      lang: zh ? 2 : 1,
    })
    expect(again.enroll?.nickname).toBe(zh ? '古丽' : 'گۈلى')
    // Leaving the app first forces a full load; a change of the hash alone would keep the form's
    // state in memory. Storage is not cleared, so the learner is still known.
    await page.goto(`${server.url}/api/none`)
    await page.goto(`${server.url}/#/pages/register/register`)
    await waitForRoute(page, 'pages/register/register')
    // The place is polled because the saved data arrives after the screen shows; once it is there,
    // the name can be read directly.
    await expect
      .poll(() => page.locator(`${FORM} [data-test="place"]`).textContent(), { timeout: 10_000 })
      .toBe(place)
    expect(await page.locator(`${FORM} [data-test="name"] input`).inputValue()).toBe(zh ? '古丽' : 'گۈلى')
  })
})
