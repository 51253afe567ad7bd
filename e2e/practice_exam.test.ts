// Practice, categories, a mock examination and the score history in Chromium against the
// real server, in both languages: the practice list fetched once, the pass rate of a seeded
// record, a large category, an examination handed in early and seen in the history, and the
// way back from the result screen to a newly loaded home screen.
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
} from './harness'
import { waitForRoute, settled } from './screens'
import { makeLearner, recordKey, type Learner, type Locale } from './answering_setup'

let server: RunningServer
let browser: Browser
/**
 * One phone page serves the tests of both languages, so whatever a test leaves in storage, in the
 * request log or among the routes is still there for the next. `openHome` resets the first two; a
 * route has to be removed by the test that added it.
 */
let phone: PhonePage
let page: Page
const learners: Partial<Record<Locale, Learner>> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
  // One learner for each language, made one after the other. Tests read `learners[locale]!`, which
  // holds only once this hook has finished.
  for (const locale of ['zh-Hans', 'en'] as const) learners[locale] = await makeLearner(server.url, locale)
})

// The optional calls matter when `beforeAll` fails part way: whichever of the two was never
// started is skipped, and the other is still closed.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Screens left behind can stay in the document, hidden, and names such as `practice` occur on more
 * than one of them. Selectors are therefore scoped to the route of the screen meant.
 */
const screen = (route: string) => `.page[data-route="${route}"]`
const HOME = screen('pages/index/index')
const PRACTICE = screen('pages/index/practice')
const CATE = screen('pages/index/cate')
const DOEXAM = screen('pages/examination/doexam')
const EXAM = screen('pages/examination/exam')
const SUBMIT = screen('pages/examination/examSubmit')
const CHART = screen('pages/index/examChart')

/**
 * Counts the calls logged since `openHome` last emptied the log, or since the phone was opened. It
 * is a snapshot, so a call still to come has to be polled for.
 */
const sent = (endpoint: string) => phone.apiRequests.filter((r) => r.endpoint === endpoint).length

/** A learner with a language and a class chosen, on the home screen, with `extra` stored. */
async function openHome(locale: Locale, extra: Record<string, unknown> = {}): Promise<void> {
  const learner = learners[locale]!
  // A page of the same origin that runs no app, so no screen writes storage meanwhile.
  await page.goto(`${server.url}/api/blank`)
  // Storage belongs to an origin, so it can be cleared and filled only after a page of the server
  // has been opened, and before the app starts and reads it.
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
    ...extra,
  })
  // The path differs from that of the blank page, so this loads the app afresh; a change of the
  // hash alone would not.
  await page.goto(`${server.url}/#/pages/index/index`)
  await waitForRoute(page, 'pages/index/index')
  await settled(page, HOME)
  // Emptied in place once home has settled, so the tests count only what they cause themselves,
  // and the first loading of the home screen is left out.
  phone.apiRequests.length = 0
}

