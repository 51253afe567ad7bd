// Random practice, the review and the readiness estimate in Chromium against the real server,
// in both languages: a shuffled order that survives leaving and coming back, three misses due
// the next day (the browser's clock moved forward) and gone once answered right, back after
// their next step, and the score history's estimate after one paper handed in and none before.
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
import { settled, waitForRoute } from './screens'
import { makeLearner, recordKey, showingSlide, swipe, type Learner, type Locale } from './answering_setup'
import { seededOrder } from '../app/src/static/zenkStore/shuffle'

/**
 * Shared by the tests of both languages; started once in beforeAll, because every test below talks
 * to the same running server.
 */
let server: RunningServer
let browser: Browser
/**
 * Filled in beforeAll, after the describe bodies have already run, so it may be read only inside a
 * test. That is why the tests use `!` on it and describe.each passes just the locale.
 */
const learners: Partial<Record<Locale, Learner>> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  for (const locale of ['zh-Hans', 'en'] as const) learners[locale] = await makeLearner(server.url, locale)
})
// Runs even when beforeAll failed halfway; if startServer threw, the browser is still undefined,
// hence the optional calls.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Ties a lookup to the page of one route, so the same data-test name on another page in the
 * document is not matched.
 */
const screen = (route: string) => `.page[data-route="${route}"]`
const PRACTICE = screen('pages/index/practice')
const EXAM = screen('pages/examination/exam')
const CHART = screen('pages/index/examChart')
const DOEXAM = screen('pages/examination/doexam')
const SUBMIT = screen('pages/examination/examSubmit')
const DAY = 86_400_000
/**
 * The 'en' locale is the one whose expected texts below are Uyghur and run right to left, so its
 * screenshots are labelled uy.
 */
const suffix = (locale: Locale) => (locale === 'en' ? 'uy' : 'zh')
/**
 * The study record sits beside the answer record, under the same key with the ending Content
 * swapped for Study. A key without that ending would come back unchanged and read the answer
 * record instead.
 */
const studyKey = (learner: Learner, locale: Locale) => recordKey(learner, locale).replace(/Content$/, 'Study')

/**
 * Type 2 takes several options and a confirm tap; the other types are answered by one tap. The
 * answer holds zero-based option positions, which the tests pass straight to nth().
 */
interface Question {
  id: number
  type: number
  answer: number[]
}

/**
 * Asks the server from the test process rather than from the page, so the tests learn the right
 * options without touching the screen.
 */
async function details(ids: number[]): Promise<Question[]> {
  const res = await fetch(`${server.url}/api/questions_details`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `question=${ids.join(',')}`,
  })
  return ((await res.json()) as { data: Question[] }).data
}

/** A learner with a practice list stored, on the practice screen. */
async function openPractice(page: Page, locale: Locale, data: number[], extra: Record<string, unknown> = {}) {
  const learner = learners[locale]!
  // localStorage belongs to an origin, so the page must already stand on the server's address
  // before anything is cleared or written.
  await page.goto(`${server.url}/api/blank`)
  await page.evaluate(() => localStorage.clear())
  // Everything the app needs is stored before it starts. The empty strings stand for no answers
  // yet, current 0 for the first question, and autoNext is what later moves the review on after a
  // right answer. Values in extra come last and so win over the defaults.
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    autoNext: true,
    autoAudio: false,
    FontSize: 28,
    swiperHeight: 400,
    [recordKey(learner, locale)]: {
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '',
      simplify: '',
      practice: { data, list: '', current: 0 },
    },
    ...extra,
  })
  await reopenPractice(page)
}

/** The app started afresh on the practice screen, as a learner coming back another day. */
async function reopenPractice(page: Page) {
  // Going by way of another document forces a full load. Two addresses that differ only after the
  // # would keep the running app and its memory, and storage or clock changes made by the test
  // might go unnoticed.
  await page.goto(`${server.url}/api/blank`)
  await page.goto(`${server.url}/#/pages/index/practice?car=1`)
  await waitForRoute(page, 'pages/index/practice')
  await settled(page, PRACTICE)
}

/** The id at the middle of the latest detail window: the question the learner stands at. */
function standingAt(phone: PhonePage): number {
  const asked = phone.apiRequests.filter((r) => r.endpoint === 'questions_details')
  // Index 10 is the middle of a window of 21 ids, with ten before it and ten after. This also has
  // to hold for the first question of a list, where the window still needs ten ids ahead of it.
  return Number(asked[asked.length - 1].body.get('question')!.split(',')[10])
}

/**
 * Reads as place/total, for example 3/6, counting from 1, so place 3 is index 2 of the order.
 */
