// Posters and the lucky wheel in Chromium against the real server, in both languages: the
// posters drawn on a real canvas and exported (a picture of the poster's size that is not
// blank), saved behind the album permission; the wheel spun to the prize the referrals reach,
// claimed, and the promotion code shown.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import {
  launchBrowser,
  newPhonePage,
  readStorage,
  screenshot,
  startServer,
  type PhonePage,
  type RunningServer,
  callApi,
} from './harness'
import { settled } from './screens'

type Locale = 'en' | 'zh-Hans'

interface Learner {
  id: number
  unionid: string
}

let server: RunningServer
let browser: Browser
let appConfig: Record<string, string>

/** A learner, and as many learners who joined through their link. */
async function learnerWith(referrals: number): Promise<Learner> {
  const { users } = await callApi<{ users: Learner }>(server.url, 'user')
  for (let i = 0; i < referrals; i++) await callApi(server.url, 'user', { agent: users.id })
  return { id: users.id, unionid: users.unionid }
}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  appConfig = (await callApi<{ app_config: Record<string, string> }>(server.url, 'settings')).app_config
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

async function openScreen(locale: Locale, learner: Learner, route: string): Promise<PhonePage> {
  const phone = await newPhonePage(browser)
  const { page } = phone
  // A page of the same origin that does not start the app, so the storage is set first.
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(
    ({ locale, learner, config }) => {
      localStorage.clear()
      const put = (k: string, v: unknown) => localStorage.setItem('orvelle:' + k, JSON.stringify(v))
      put('lang', locale)
      put('userInfo', { id: learner.id, unionid: learner.unionid, nickname: '', avatarurl: '', dialer: 0 })
      put('app_config', config)
    },
    { locale, learner, config: appConfig },
  )
  await page.goto(`${server.url}/#/${route}`)
  return phone
}

