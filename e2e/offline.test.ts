// Use with no network in Chromium against the real server: the app opened once online keeps its
// shell and downloads the learner's question bank; then, with the network gone and the page
// reloaded, the home screen, sequential practice from where the learner was, twenty answers and a
// whole mock examination handed in all work while no request reaches the network; the screens that
// need the service say so; back online everything answers as before. In both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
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
import { makeLearner, recordKey, type Learner, type Locale } from './answering_setup'

let server: RunningServer
let browser: Browser
/** Every request that reached the server, in order; a question whether the held bank changed is marked. */
const reached: string[] = []
const BANK_CHECK = '/api/questions_bank (if changed)'

beforeAll(async () => {
  server = await startServer({
    onRequest: (url, headers) =>
      reached.push(url === '/api/questions_bank' && headers['if-none-match'] ? BANK_CHECK : url),
  })
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const screen = (route: string) => `.page[data-route="${route}"]`
const HOME = screen('pages/index/index')
const PRACTICE = screen('pages/index/practice')
const DOEXAM = screen('pages/examination/doexam')
const EXAM = screen('pages/examination/exam')
const SUBMIT = screen('pages/examination/examSubmit')
const suffix = (locale: Locale) => (locale === 'en' ? 'uy' : 'zh')

interface Answerable {
  id: number
  type: number
  answer: number[]
  testList: { name: string }[]
}

/** The right answers of the whole bank of the class, read from the service by the test itself. */
async function answersOf(learner: Learner, lang: 1 | 2): Promise<Map<number, Answerable>> {
  const bank = await callApi<{ questions: Answerable[] }>(server.url, 'questions_bank', {
    car: learner.car.id,
    lang,
  })
  return new Map(bank.questions.map((q) => [q.id, q]))
}

/** Index of the slide the learner sees (the one at rest in the carousel's frame), or -1 while moving. */
function showingIndex(page: Page): Promise<number> {
  return page.evaluate(() => {
    const frame = document.querySelector(`.page:not([style*="none"]) .carousel`)!.getBoundingClientRect()
    const slides = Array.from(
      document.querySelectorAll('.page:not([style*="none"]) .carousel .van-swipe-item'),
    )
    return slides.findIndex((el) => {
      const r = el.getBoundingClientRect()
      return Math.abs(r.left - frame.left) < 2 && Math.abs(r.top - frame.top) < 2
    })
  })
}

const position = (page: Page) => page.locator('.bar [data-test="position"] .number').first().innerText()
const bare = (text: string) => text.replace(/<[^>]*>/g, '').replace(/[\s\u200c-\u200f\u00a0]+/g, '')

/**
 * Answers the showing question right and waits for the carousel to move on (not after the last).
 * The carousel re-seats its three slides after each move, so the showing slide is looked up afresh
 * until it holds this question's options, and only then tapped.
 */
async function answerRight(page: Page, answers: Map<number, Answerable>, list: number[]): Promise<void> {
  const before = await position(page)
  const at = Number(before.split('/')[0]) - 1
  const q = answers.get(list[at])!
  const names = q.testList.map((o) => bare(o.name))
  const options = q.type === 2 ? q.answer : q.answer.slice(0, 1)
  const deadline = Date.now() + 10_000
  for (;;) {
    const index = await showingIndex(page)
    const slide = page.locator('.page:not([style*="none"]) .carousel .van-swipe-item').nth(Math.max(index, 0))
    const texts = index < 0 ? [] : (await slide.locator('[data-test="option"]').allInnerTexts()).map(bare)
    const ready = texts.length === names.length && texts.every((t, i) => t.includes(names[i]))
    if (ready) {
      try {
        for (const option of options)
          await slide.locator('[data-test="option"]').nth(option).click({ timeout: 1500 })
        if (q.type === 2) await slide.locator('[data-test="confirm"]').click({ timeout: 1500 })
        break
      } catch (err) {
        if (Date.now() > deadline) throw err
      }
    }
    if (Date.now() > deadline) {
      await screenshot(page, `offline-stuck-${q.id}`)
      throw new Error(`question ${q.id} at ${at} never showed: ${JSON.stringify(texts)}`)
    }
    await page.waitForTimeout(150)
  }
  if (at < list.length - 1) await expect.poll(() => position(page), { timeout: 5000 }).not.toBe(before)
}

async function openOnline(phone: PhonePage, learner: Learner, locale: Locale): Promise<void> {
  const { page } = phone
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
  await page.goto(`${server.url}/#/pages/index/index`)
  await waitForRoute(page, 'pages/index/index')
  await settled(page, HOME)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true)
  await expect.poll(() => readStorage(page, 'offline_bank'), { timeout: 30_000 }).not.toBe('')
}

describe.each(['zh-Hans', 'en'] as const)('with no network, in %s', (locale) => {
  it(
    'practises from where the learner was, takes a whole mock examination and says which screens need the network',
    { timeout: 240_000 },
    async () => {
      const learner = await makeLearner(server.url, locale)
      const lang = locale === 'en' ? 1 : 2
      const answers = await answersOf(learner, lang)
      const phone = await newPhonePage(browser)
      const { page } = phone
      const context = page.context()

      // The first download of the bank shows its progress: the answer is held back a moment here.
      await context.route('**/api/questions_bank', async (route) => {
        await new Promise((r) => setTimeout(r, 1500))
        await route.continue()
      })
      const progress = page
        .waitForSelector('[data-test="bank-progress"]', { timeout: 20_000 })
        .then(() => screenshot(page, `offline-download-${suffix(locale)}`))
      await openOnline(phone, learner, locale)
      await progress
      await context.unroute('**/api/questions_bank')

      // Online: open sequential practice once and answer three questions.
      await page.locator(`${HOME} [data-test="practice"]`).click()
      await waitForRoute(page, 'pages/index/practice')
      await settled(page, PRACTICE)
      await page.locator(`${PRACTICE} [data-test="continue"]`).click()
      await waitForRoute(page, 'pages/examination/exam')
      await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`)
      const list = learner.practice
      for (let i = 0; i < 3; i++) await answerRight(page, answers, list)
      expect(await position(page)).toBe(`4/${list.length}`)

      // A question read aloud online (through the worker, as the player asks for it).
      const hear = (id: number) =>
        page.evaluate(async (u) => {
          const res = await fetch(u)
          return {
            status: res.status,
            type: res.headers.get('content-type'),
            bytes: (await res.arrayBuffer()).byteLength,
          }
        }, `/tts/question/${id}`)
      const heard = await hear(list[0])
      expect(heard.status).toBe(200)

      // The network goes; the app starts again.
      await context.setOffline(true)
      // Chromium's offline emulation lets through some of what the service worker passes on to
      // the network; with the network really gone that fails too, and so it does here.
      const cut: string[] = []
      await context.route('**/*', (route) => {
        cut.push(new URL(route.request().url()).pathname)
        return route.abort('internetdisconnected')
      })
      const reachedBefore = reached.length
      // A new address (not only a new hash), so the page is loaded afresh.
      await page.goto(`${server.url}/?start=2#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      await settled(page, HOME)
      await page.waitForSelector('[data-test="offline-mark"]')
      // Every picture of the home screen is drawn, the chosen licence class's one included.
      const undrawn = await page.$$eval(`${HOME} img`, (imgs) =>
        imgs
          .filter((i) => !(i as HTMLImageElement).complete || !(i as HTMLImageElement).naturalWidth)
          .map((i) => i.getAttribute('src')),
      )
      expect(undrawn).toEqual([])
      await screenshot(page, `offline-home-${suffix(locale)}`)

      await page.locator(`${HOME} [data-test="practice"]`).click()
      await waitForRoute(page, 'pages/index/practice')
      await settled(page, PRACTICE)
      await page.locator(`${PRACTICE} [data-test="continue"]`).click()
      await waitForRoute(page, 'pages/examination/exam')
      await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`)
      expect(await position(page)).toBe(`4/${list.length}`)
      for (let i = 0; i < 20; i++) await answerRight(page, answers, list)
      expect(await position(page)).toBe(`24/${list.length}`)
      expect(await page.locator('.bar [data-test="right-count"]').first().innerText()).toBe('23')
      await screenshot(page, `offline-practice-${suffix(locale)}`)

      // A whole mock examination, drawn on the phone by the service's rules, answered and handed in.
      await page.goto(`${server.url}/?start=3#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      await settled(page, HOME)
      await page.locator(`${HOME} [data-test="examination"]`).click()
      await waitForRoute(page, 'pages/examination/doexam')
      await settled(page, DOEXAM)
      await page.waitForTimeout(400)
      await page.locator(`${DOEXAM} [data-test="go-exam"]`).click()
      await waitForRoute(page, 'pages/examination/exam')
      await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`)
      const paper = ((await readStorage(page, recordKey(learner, locale))) as { exam: { data: number[] } })
        .exam.data
      expect(paper).toHaveLength(Math.min(100, list.length))
      expect(new Set(paper).size).toBe(paper.length)
      expect(paper.every((id) => list.includes(id))).toBe(true)
      for (let i = 0; i < paper.length; i++) await answerRight(page, answers, paper)
      // With every question answered the hand-in dialog may be up already.
      const confirm = page.locator('[data-test="hand-in-confirm"]:visible')
      await page.waitForTimeout(600)
      if ((await confirm.count()) === 0) await page.locator(`${EXAM} [data-test="hand-in"]`).first().click()
      await confirm.click()
      await waitForRoute(page, 'pages/examination/examSubmit')
      const submit = page.locator(SUBMIT)
      await expect.poll(() => submit.locator('[data-test="right"]').innerText()).toBe(String(paper.length))
      expect(await submit.locator('[data-test="wrong"]').innerText()).toBe('0')
      expect(await submit.locator('[data-test="score"]').innerText()).toBe('100')
      await screenshot(page, `offline-result-${suffix(locale)}`)

      // The schools tab needs the service and says so.
      await page.goto(`${server.url}/?start=4#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      await page.locator('[data-test="tab-1"]').first().click()
      await waitForRoute(page, 'pages/school/school')
      await page.waitForSelector(`[data-test="needs-connection"]`)
      await page.waitForTimeout(300)
      await screenshot(page, `offline-school-${suffix(locale)}`)

      // What was heard plays again from the phone.
      expect(await hear(list[0])).toEqual(heard)

      // No request reached the server meanwhile: everything came from the phone itself. The
      // browser's own update check of the worker script passes by both the emulation and the
      // routes; with the network really gone it fails, and the installed worker stays.
      const updateCheck = (url: string) => url === '/sw.js' || /^\/workbox-[\w-]+\.js$/.test(url)
      // A question whether the held bank changed, sent as the network went, may arrive late; it
      // carries nothing any screen shows, and with the network gone it fails and the bank stays.
      expect(reached.slice(reachedBefore).filter((url) => !updateCheck(url) && url !== BANK_CHECK)).toEqual(
        [],
      )
      // The app did ask the service first, and went on with what it kept when nothing answered.
      expect(cut).toContain('/api/questions_details')
      await context.unroute('**/*')

      // Back online: the mark goes, the notice goes and the service answers again.
      await context.setOffline(false)
      await expect.poll(() => page.locator('[data-test="offline-mark"]').count()).toBe(0)
      expect(await page.locator('[data-test="needs-connection"]').count()).toBe(0)
      const home = page.waitForResponse((r) => r.url().endsWith('/api/questions') && r.status() === 200)
      const warmFrom = reached.length
      await page.goto(`${server.url}/?start=5#/pages/index/index`)
      await home
      await settled(page, HOME)
      // A warm start asks the service, and nothing of the app's own files.
      expect(reached.slice(warmFrom).filter((url) => !url.startsWith('/api/') && !updateCheck(url))).toEqual(
        [],
      )
      await context.close()
    },
  )
})
