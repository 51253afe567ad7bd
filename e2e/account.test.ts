// My page, the profile screen and the agent screen in Chromium against the real server, in
// both languages: a newcomer who arrived by a shared link and credits the sharer, a nickname
// and an avatar saved, the preferences, erase-all, and the sharer's earnings, withdrawal and
// promotion code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  readStorage,
  screenshot,
  startServer,
  topRoute,
  writeStorage,
  type PhonePage,
  type RunningServer,
  callApi,
} from './harness'
import { waitForRoute, settled } from './screens'

/**
 * The two values are the strings stored under lang. In this suite en goes with the config keys
 * containing uy and with right-to-left layout, zh-Hans with those containing zh and left-to-right,
 * so the tests branch on locale === 'en'.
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
let images: Record<string, string>

/**
 * Calls the backend directly, past the browser, with no fields. The tests count on a different
 * user per call: earnings and balances are checked as exact totals, which a shared user would
 * upset.
 */
const newLearner = () => callApi<{ users: Learner; image: Record<string, string> }>(server.url, 'user')

// The order matters: newLearner reads server.url, so the server has to be up first. The user made
// here is dropped and only its image map is kept, to be stored before each screen opens.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
  images = (await newLearner()).image
})

// The optional calls cover a failed setup: if startServer or launchBrowser threw, the variable is
// still undefined and the cleanup must not hide the first error with its own.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * More than one .page can be in the document at once, because a screen may be opened on top of
 * another. Prefixing a selector with its route keeps it from matching the same data-test on a
 * screen below.
 */
const screen = (route: string) => `.page[data-route="${route}"]`
const MEMBER = screen('pages/member/member')
const LOGIN = screen('pages/login/login')
const AGENT = screen('pages/agent/agent')
/**
 * Stored as app_config before each screen opens. The erase-all test compares the dialog with these
 * same constants, so a reworded notice needs no second edit there.
 */
const config = {
  share_title: 'Orvelle',
  share_desc: 'theory practice',
  app_id: 'wx-orvelle',
  agent_zh_notice: '每邀请一位朋友，奖励一元。',
  agent_uy_notice: 'ھەر بىر دوستىڭىزنى تەكلىپ قىلسىڭىز بىر يۈەن مۇكاپات.',
  clear_zh_cache: '清理后练习记录将全部删除。',
  clear_uy_cache: 'تازىلىغاندىن كېيىن مەشىق خاتىرىلىرى ئۆچۈرۈلىدۇ.',
  offical_link: '',
}

/** Opens a screen directly with `values` stored, as a learner who came that far would have them. */
async function openScreen(route: string, locale: Locale, values: Record<string, unknown>): Promise<void> {
  // localStorage belongs to an origin, so a page of the server must be open before it can be
  // cleared or written. This address also differs from the app's in more than the hash, so the
  // later goto loads the document anew and the app starts with the prepared values.
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  // The caller's values are spread last and so win over the defaults. Leaving out userInfo is what
  // makes the learner a newcomer.
  await writeStorage(page, { lang: locale, images, app_config: config, ...values })
  await page.goto(`${server.url}/#/${route}`)
  await waitForRoute(page, route)
}

/**
 * Reads storage afresh on each call, which lets expect.poll wait for a change. The cast checks
 * nothing at run time.
 */
const storedUser = async () => (await readStorage(page, 'userInfo')) as Learner