const POSTER = '.page[data-route="pages/poster/poster"]'
const WHEEL = '.page[data-route="pages/free_member/free_member"]'

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  const texts =
    locale === 'en'
      ? {
          saved: 'ساقلاش مۇۋەپپەقيەتلىك بولدى',
          reached: 'مۇبارەك بولسۇن بىر قىتىم چەمبىرەك ئايلاندۇرۇش پۇرسىتىگە ئىرىشتىڭىز',
          prize: '3 يۈەنلىك قىزىل بوغچا',
        }
      : { saved: '保存成功', reached: '恭喜您，得了幸运转盘的机会', prize: '3元红包' }

  it('draws every poster to a picture of its size that is not blank, and saves the one in view', async () => {
    const learner = await learnerWith(0)
    const { page } = await openScreen(locale, learner, 'pages/poster/poster')
    await settled(page, POSTER)
    expect(await page.locator(`${POSTER} [data-test="poster"]`).getAttribute('dir')).toBe(
      locale === 'en' ? 'rtl' : 'ltr',
    )
    const slides = page.locator(`${POSTER} [data-test="poster-carousel"] img`)
    await expect.poll(() => slides.count(), { timeout: 20_000 }).toBe(3)

    const pictures = await page.evaluate(async (sel) => {
      const out: { width: number; height: number; colours: number; inked: number }[] = []
      for (const img of document.querySelectorAll<HTMLImageElement>(sel)) {
        const bitmap = await createImageBitmap(await (await fetch(img.src)).blob())
        const c = document.createElement('canvas')
        c.width = bitmap.width
        c.height = bitmap.height
        const ctx = c.getContext('2d')!
        ctx.drawImage(bitmap, 0, 0)
        const data = ctx.getImageData(0, 0, c.width, c.height).data
        const colours = new Set<number>()
        let inked = 0
        for (let i = 0; i < data.length; i += 4) {
          colours.add((data[i] << 16) | (data[i + 1] << 8) | data[i + 2])
          if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 720) inked++
        }
        out.push({
          width: c.width,
          height: c.height,
          colours: colours.size,
          inked: inked / (data.length / 4),
        })
      }
      return out
    }, `${POSTER} [data-test="poster-carousel"] img`)
    // The frame is 390 pixels wide: 750 by 1125 units are 390 by 585 pixels, exported at the
    // phone's two device pixels to the pixel.
    for (const p of pictures) {
      expect([p.width, p.height]).toEqual([780, 1170])
      expect(p.colours).toBeGreaterThan(50)
      expect(p.inked).toBeGreaterThan(0.3)
    }
    await page.waitForTimeout(1100)
    await screenshot(page, `poster-${locale === 'en' ? 'uy' : 'zh'}`)

    // First save: the album permission is asked for, then the picture goes out as a download.
    const download = page.waitForEvent('download', { timeout: 10_000 })
    await page.locator(`${POSTER} [data-test="save"]`).click()
    await page.locator('.van-dialog__confirm').click()
    expect((await download).suggestedFilename()).toMatch(/^orvelle-\d+\.png$/)
    await expect
      .poll(() => page.locator('.van-toast').last().innerText(), { timeout: 5000 })
      .toContain(texts.saved)
    await page.close()
  })

  it('spins to the prize the referrals reach and claims it', async () => {
    const learner = await learnerWith(3)
    // The first prize is claimed already, so the wheel offers the next one the count reaches.
    await callApi(server.url, 'ok_dialer', { unionid: learner.unionid, id: 1, device: 'web' })
    const phone = await openScreen(locale, learner, 'pages/free_member/free_member')
    const { page } = phone
    await settled(page, WHEEL)
    await page.waitForFunction(
      (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete),
      WHEEL,
    )
    expect(await page.locator(`${WHEEL} [data-test="shared-count"]`).innerText()).toBe('3')
    expect(await page.locator(`${WHEEL} [data-test="status"]`).innerText()).toBe(texts.reached)
    expect(await page.locator(`${WHEEL} [data-test="sector"]`).count()).toBe(4)
    await screenshot(page, `free_member-${locale === 'en' ? 'uy' : 'zh'}`)

    // The pointer pulses while the wheel rests, so it never stands still for a click check.
    const { users: before } = await callApi<{ users: Record<string, unknown> }>(server.url, 'user', {
      unionid: learner.unionid,
    })
    await page.locator(`${WHEEL} [data-test="pointer"]`).click({ force: true })
    const reward = page.locator('[data-test="reward"]')
    await reward.waitFor({ state: 'visible', timeout: 8000 })
    expect(await reward.innerText()).toContain(texts.prize)
    // The disc came to rest with the second sector's middle at twelve o'clock.
    const turned = await page.locator(`${WHEEL} [data-test="disc"]`).evaluate((el) => el.style.transform)
    const degrees = Number(/rotate\(([\d.]+)deg\)/.exec(turned)?.[1])
    expect(((((360 / 4) * 1.5 + degrees) % 360) + 360) % 360).toBe(0)
    await screenshot(page, `free_member-reward-${locale === 'en' ? 'uy' : 'zh'}`)

    await page.locator('.van-dialog__confirm').click()
    await expect
      .poll(() => phone.apiRequests.some((r) => r.endpoint === 'ok_dialer'), { timeout: 5000 })
      .toBe(true)
    await settled(page, WHEEL)
    // The stored record is the one the claim answered with: the prize's red packet is in it.
    const { users: now } = await callApi<{ users: Record<string, unknown> }>(server.url, 'user', {
      unionid: learner.unionid,
    })
    const stored = (await readStorage(page, 'userInfo')) as Record<string, unknown>
    expect(stored.balance).toEqual(now.balance)
    expect(Number(now.balance)).toBeGreaterThan(Number(before.balance))
    const claim = phone.apiRequests.find((r) => r.endpoint === 'ok_dialer')
    expect(claim?.body.get('unionid')).toBe(learner.unionid)
    expect(claim?.body.get('device')).toBe('web')
    await page.close()
  })

  it('tells a learner without referrals how many the first prize needs, and shows the promotion code', async () => {
    const learner = await learnerWith(0)
    const { page } = await openScreen(locale, learner, 'pages/free_member/free_member')
    await settled(page, WHEEL)
    // The pointer pulses while the wheel rests, so it never stands still for a click check.
    await page.locator(`${WHEEL} [data-test="pointer"]`).click({ force: true })
    await expect
      .poll(() => page.locator('.van-toast').last().innerText(), { timeout: 5000 })
      .toContain('1 ئادەم ئەكىرسىڭىز بىر قىتىم ئايلاندۇرالايسىز')
    // The notice dims the screen until it goes.
    await page.locator('.van-toast').last().waitFor({ state: 'hidden', timeout: 5000 })
    await page.locator('.van-overlay').last().waitFor({ state: 'hidden', timeout: 5000 })
    await page.locator(`${WHEEL} [data-test="get-code"]`).click()
    const code = page.locator('[data-test="code-dialog"] img')
    await code.waitFor({ state: 'visible', timeout: 10_000 })
    expect(await code.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await page.waitForFunction(() => !document.querySelector('.van-dialog-bounce-enter-active'))
    await screenshot(page, `free_member-code-${locale === 'en' ? 'uy' : 'zh'}`)
    await page.close()
  })
})