const position = (page: Page) =>
  page.locator(`${EXAM} .bar [data-test="position"] .number`).first().innerText()

async function backToPractice(page: Page) {
  await page.locator(`${EXAM} [data-test="back"]`).first().click()
  await waitForRoute(page, 'pages/index/practice')
}

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  it('random practice opens every question in a shuffled order that survives leaving and coming back', async () => {
    const phone = await newPhonePage(browser)
    const { page } = phone
    const list = learners[locale]!.practice
    await openPractice(page, locale, list)
    const random = page.locator(`${PRACTICE} [data-test="random"]`)
    expect(await random.innerText()).toBe(locale === 'en' ? 'تاسادىپىي مەشىق' : '随机练习')
    await random.click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, { timeout: 15_000 })
    expect(await position(page)).toBe(`1/${list.length}`)
    // The app stores the seed of its shuffle, so the test can work out the expected order with the
    // app's own function instead of fixing one in advance.
    const { seed } = (
      (await readStorage(page, studyKey(learners[locale]!, locale))) as { random: { seed: number } }
    ).random
    const order = seededOrder(list, seed)
    // Guards the checks that follow: with an unshuffled list they would pass without proving
    // anything about the random order.
    expect(order).not.toEqual(list)
    expect(standingAt(phone)).toBe(order[0])

    await swipe(page, 'forward')
    await expect.poll(() => position(page)).toBe(`2/${list.length}`)
    await swipe(page, 'forward')
    await expect.poll(() => position(page)).toBe(`3/${list.length}`)
    await backToPractice(page)
    // Sequential practice keeps its own place.
    const record = (await readStorage(page, recordKey(learners[locale]!, locale))) as {
      practice: { current: number }
    }
    expect(record.practice.current).toBe(0)

    // Drops the requests made before leaving, so standingAt cannot answer from an old window; it
    // has to see a fresh request made on return.
    phone.apiRequests.length = 0
    await page.locator(`${PRACTICE} [data-test="random"]`).click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, { timeout: 15_000 })
    expect(await position(page)).toBe(`3/${list.length}`)
    expect(standingAt(phone)).toBe(order[2])

    // Its answers land in the answer map of sequential practice, which the practice screen counts.
    const [third] = await details([order[2]])
    await page.waitForTimeout(500)
    const card = await showingSlide(page)
    // A question of type 2 needs each of its right options tapped and then confirmed: an answer of
    // [0, 2] taps the first and third. Any other type takes a single tap.
    for (const option of third.type === 2 ? third.answer : third.answer.slice(0, 1)) {
      await card.locator('[data-test="option"]').nth(option).click()
    }
    if (third.type === 2) await card.locator('[data-test="confirm"]').click()
    await expect
      .poll(async () => {
        const stored = (await readStorage(page, recordKey(learners[locale]!, locale))) as {
          practice: { list: string }
        }
        return stored.practice.list
      })
      .toBe(JSON.stringify({ [order[2]]: true }))
    await backToPractice(page)
    // One answer given and it was right, so the rate is 1 of 1. It is measured against the
    // answered questions, not the whole list.
    expect(await page.locator(`${PRACTICE} [data-test="pass-rate"]`).innerText()).toBe('100%')
    await page.context().close()
  })

  it('three misses are due the next day, gone once answered right, back after the next step', async () => {
    const phone = await newPhonePage(browser)
    const { page } = phone
    const all = await details(learners[locale]!.practice.slice(0, 21))
    // Single-choice and judgement questions: one tap answers them.
    const plain = all.filter((q) => q.type !== 2).slice(0, 6)
    // The counts below rely on exactly six questions, such as the 1/6 position, so too few plain
    // ones in the first 21 should fail here and not later.
    expect(plain.length).toBe(6)
    const now = Date.now()
    // Set before the app loads, so that the misses are dated by it. A fixed time freezes the date
    // the page sees while its timers keep running, so animations and automatic steps still work.
    await page.clock.setFixedTime(now)
    await openPractice(
      page,
      locale,
      plain.map((q) => q.id),
    )
    // A locator looks its element up again at each use, so this one stays valid after the app is
    // reopened further down.
    const review = page.locator(`${PRACTICE} [data-test="review"]`)
    expect(await review.isDisabled()).toBe(true)
    expect(await review.locator('[data-test="review-due"]').innerText()).toBe(
      locale === 'en' ? 'بۈگۈن تەكرارلايدىغان سۇئال يوق' : '今天没有要复习的题',
    )

    await review.scrollIntoViewIfNeeded()
    await page.waitForTimeout(1200)
    await screenshot(page, `study-practice-none-${suffix(locale)}`)

    // Sequential practice: the first three answered wrong.
    await page.locator(`${PRACTICE} [data-test="continue"]`).click()
    await waitForRoute(page, 'pages/examination/exam')
    for (let i = 0; i < 3; i++) {
      await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, {
        timeout: 15_000,
      })
      await expect.poll(() => position(page)).toBe(`${i + 1}/6`)
      // Any option but the right one will do: an answer of [0] taps position 1, an answer of [2]
      // taps position 0.
      const wrong = plain[i].answer[0] === 0 ? 1 : 0
      await (await showingSlide(page)).locator('[data-test="option"]').nth(wrong).click()
      await expect
        .poll(() => page.locator(`${EXAM} [data-test="wrong-count"]`).first().innerText())
        .toBe(String(i + 1))
      // A wrong answer does not move on by itself, so the test swipes. After the third there is
      // nothing more to answer, and it goes straight back.
      if (i < 2) {
        await swipe(page, 'forward')
        // The slide comes to rest before its options are tapped.
        await page.waitForTimeout(500)
      }
    }
    await backToPractice(page)
    // The misses were made today and fall due tomorrow, so the review has to stay closed for now.
    expect(await review.isDisabled()).toBe(true)

    // The next day.
    await page.clock.setFixedTime(now + DAY)
    await reopenPractice(page)
    expect(await review.locator('[data-test="review-due"]').innerText()).toContain('3')
    expect(await review.isDisabled()).toBe(false)
    expect(await page.locator(`${PRACTICE} [data-test="practice"]`).getAttribute('dir')).toBe(
      locale === 'en' ? 'rtl' : 'ltr',
    )
    // Checks the direction the text really gets from the styles, not just the attribute on the
    // container.
    expect(
      await review.locator('[data-test="review-due"]').evaluate((el) => getComputedStyle(el).direction),
    ).toBe(locale === 'en' ? 'rtl' : 'ltr')
    await page.waitForTimeout(1200)
    await page.locator(`${PRACTICE} [data-test="review"]`).scrollIntoViewIfNeeded()
    await screenshot(page, `study-practice-${suffix(locale)}`)

    // Emptied so that the first details request found below is the one the review made.
    phone.apiRequests.length = 0
    await review.click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, { timeout: 15_000 })
    expect(await position(page)).toBe('1/3')
    const asked = phone.apiRequests.find((r) => r.endpoint === 'questions_details')!
    // Compared as sets, because neither the order of the ids in the window nor their repeats
    // matter here; what counts is that no question outside the three misses was asked for.
    expect(new Set(asked.body.get('question')!.split(',').map(Number))).toEqual(
      new Set(plain.slice(0, 3).map((q) => q.id)),
    )
    // Due on the same day, so in the order of their ids; answered right, each advancing by itself.
    const due = plain.slice(0, 3).sort((a, b) => a.id - b.id)
    for (let i = 0; i < 3; i++) {
      // There is no swipe in this loop; polling the position waits until the right answer before
      // it has moved the review on.
      await expect.poll(() => position(page)).toBe(`${i + 1}/3`)
      await page.waitForTimeout(500)
      await (await showingSlide(page)).locator('[data-test="option"]').nth(due[i].answer[0]).click()
      await expect
        .poll(() => page.locator(`${EXAM} [data-test="right-count"]`).first().innerText())
        .toBe(String(i + 1))
    }
    await backToPractice(page)
    expect(await review.isDisabled()).toBe(true)

    // Right on the day after the miss: due three days later, not before.
    await page.clock.setFixedTime(now + 3 * DAY)
    await reopenPractice(page)
    expect(await review.isDisabled()).toBe(true)
    await page.clock.setFixedTime(now + 4 * DAY)
    await reopenPractice(page)
    expect(await review.locator('[data-test="review-due"]').innerText()).toContain('3')
    await page.context().close()
  })

  it('shows no estimate before a paper is handed in and one after', async () => {
    const phone = await newPhonePage(browser)
    const { page } = phone
    await openPractice(page, locale, learners[locale]!.practice)
    await page.goto(`${server.url}/#/pages/index/examChart`)
    await waitForRoute(page, 'pages/index/examChart')
    await settled(page, CHART)
    // Both counts are checked, so a chart page that failed to draw anything would not pass as
    // having no estimate.
    expect(await page.locator(`${CHART} [data-test="readiness"]`).count()).toBe(0)
    expect(await page.locator(`${CHART} [data-test="readiness-none"]`).count()).toBe(1)

    await page.goto(`${server.url}/#/pages/examination/doexam?car=1`)
    await waitForRoute(page, 'pages/examination/doexam')
    await settled(page, DOEXAM)
    await page.locator(`${DOEXAM} [data-test="go-exam"]`).click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`, { timeout: 15_000 })
    await page.locator(`${EXAM} [data-test="hand-in"]`).first().click()
    await page.locator('[data-test="hand-in-confirm"]:visible').click()
    await waitForRoute(page, 'pages/examination/examSubmit')
    await settled(page, SUBMIT)

    // A fresh start of the app on the score history.
    await page.goto(`${server.url}/api/blank`)
    await page.goto(`${server.url}/#/pages/index/examChart`)
    await waitForRoute(page, 'pages/index/examChart')
    await settled(page, CHART)
    const estimate = page.locator(`${CHART} [data-test="readiness"]`)
    await estimate.waitFor()
    // A paper handed in with nothing answered: a low chance, said plainly, with its reason.
    expect(await estimate.locator('[data-test="readiness-chance"]').innerText()).toBe('1 %')
    expect(await estimate.locator('[data-test="readiness-word"]').innerText()).toBe(
      locale === 'en' ? 'تۆۋەن' : '偏低',
    )
    expect(await estimate.locator('[data-test="readiness-reason"]').innerText()).toBe(
      locale === 'en'
        ? 'ئاخىرقى 1 قېتىملىق ئىمتاھان: 0 نومۇر؛ سۇئال ئامبىرىدىن توغرا جاۋاب بېرىلگىنى 0%'
        : '最近 1 次考试 0 分；题库 0% 已答对',
    )
    const dir = await estimate.evaluate((el) => getComputedStyle(el).direction)
    expect(dir).toBe(locale === 'en' ? 'rtl' : 'ltr')
    // The text is the number, a space and the percent sign, so '1 %' gives 1. It is the mark the
    // later estimate must clearly beat.
    const lowChance = Number(
      (await estimate.locator('[data-test="readiness-chance"]').innerText()).split(' ')[0],
    )

    // Three good papers since, and most of the bank answered right: the estimate rises.
    const learner = learners[locale]!
    const key = recordKey(learner, locale)
    // Read after the hand-in, so examSubmit[0] is a paper the app wrote itself and can serve as
    // the pattern for the made-up ones.
    const record = (await readStorage(page, key)) as {
      examSubmit: Record<string, unknown>[]
      practice: object
    }
    // Keeps the real paper's other fields and replaces the score: 92 gives 92 right, 8 wrong of
    // 100, passed if the learner's pass mark is 92 or lower.
    const paper = (n: number, id: number) => ({
      ...record.examSubmit[0],
      id,
      answerNum: n,
      errorNum: 100 - n,
      totalNum: 100,
      transcript: n >= learner.car.pass,
      transcriptNum: n,
    })
    const list = learner.practice
    // Marks the first 80 percent of the list right and the rest wrong, so every question counts as
    // answered. With 21 questions, 16.8 rounds to 17 right and 4 wrong.
    const answers = Object.fromEntries(list.map((id, i) => [String(id), i < Math.round(list.length * 0.8)]))
    // The new papers go in front of the real one, and the reason below lists them in that same
    // order: 92, 88, 95, 0. The rest of the record is kept, as the whole key is rewritten.
    await writeStorage(page, {
      [key]: {
        ...record,
        examSubmit: [paper(92, 4), paper(88, 3), paper(95, 2), ...record.examSubmit],
        practice: { data: list, list: JSON.stringify(answers), current: 0 },
      },
    })
    await page.goto(`${server.url}/api/blank`)
    await page.goto(`${server.url}/#/pages/index/examChart`)
    await waitForRoute(page, 'pages/index/examChart')
    await settled(page, CHART)
    await estimate.waitFor()
    const chance = Number(
      (await estimate.locator('[data-test="readiness-chance"]').innerText()).split(' ')[0],
    )
    // Asks for a clear rise instead of an exact figure: from a start of 1, anything above 21
    // passes.
    expect(chance).toBeGreaterThan(lowChance + 20)
    // Worked out from the rounded number of right answers, so it need not be 80: 17 of 21 shows as
    // 81.
    const share = Math.round((Math.round(list.length * 0.8) / list.length) * 100)
    expect(await estimate.locator('[data-test="readiness-reason"]').innerText()).toBe(
      locale === 'en'
        ? `ئاخىرقى 4 قېتىملىق ئىمتاھان: 92، 88، 95، 0 نومۇر؛ سۇئال ئامبىرىدىن توغرا جاۋاب بېرىلگىنى ${share}%`
        : `最近 4 次考试 92、88、95、0 分；题库 ${share}% 已答对`,
    )
    expect(await estimate.locator('[data-test="readiness-range"]').isVisible()).toBe(true)
    await page.waitForTimeout(800)
    await screenshot(page, `study-chart-${suffix(locale)}`)
    await page.context().close()
  })
})
