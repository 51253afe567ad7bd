// Quick swipes on a slow phone: a finger that comes down just as the previous slide has come
// to rest must still move the carousel, wraps of the three slides included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, startServer, type RunningServer } from './harness'
import { makeLearner, openAnswering, practiceRecord, type Learner } from './answering_setup'

let server: RunningServer
let browser: Browser
let learner: Learner

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  learner = await makeLearner(server.url, 'zh-Hans')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const position = (page: Page) => page.locator('.bar [data-test="position"] .number').innerText()

/** A forward swipe whose finger comes down as soon as the slide before has ended, lasting about 150 ms. */
async function swipeRightAfterRest(page: Page, cdp: CDPSession): Promise<void> {
  const box = (await page.locator('.carousel').boundingBox())!
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const span = box.width * 0.7
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const track = document.querySelector('.carousel .van-swipe__track')!
        track.addEventListener('transitionend', () => resolve(), { once: true })
        setTimeout(resolve, 3000)
      }),
  )
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] })
  for (let i = 1; i <= 6; i++) {
    await new Promise((r) => setTimeout(r, 25))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from - (span * i) / 6, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * The answering screen on the practice list, opened at `current`, its first window arrived;
 * `prepare` readies the page before anything of the app runs.
 */
async function openPractice(
  locale: 'zh-Hans' | 'en',
  current: number,
  prepare: (page: Page) => Promise<unknown> = async () => {},
): Promise<{ page: Page; ids: number[] }> {
  const { page } = await newPhonePage(browser)
  await prepare(page)
  const ids = learner.practice
  await openAnswering(page, server.url, learner, {
    locale,
    mode: 'practice',
    record: practiceRecord(ids, current),
  })
  await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
  return { page, ids }
}

describe('swipes one after the other', () => {
  it('should count every swipe when each starts the moment the slide before comes to rest', async () => {
    const { page, ids } = await openPractice('zh-Hans', 0)
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The first swipe starts the first animation; six more wrap the three slides twice.
    const box = (await page.locator('.carousel').boundingBox())!
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * 0.85, y }],
    })
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: box.x + box.width * (0.85 - (0.7 * i) / 6), y }],
      })
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => position(page)).toBe(`2/${ids.length}`)
    for (let n = 3; n <= 8; n++) {
      await swipeRightAfterRest(page, cdp)
      await expect.poll(() => position(page), { timeout: 3000 }).toBe(`${n}/${ids.length}`)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await page.context().close()
  })

  it('should drag in the next question when the finger comes down before the slide ahead was drawn', async () => {
    // A phone that never has a moment to spare: the slide ahead waits for one, so only the next
    // finger coming down can have it drawn.
    const { page, ids } = await openPractice('en', 3, (p) =>
      p.addInitScript(() => {
        window.requestIdleCallback = () => 0
      }),
    )
    const cdp = await page.context().newCDPSession(page)
    await swipeRightAfterRest(page, cdp)
    await expect.poll(() => position(page)).toBe(`5/${ids.length}`)
    const ahead = () =>
      page.evaluate(() => {
        const slides = [...document.querySelectorAll('.carousel .van-swipe-item')]
        const showing = slides.findIndex((s) => !s.querySelector('.slide-scroll')!.hasAttribute('inert'))
        return slides[(showing + 1) % slides.length]
          .querySelector('[data-test="question-card"]')!
          .getAttribute('data-question')
      })
    // The next finger: once it is down the slide it drags in holds the question after the learner's.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          document
            .querySelector('.carousel .van-swipe__track')!
            .addEventListener('transitionend', () => resolve(), { once: true })
          setTimeout(resolve, 3000)
        }),
    )
    const box = (await page.locator('.carousel').boundingBox())!
    const y = box.y + box.height / 2
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: box.x + box.width * 0.85, y }],
    })
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width * 0.6, y }],
    })
    expect(await ahead()).toBe(String(ids[5]))
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: box.x + box.width * 0.2, y }],
    })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await expect.poll(() => position(page)).toBe(`6/${ids.length}`)
    await expect
      .poll(() =>
        page
          .locator('.carousel .slide-scroll:not([inert]) [data-test="question-card"]')
          .getAttribute('data-question'),
      )
      .toBe(String(ids[5]))
    await page.context().close()
  })

  it('should keep the slides on the frame when something in a neighbour slide is scrolled into view', async () => {
    const { page } = await openPractice('en', 3)
    const offsets = () =>
      page.evaluate(() => {
        const frame = document.querySelector('.carousel')!
        const left = frame.getBoundingClientRect().left
        return [...frame.querySelectorAll('.van-swipe-item')].map(
          (s) => s.getBoundingClientRect().left - left,
        )
      })
    const before = await offsets()
    // A neighbour slide's option brought into view, as a focus or a test driver's click would.
    await page.evaluate(() => {
      const frame = document.querySelector('.carousel')!
      const width = frame.getBoundingClientRect().width
      const neighbour = [...frame.querySelectorAll('.van-swipe-item')].find(
        (s) => Math.abs(s.getBoundingClientRect().left - frame.getBoundingClientRect().left - width) < 2,
      )!
      neighbour.querySelector('[data-test="option"]')!.scrollIntoView({ inline: 'nearest' })
    })
    await page.waitForTimeout(100)
    expect(await offsets()).toEqual(before)
    expect(await page.locator('.carousel').evaluate((el) => el.scrollLeft)).toBe(0)
    await page.context().close()
  })
})