describe.each(['zh-Hans', 'en'] as const)('account screens in %s', (locale) => {
  // lang only names the screenshots, which keeps the two runs from overwriting each other; dir is
  // the text direction the screens are expected to carry.
  const lang = locale === 'en' ? 'uy' : 'zh'
  const dir = locale === 'en' ? 'rtl' : 'ltr'

  it('should make a newcomer from a shared link, credit the sharer and show the record', async () => {
    const sharer = (await newLearner()).users
    // The request log runs on across tests, so its length is noted first and only later entries
    // are examined.
    const before = phone.apiRequests.length
    await openScreen('pages/member/member', locale, { agent: String(sharer.id) })
    await settled(page, MEMBER)
    const sent = phone.apiRequests.slice(before).filter((r) => r.endpoint === 'user')
    // Exactly one request is required, so signing in twice on opening fails here. The null below
    // means that the field was not sent at all: a newcomer has no unionid yet.
    expect(sent).toHaveLength(1)
    expect(sent[0].body.get('agent')).toBe(String(sharer.id))
    expect(sent[0].body.get('unionid')).toBeNull()
    const me = await storedUser()
    expect(me.unionid).toMatch(/.{16,}/)
    await expect
      .poll(() => page.locator(`${MEMBER} [data-test="id-line"]`).textContent())
      .toBe(`ID: ${me.id}`)
    expect(await page.locator(`${MEMBER} [data-test="member"]`).getAttribute('dir')).toBe(dir)
    // The sharer was created in this test and starts without income, so the single row has to come
    // from this newcomer.
    const credited = await callApi<{ income: unknown[] }>(server.url, 'agent', { unionid: sharer.unionid })
    expect(credited.income).toHaveLength(1)
  })

  it('should save the preferences at once and a nickname with a fresh My page', async () => {
    // The nickname is set through the backend first, so the server and the stored record agree on
    // the old name before the screen changes it.
    const me = await callApi<Learner>(server.url, 'user_name', {
      unionid: (await newLearner()).users.unionid,
      nickname: locale === 'en' ? 'ئايگۈل' : '小明',
    })
    const renamed = locale === 'en' ? 'ئايگۈل مۇھەممەت' : '王小明'
    await openScreen('pages/member/member', locale, { userInfo: me })
    await settled(page, MEMBER)
    await page.click(`${MEMBER} [data-test="entrance-shezh"]`)
    await waitForRoute(page, 'pages/login/login')
    await settled(page, LOGIN)
    expect(await page.locator(`${LOGIN} [data-test="profile"]`).getAttribute('dir')).toBe(dir)
    await page.click(`${LOGIN} [data-test="auto-next"] .van-switch`)
    // Read before save is clicked and without polling: the switch has to write its preference by
    // itself, straight away.
    expect(await readStorage(page, 'autoNext')).toBe(false)
    expect(
      await page.locator(`${LOGIN} [data-test="auto-next"] .van-switch`).getAttribute('class'),
    ).not.toContain('van-switch--on')
    await page.fill(`${LOGIN} [data-test="nickname-field"]`, renamed)
    // Typing must not alter the displayed nickname; it still shows the old name until the save.
    expect(await page.locator(`${LOGIN} [data-test="nickname"]`).textContent()).toBe(me.nickname)
    await page.waitForTimeout(400)
    await screenshot(page, `login-${lang}`)
    await page.click(`${LOGIN} [data-test="save"]`)
    await expect.poll(async () => (await storedUser()).nickname).toBe(renamed)
    // The success notice stands for 2000 ms before My page opens afresh as the only screen.
    await page.waitForTimeout(1000)
    // About 1000 of the 2000 ms have passed, so the profile screen must still be on top. Leaving
    // at once would fail here.
    expect(await topRoute(page)).toBe('pages/login/login')
    await waitForRoute(page, 'pages/member/member')
    // A single page shows that the stack was replaced; a My page opened on top of the profile
    // screen would give 2.
    expect(await page.locator('.page').count()).toBe(1)
    await expect.poll(() => page.locator(`${MEMBER} [data-test="nickname"]`).textContent()).toBe(renamed)
    await settled(page, MEMBER)
    await screenshot(page, `member-${lang}`)
  })

  it('should upload a picked avatar and go back to the My page below', async () => {
    const me = (await newLearner()).users
    await openScreen('pages/member/member', locale, { userInfo: me })
    await settled(page, MEMBER)
    await page.click(`${MEMBER} [data-test="entrance-shezh"]`)
    await waitForRoute(page, 'pages/login/login')
    // The wait for the file chooser is started before the click. Awaiting the click first could
    // let the event pass unheard.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.click(`${LOGIN} [data-test="choose-avatar"]`),
    ])
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M/wHwAEBgIApD5fRAAAAABJRU5ErkJggg==',
      'base64',
    )
    await chooser.setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png })
    // Before saving, the picture is a local blob: address. Only after the save does the stored
    // record hold a server path, with a name of 32 hexadecimal digits.
    await expect
      .poll(() => page.locator(`${LOGIN} [data-test="avatar"]`).getAttribute('src'))
      .toMatch(/^blob:/)
    await page.click(`${LOGIN} [data-test="save"]`)
    await expect
      .poll(async () => (await storedUser()).avatarurl)
      .toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    await waitForRoute(page, 'pages/member/member')
    // The My page below was not reloaded: it still shows what it showed before.
    expect(await page.locator('.page').count()).toBe(1)
    expect(await page.locator(`${MEMBER} [data-test="avatar"]`).getAttribute('src')).toBeNull()
  })

  it('should keep every key on cancel and erase them all on OK', async () => {
    const me = (await newLearner()).users
    // car gives the erase something to remove besides the keys openScreen stores.
    await openScreen('pages/member/member', locale, { userInfo: me, car: { id: 1, name: 'C1' } })
    await settled(page, MEMBER)
    // Sorted because localStorage promises no key order, while toEqual below compares position by
    // position.
    const keys = () =>
      page.evaluate(() =>
        Object.keys(localStorage)
          .filter((k) => k.startsWith('orvelle:'))
          .sort(),
      )
    // Counted only once the screen has settled, so keys the app adds while starting, beyond those
    // stored here, are not mistaken for an effect of cancel.
    const count = (await keys()).length
    await page.click(`${MEMBER} [data-test="row-clear"]`)
    const dialog = page.locator(`${MEMBER} .clear-dialog`)
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.textContent()).toContain(
      locale === 'en' ? config.clear_uy_cache : config.clear_zh_cache,
    )
    await page.waitForTimeout(400)
    await screenshot(page, `member-clear-${lang}`)
    await dialog.locator('.van-dialog__cancel').click()
    expect((await keys()).length).toBe(count)
    await page.click(`${MEMBER} [data-test="row-clear"]`)
    // The locator is looked up again at each use, so the same dialog constant serves the second
    // opening.
    await dialog.locator('.van-dialog__confirm').click()
    // Only the learner's identity stays: its record and the install key name it to the backend.
    await expect.poll(keys).toEqual(['orvelle:installKey', 'orvelle:userInfo'])
    expect(((await readStorage(page, 'userInfo')) as Learner).unionid).toBe(me.unionid)
    expect(await page.locator(`${MEMBER} [data-test="id-line"]`).textContent()).toBe(`ID: ${me.id}`)
  })

  it('should show the sharer the earnings, pay out the balance once and open the promotion code', async () => {
    const sharer = (await newLearner()).users
    // Two newcomers name the sharer, each worth 1, which gives the balance of 2￥ and the two
    // income rows expected below.
    await callApi(server.url, 'user', { agent: sharer.id })
    await callApi(server.url, 'user', { agent: sharer.id })
    await openScreen('pages/member/member', locale, { userInfo: sharer })
    await settled(page, MEMBER)
    await page.click(`${MEMBER} [data-test="entrance-zhuanqian"]`)
    await waitForRoute(page, 'pages/agent/agent')
    await settled(page, AGENT)
    const figure = (name: string) => page.locator(`${AGENT} [data-test="${name}"]`).textContent()
    expect(await figure('balance')).toBe('2￥')
    expect(await page.locator(`${AGENT} [data-test="income-row"]`).count()).toBe(2)
    expect(await page.locator(`${AGENT} [data-test="agent"]`).getAttribute('dir')).toBe(dir)
    expect(await page.locator(`${AGENT} [data-test="path-row"]`).textContent()).toContain(
      `/pages/index/index?agent=${sharer.id}`,
    )
    await screenshot(page, `agent-${lang}`)

    await page.click(`${AGENT} [data-test="withdraw"]`)
    // The whole balance moves at once: 2￥ becomes 0￥, and withdrawn shows the same 2￥.
    await expect.poll(() => figure('balance')).toBe('0￥')
    expect(await figure('withdrawn')).toBe('2￥')
    await page.waitForTimeout(1700)
    // A second request finds nothing to pay and the backend's reason is shown, in the learner's language.
    await page.click(`${AGENT} [data-test="withdraw"]`)
    await expect
      .poll(() => page.locator('.van-toast--fail').textContent())
      .toBe(locale === 'en' ? 'قالدۇق پۇل يوق، نەقلەشتۈرگىلى بولمايدۇ' : '没有可提现的余额')
    await page.waitForTimeout(1700)

    const tabs = page.locator(`${AGENT} [data-test="record-tabs"] .van-tab`)
    await tabs.filter({ hasText: locale === 'en' ? 'نەخلەشتۈرۈش خاتىرىسى' : '提现记录' }).click()
    // Withdraw was clicked twice, yet one row is expected: the refused request must leave no
    // record.
    expect(await page.locator(`${AGENT} [data-test="withdrawal-row"]`).count()).toBe(1)

    await page.click(`${AGENT} [data-test="open-code"]`)
    const code = page.locator(`${AGENT} [data-test="code-picture"]`)
    // Polled because the picture may arrive after the click. The pattern requires a PNG embedded
    // in the address itself, not a link to a file.
    await expect.poll(() => code.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await page.waitForTimeout(400)
    await screenshot(page, `agent-code-${lang}`)
  })
})