const suffix = (locale: Locale) => (locale === 'en' ? 'uy' : 'zh')

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  // A function and not a value: the body of `describe` runs while tests are being collected,
  // before `beforeAll` has filled `learners`.
  const key = () => recordKey(learners[locale]!, locale)

  it('fetches the practice list on the first opening only and keeps it in a new record', async () => {
    await openHome(locale)
    // An absent key reads as an empty string, so this proves that the record found below was made
    // by opening the practice screen.
    expect(await readStorage(page, key())).toBe('')
    await page.locator(`${HOME} [data-test="practice"]`).click()
    await waitForRoute(page, 'pages/index/practice')
    await settled(page, PRACTICE)
    expect(sent('questions_practice')).toBe(1)
    const record = (await readStorage(page, key())) as { practice: { data: number[]; current: number } }
    expect(record.practice.data).toEqual(learners[locale]!.practice)
    expect(record.practice.current).toBe(0)
    expect(await page.locator(`${PRACTICE} [data-test="pass-rate"]`).innerText()).toBe('0%')
    expect(await page.locator(`${PRACTICE} [data-test="not-answered"]`).innerText()).toBe(
      String(learners[locale]!.practice.length),
    )

    await page.locator(`${PRACTICE} [data-test="back"]`).click()
    await waitForRoute(page, 'pages/index/index')
    await page.locator(`${HOME} [data-test="practice"]`).click()
    await waitForRoute(page, 'pages/index/practice')
    await settled(page, PRACTICE)
    // Still 1 in total, since the log was not emptied between the two visits: the second opening
    // took the list from the record.
    expect(sent('questions_practice')).toBe(1)
  })

  it('shows 75% for 40 answered of which 30 right, on the gauge as well', async () => {
    const list = learners[locale]!.practice
    // Marks the first 40 ids as answered: indexes 0 to 29 true, 30 to 39 false. That gives 30 ÷ 40
    // = 75% and 10 wrong, and leaves the rest of the list unanswered. In the record `data` is a
    // plain array, while `list` holds this map as a JSON string.
    const map = Object.fromEntries(list.slice(0, 40).map((id, i) => [String(id), i < 30]))
    await openHome(locale, {
      [key()]: {
        errorList: '',
        collectList: '',
        cate: '',
        examErrorList: '',
        simplify: '',
        practice: { data: list, list: JSON.stringify(map), current: 40 },
      },
    })
    await page.locator(`${HOME} [data-test="practice"]`).click()
    await waitForRoute(page, 'pages/index/practice')
    await settled(page, PRACTICE)
    // The seeded record already holds the list, so nothing is fetched even though this is the
    // first opening after the reload.
    expect(sent('questions_practice')).toBe(0)
    const practice = page.locator(PRACTICE)
    expect(await practice.locator('[data-test="pass-rate"]').innerText()).toBe('75%')
    expect(await practice.locator('[data-test="answered"]').innerText()).toBe('40')
    expect(await practice.locator('[data-test="wrong"]').innerText()).toBe('10')
    expect(await practice.locator('[data-test="not-answered"]').innerText()).toBe(String(list.length - 40))
    // The gauge's value label eases up to the rate; the gauge is laid out at its full size.
    await expect.poll(() => practice.locator('[data-test="gauge-value"]').textContent()).toBe('75%')
    // The width is 700 of 750 design units on a frame of 390 pixels, which is 364 pixels.
    // `boundingBox` gives null for an element that is not visible, and the `&&` passes that null
    // on so that the check fails instead of throwing.
    const box = await practice.locator('[data-test="gauge"] > svg').boundingBox()
    expect(box && Math.round(box.width)).toBe(Math.round((390 * 700) / 750))
    const pointer = await practice.locator('[data-test="gauge-pointer"]').boundingBox()
    expect(pointer && pointer.width).toBeGreaterThan(20)
    expect(await practice.locator('[data-test="practice"]').getAttribute('dir')).toBe(
      locale === 'en' ? 'rtl' : 'ltr',
    )
    await screenshot(page, `practice-${suffix(locale)}`)
  })

  it('shows a category of 120 ids as 120 and opens on those questions from the first', async () => {
    const list = learners[locale]!.practice
    // The sample bank has no category this large: the real answer with one category widened.
    const big = Array.from({ length: 120 }, (_, i) => list[i % list.length])
    // Set before `openHome`, so the answer is altered whenever the app asks for it. The real
    // status and headers are kept, and only the ids of the first category are replaced.
    await page.route('**/api/questions_cate', async (route) => {
      const real = await route.fetch()
      const body = (await real.json()) as { code: number; data: { cate: { exam: number[] }[] } }
      body.data.cate[0].exam = big
      await route.fulfill({ response: real, json: body })
    })
    try {
      await openHome(locale)
      await page.locator(`${HOME} [data-test="categories"]`).click()
      await waitForRoute(page, 'pages/index/cate')
      await settled(page, CATE)
      const first = page.locator(`${CATE} [data-test="category"]`).first()
      expect(await first.locator('[data-test="size"]').innerText()).toBe('120')
      expect(await page.locator(`${CATE} [data-test="category"]`).count()).toBeGreaterThan(1)
      await screenshot(page, `cate-${suffix(locale)}`)

      await first.click()
      await waitForRoute(page, 'pages/examination/exam')
      expect(await readStorage(page, 'examType')).toBe('practice')
      // The chosen category is kept in the record as one comma-separated string, in the order the
      // service gave, repeated ids included.
      expect(((await readStorage(page, key())) as { cate: string }).cate).toBe(big.join(','))
      await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, {
        timeout: 15_000,
      })
      expect(await page.locator(`${EXAM} [data-test="position"] .number`).first().innerText()).toBe('1/120')
      // Taken from the log as the first such call since `openHome`. Index 10 means that ten
      // entries come before the question in the request, although it is the first of its category.
      const asked = phone.apiRequests.find((r) => r.endpoint === 'questions_details')
      // The window around the first question, which stands in its middle.
      expect(asked?.body.get('question')?.split(',')[10]).toBe(String(big[0]))
    } finally {
      // Runs on failure too; otherwise the widened category would be served to the tests that
      // follow on this same page.
      await page.unroute('**/api/questions_cate')
    }
  })

  it('takes a mock examination to the result screen, shows it in the history and restarts at home', async () => {
    await openHome(locale)
    // The browser's back from the entry screen lands on a newly loaded home screen too.
    await page.locator(`${HOME} [data-test="examination"]`).click()
    await waitForRoute(page, 'pages/examination/doexam')
    await settled(page, DOEXAM)
    await page.goBack()
    await waitForRoute(page, 'pages/index/index')
    // The log was empty when the test began, so exactly one call means that home was loaded once
    // more. The single `.page` below shows that the entry screen is gone and not merely hidden.
    await expect.poll(() => sent('questions')).toBe(1)
    expect(await page.locator('.page').count()).toBe(1)

    // The visit just undone may have asked for a paper already, so the next check compares with
    // this count and not with a fixed number.
    const papers = sent('questions_exam')
    await page.locator(`${HOME} [data-test="examination"]`).click()
    await waitForRoute(page, 'pages/examination/doexam')
    await settled(page, DOEXAM)
    expect(sent('questions_exam')).toBe(papers + 1)
    expect(await readStorage(page, 'examType')).toBe('exam')
    // The buttons fade in once the paper has arrived.
    await page.waitForTimeout(400)
    await screenshot(page, `doexam-${suffix(locale)}`)

    await page.locator(`${DOEXAM} [data-test="go-exam"]`).click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, { timeout: 15_000 })
    const paper = ((await readStorage(page, key())) as { exam: { data: number[] } }).exam.data
    expect(paper.length).toBeGreaterThan(0)

    // Answer the first question right, then hand in early through the answer bar's hand-in
    // control and the result dialog.
    const asked = await page.request.post(`${server.url}/api/questions_details`, {
      form: { question: String(paper[0]) },
    })
    const [first] = ((await asked.json()) as { data: { type: number; answer: number[] }[] }).data
    const card = page.locator(`${EXAM} .carousel .van-swipe-item`).first()
    // Type 2 takes several options and counts only once confirmed; for other types one tap on the
    // first listed answer is enough. The values in `answer` are zero-based option positions.
    for (const option of first.type === 2 ? first.answer : first.answer.slice(0, 1)) {
      await card.locator('[data-test="option"]').nth(option).click()
    }
    if (first.type === 2) await card.locator('[data-test="confirm"]').click()
    // Waits until the answer has been counted, so that the hand-in cannot overtake it.
    await expect.poll(() => page.locator(`${EXAM} [data-test="right-count"]`).first().innerText()).toBe('1')
    await page.locator(`${EXAM} [data-test="hand-in"]`).first().click()
    await page.locator('[data-test="hand-in-confirm"]:visible').click()
    await waitForRoute(page, 'pages/examination/examSubmit')
    await settled(page, SUBMIT)
    const submit = page.locator(SUBMIT)
    // The score expected for one right answer, as a share of 100. A paper of 100 questions gives
    // 1; one of 40 gives 2.5, rounded to 3.
    const score = Math.round(100 / paper.length)
    expect(await submit.locator('[data-test="right"]').innerText()).toBe('1')
    expect(await submit.locator('[data-test="unanswered"]').innerText()).toBe(String(paper.length - 1))
    expect(await submit.locator('[data-test="wrong"]').innerText()).toBe('0')
    expect(await submit.locator('[data-test="score"]').innerText()).toBe(String(score))
    expect(await submit.locator('[data-test="verdict"]').innerText()).toBe(
      locale === 'en' ? 'لاياقەتسىز' : '不及格',
    )
    await page.waitForTimeout(600)
    await screenshot(page, `examSubmit-${suffix(locale)}`)

    // Back from the result screen: a newly loaded home screen, never the paper.
    const homeLoads = sent('questions')
    await submit.locator('[data-test="back"]').click()
    await waitForRoute(page, 'pages/index/index')
    await expect.poll(() => sent('questions')).toBe(homeLoads + 1)
    expect(await page.locator('.page').count()).toBe(1)
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
    await settled(page, HOME)

    await page.locator(`${HOME} [data-test="achievement"]`).click()
    await waitForRoute(page, 'pages/index/examChart')
    await settled(page, CHART)
    const chart = page.locator(CHART)
    // Storage was cleared at the start and this learner hands in one paper in these tests, so the
    // history has a single row, a failed one.
    expect(await chart.locator('[data-test="result-row"]').count()).toBe(1)
    expect(await chart.locator('[data-test="failures"]').innerText()).toContain('1')
    // One right answer of a pass mark of 90: 100 ÷ 90 × 1, rounded.
    expect(await chart.locator('[data-test="pass-rate"]').innerText()).toBe('1 %')
    expect(await chart.locator('[data-test="result-row"] td').last().innerText()).toContain(String(score))
    // Worked out inside the page, so it follows the browser's clock and time zone and not those of
    // the test process. Months count from 0, hence the added 1, and both parts are padded to two
    // digits.
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    expect(await chart.locator('[data-test="result-row"] td').first().innerText()).toBe(today)
    await page.waitForTimeout(600)
    await screenshot(page, `examChart-${suffix(locale)}`)
  })
})
