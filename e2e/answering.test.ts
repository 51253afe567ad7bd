// The answering screen in Chromium against the real server: opening on the saved position,
// moving by swipe, automatic advance and the answer sheet, lists with a source, a list of
// 5,000 ids, a mock examination handed in, and screenshots in both languages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, screenshot, startServer, type RunningServer } from './harness'
import {
  makeLearner,
  openAnswering,
  readRecord,
  showingSlide,
  swipe,
  type Learner,
  type Locale,
} from './answering_setup'

/**
 * Server, browser and both learners are made once and shared by all tests. What keeps tests apart
 * is that each one takes a new page, where openAnswering clears localStorage before seeding it.
 */
let server: RunningServer
let browser: Browser
let learner: Learner
/**
 * Made with the locale 'en', for which makeLearner asks the backend for lang 1. Tests must pair
 * this learner with 'en' and the other with 'zh-Hans', because recordKey builds the storage key
 * from the locale.
 */
let learnerUy: Learner

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  learner = await makeLearner(server.url, 'zh-Hans')
  learnerUy = await makeLearner(server.url, 'en')
  // The tests index the bank by fixed places: a saved position of 20, a paper of 20 questions, a
  // request window of 21. With at least 30 ids that window never wraps onto itself.
  if (learner.practice.length < 30) throw new Error('the seeded question bank is too small for these tests')
})
// The optional calls matter when beforeAll fails half-way: if the server did not start, browser is
// still undefined, and closing it blindly would hide the first error behind a second.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * The spread comes last, so a field passed in replaces its empty default, and sections such as
 * practice or exam are added beside the four strings.
 */
const record = (over: Record<string, unknown> = {}) => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  ...over,
})
/**
 * current counts from 0, while the position on screen counts from 1.
 */
const practice = (data: number[], current = 0, list = '') => record({ practice: { data, list, current } })
const position = (page: Page) => page.locator('.bar [data-test="position"] .number').innerText()

/**
 * Asks the server from Node rather than from the page, so the call never appears among the page's
 * recorded apiRequests. One id goes in, so data[0] is its question. The returned value is an index
 * from 0, used directly with nth() on the options; only the first index of the answer is given.
 */
async function rightOption(id: number): Promise<number> {
  const res = await fetch(`${server.url}/api/questions_details`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `question=${id}`,
  })
  const body = (await res.json()) as { data: { answer: number[]; type: number }[] }
  return body.data[0].answer[0]
}

/**
 * Seeds and opens the screen on a new page for the learner that fits the locale. query is given
 * without its question mark, which openAnswering adds. The caller closes the page's context.
 */
async function open(
  locale: Locale,
  mode: 'practice' | 'exam',
  rec: Record<string, unknown>,
  query = '',
  prefs = {},
) {
  const { page, apiRequests } = await newPhonePage(browser)
  await openAnswering(page, server.url, locale === 'en' ? learnerUy : learner, {
    locale,
    mode,
    record: rec,
    query,
    prefs,
  })
  // openAnswering returns as soon as a card or the empty notice exists, which may be before
  // loading has ended. Waiting for 'detached' also succeeds at once if the indicator is not there.
  await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
  return { page, apiRequests }
}

describe('sequential practice', () => {
  it('should open on the saved position, advance 300 ms after a right answer and resume there later', async () => {
    const ids = learner.practice
    const { page, apiRequests } = await open('zh-Hans', 'practice', practice(ids, 7))
    expect(await position(page)).toBe(`8/${ids.length}`)
    const asked = apiRequests.filter((r) => r.endpoint === 'questions_details')
    expect(asked).toHaveLength(1)
    // The expected request covers ten places either side of position 7, wrapping round the list.
    // With 30 ids, i = 0 gives (7 - 10 + 0 + 30) % 30 = 27, i = 10 gives 7 and i = 20 gives 17.
    // Adding the length first is needed because % keeps a negative sign in JavaScript.
    const window = Array.from({ length: 21 }, (_, i) => ids[(7 - 10 + i + ids.length) % ids.length])
    // Comparing the joined string fixes the order of the ids as well as their choice.
    expect(asked[0].body.get('question')).toBe(window.join(','))

    const right = await rightOption(ids[7])
    await (await showingSlide(page)).locator('[data-test="option"]').nth(right).click()
    // Half-way through the 300 ms delay the old position must still show. The next reading comes
    // about 850 ms after the click, which leaves room for the delay and the slide.
    await page.waitForTimeout(150)
    expect(await position(page)).toBe(`8/${ids.length}`)
    await page.waitForTimeout(700)
    expect(await position(page)).toBe(`9/${ids.length}`)
    expect(await page.locator('.bar [data-test="right-count"]').innerText()).toBe('1')
    expect(((await readRecord(page, learner, 'zh-Hans')).practice as { current: number }).current).toBe(8)

    // Nothing is seeded again here, so the position after the reload can only come from what the
    // screen itself stored.
    await page.reload()
    await page.waitForSelector('[data-test="question-card"]')
    expect(await position(page)).toBe(`9/${ids.length}`)
    await page.context().close()
  })

  it('should show the first question after swiping forward from the last, and jump from the answer sheet', async () => {
    const ids = learner.practice
    const { page } = await open('zh-Hans', 'practice', practice(ids, ids.length - 1))
    expect(await position(page)).toBe(`${ids.length}/${ids.length}`)
    await swipe(page, 'forward')
    await page.waitForTimeout(500)
    expect(await position(page)).toBe(`1/${ids.length}`)
    await swipe(page, 'back')
    await page.waitForTimeout(500)
    expect(await position(page)).toBe(`${ids.length}/${ids.length}`)

    await page.locator('.bar [data-test="position"]').click()
    // nth(4) is the fifth circle, so the bar shows 5 while the stored current is 4.
    await page.locator('[data-test="sheet-circle"]').nth(4).click()
    await page.waitForTimeout(500)
    expect(await position(page)).toBe(`5/${ids.length}`)
    expect(((await readRecord(page, learner, 'zh-Hans')).practice as { current: number }).current).toBe(4)
    await page.context().close()
  })
})

describe('lists with a source', () => {
  it.each(['collectList', 'errorList'])(
    'should open %s from position 0 without moving the saved position',
    async (source) => {
      const ids = learner.practice
      // These lists are stored as comma-joined strings, unlike the practice list, which is an
      // array of numbers.
      const picked = [ids[3], ids[9], ids[12]].join(',')
      const { page } = await open(
        'zh-Hans',
        'practice',
        { ...practice(ids, 20), [source]: picked },
        `source=${source}`,
      )
      expect(await position(page)).toBe('1/3')
      await swipe(page, 'forward')
      await page.waitForTimeout(500)
      expect(await position(page)).toBe('2/3')
      // The swipe moved the short list to its second question, yet current must still be the
      // seeded 20: moving in a source list does not write to the practice position.
      expect(((await readRecord(page, learner, 'zh-Hans')).practice as { current: number }).current).toBe(20)
      await page.context().close()
    },
  )
})

describe('a list of 5,000 ids', () => {
  it('should keep at most three question cards in the page while moving through it', async () => {
    const bank = learner.practice
    // The bank is repeated until there are 5,000 entries, so the same id returns every bank.length
    // places. Positions, not ids, tell the entries apart.
    const ids = Array.from({ length: 5000 }, (_, i) => bank[i % bank.length])
    const { page } = await open('zh-Hans', 'practice', practice(ids, 2500))
    // Each swipe is waited for by the position it leads to: a loaded machine may take longer than
    // the slide animation to settle, and a swipe made before it settles is lost.
    let at = 2501
    // Four swipes forward and two back: 2501 rises to 2505 and returns to 2503, so both directions
    // are covered.
    for (let i = 0; i < 6; i++) {
      await swipe(page, i < 4 ? 'forward' : 'back')
      at += i < 4 ? 1 : -1
      await expect.poll(() => position(page)).toBe(`${at}/5000`)
    }
    expect(await position(page)).toBe('2503/5000')
    expect(await page.locator('[data-test="question-card"]').count()).toBeLessThanOrEqual(3)
    await page.locator('.bar [data-test="position"]').click()
    // The open sheet holds 100 circles for this list, not one for each of the 5,000 ids.
    expect(await page.locator('[data-test="sheet-circle"]').count()).toBe(100)
    await page.context().close()
  })
})

describe('a mock examination', () => {
  it('should count down, hand in once and open the result screen with a stored result entry', async () => {
    const paper = learner.practice.slice(0, 20)
    const { page } = await open('zh-Hans', 'exam', record({ exam: { data: paper, list: '', current: 0 } }))
    const first = await page.locator('[data-test="countdown"]').innerText()
    await page.waitForTimeout(1200)
    const later = await page.locator('[data-test="countdown"]').innerText()
    // The minutes may read 45 or 44, since the clock can tick before the first reading. The 1.2 s
    // pause is longer than one second, so the second reading has to differ.
    expect(first).toMatch(/离考试结束\s+4[45]:\d\d\s+分钟/)
    expect(later).not.toBe(first)

    const right = await rightOption(paper[0])
    await (await showingSlide(page)).locator('[data-test="option"]').nth(right).click()
    await page.waitForTimeout(600)
    await page.locator('[data-test="hand-in"]').first().click()
    await page.waitForSelector('[data-test="result-dialog"]')
    // One right answer out of 20 questions scores 5, that is 100 / 20.
    expect(await page.locator('[data-test="result-score"]').innerText()).toBe('5')
    await screenshot(page, 'exam-result-zh')
    // The double click sends two clicks to the confirm button; the check below for a single stored
    // result shows that the second one adds nothing.
    await page.locator('[data-test="hand-in-confirm"]').dblclick()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/examination/examSubmit'))
    expect(page.url()).toContain('#/pages/examination/examSubmit?id=1')
    const stored = await readRecord(page, learner, 'zh-Hans')
    const results = stored.examSubmit as Record<string, unknown>[]
    expect(results).toHaveLength(1)
    // The 19 unanswered questions are not counted as errors: errorNum stays 0 with answerNum at 1.
    // toMatchObject ignores further fields, and time is checked by its shape alone because it
    // depends on how fast the test ran.
    expect(results[0]).toMatchObject({
      id: 1,
      answerNum: 1,
      totalNum: 20,
      errorNum: 0,
      transcriptNum: 5,
      transcript: false,
    })
    expect(results[0].time).toMatch(/^\d+:\d+$/)
    await page.context().close()
  })
})

describe('the title markup', () => {
  it('should hide colour hints until answered and never run markup from the backend', async () => {
    const { page } = await newPhonePage(browser)
    // The route has to be in place before openAnswering loads the screen, which is why this test
    // does not use open().
    await page.route('**/api/questions_details', async (route) => {
      const ids = new URLSearchParams(route.request().postData() ?? '')
        .get('question')!
        .split(',')
        .map(Number)
      // The Set gives one entry per id even when the request names an id twice, as a window wider
      // than this four-question list could.
      const data = [...new Set(ids)].map((id) => ({
        id,
        type: 1,
        title: `<span style="color: red" onclick="window.__hit=1">关键</span><img src=x onerror="window.__hit=1"><script>window.__hit=1</script><b style=color:blue>题</b>`,
        testList: [
          { key: 'A', name: '对' },
          { key: 'B', name: '错' },
        ],
        answer: [0],
        analysis: '解释',
        rate: 2,
      }))
      await route.fulfill({ json: { code: 200, data } })
    })
    await openAnswering(page, server.url, learner, {
      locale: 'zh-Hans',
      mode: 'practice',
      record: practice([1, 2, 3, 4]),
    })
    const title = (await showingSlide(page)).locator('[data-test="title"]')
    // Before an answer the span and b tags remain without their style, while the img and script
    // elements are gone altogether.
    expect(await title.innerHTML()).toBe('<span>关键</span><b>题</b>')
    // The stub's answer is [0], so this is a wrong choice; the colours must appear after it too.
    // The title locator stays tied to the same slide index.
    await (await showingSlide(page)).locator('[data-test="option"]').nth(1).click()
    expect(await title.innerHTML()).toBe('<span style="color: red">关键</span><b style="color:blue">题</b>')
    // The script, the image's onerror and the span's onclick would all set this one flag.
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined()
    await page.context().close()
  })
})

describe('a real card in every mode', () => {
  it('should play the video of the showing slide only, like it, and read recorded Uyghur audio', async () => {
    const { page } = await newPhonePage(browser)
    // The sample bank has no question videos: give each question one on its way in.
    await page.route('**/api/questions_details', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { code: number; data: Record<string, unknown>[] }
      // The id in the path lets the src check below tell which question's video is in the page.
      body.data = body.data.map((q) => ({ ...q, video: `/media/video-${q.id}.mp4` }))
      await route.fulfill({ response: res, json: body })
    })
    const tts: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/tts/')) tts.push(r.url())
    })
    const ids = learnerUy.practice
    await openAnswering(page, server.url, learnerUy, {
      locale: 'en',
      mode: 'practice',
      record: practice(ids, 0),
    })
    await page.locator('[data-test="study-modes"] .van-tab').nth(0).click()
    await page.waitForTimeout(400)
    expect(await page.locator('.van-swipe__track--vertical').count()).toBe(1)
    // The neighbouring questions were given videos as well, so a count of one shows that their
    // slides hold no video element.
    expect(await page.locator('video').count()).toBe(1)
    expect(await page.locator('video').getAttribute('src')).toBe(`/media/video-${ids[0]}.mp4`)
    expect(await page.locator('[data-test="speaker"]').count()).toBe(0)
    const slide = await showingSlide(page)
    const likes = Number(await slide.locator('.like-num').innerText())
    await slide.locator('[data-test="like"]').click()
    await expect.poll(() => slide.locator('.like-num').innerText()).toBe(String(likes + 1))

    await page.locator('[data-test="study-modes"] .van-tab').nth(2).click()
    await page.waitForTimeout(400)
    expect(await page.locator('video').count()).toBe(0)
    await page.locator('[data-test="speaker"]').click()
    await expect.poll(() => tts.length).toBeGreaterThan(0)
    expect(new URL(tts[0]).pathname).toBe(`/tts/question/${ids[0]}`)
    await page.context().close()
  })

  it('should read Chinese through text2audio with its keys and change the font size at once', async () => {
    const { page } = await open('zh-Hans', 'practice', practice(learner.practice, 0))
    // Listening can start after opening because autoAudio is seeded as false, so the click on the
    // speaker is what starts the reading.
    const tts: URL[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/tts/')) tts.push(u)
    })
    await page.locator('[data-test="speaker"]').click()
    await expect.poll(() => tts.length).toBeGreaterThan(0)
    expect(tts[0].pathname).toBe('/tts/text2audio')
    // searchParams keeps the order of the query string, so this checks the order of the keys as
    // well as their names.
    expect([...tts[0].searchParams.keys()]).toEqual(['tex', 'lan', 'cuid', 'ctp', 'pdt', 'spd'])
    const title = await (await showingSlide(page)).locator('[data-test="title"]').innerText()
    expect(tts[0].searchParams.get('tex')).toContain(title.trim())

    await page.locator('[data-test="settings-button"]').click()
    // The seeded FontSize is 28 and one step of the stepper makes it 29. In pixels that is 29 *
    // 390 / 750 = 15.08, and a precision of 1 accepts a difference below 0.05.
    await page.locator('[data-test="font-size"] .van-stepper__plus').click()
    const size = await (
      await showingSlide(page)
    )
      .locator('.option-name')
      .first()
      .evaluate((el) => getComputedStyle(el).fontSize)
    // 29 units of a 390 px frame.
    expect(parseFloat(size)).toBeCloseTo((29 * 390) / 750, 1)
    await page.context().close()
  })
})

describe('screens in both languages', () => {
  it.each(['zh-Hans', 'en'] as const)(
    'should draw answer, recite, night, sheet and result in %s',
    async (locale) => {
      const who = locale === 'en' ? learnerUy : learner
      const tag = locale === 'en' ? 'uy' : 'zh'
      const { page } = await open(locale, 'practice', practice(who.practice, 0))
      await screenshot(page, `exam-${tag}-answer-open`)
      // The first option may be right or wrong, depending on the question. If it is right the
      // carousel moves on, so the showing slide is looked up anew afterwards instead of being kept
      // in a variable.
      await (await showingSlide(page)).locator('[data-test="option"]').first().click()
      await page.waitForTimeout(700)
      await screenshot(page, `exam-${tag}-answered`)
      // The recite tab stands second from the left in both languages.
      await page.locator('[data-test="study-modes"] .van-tab').nth(1).click()
      await page.waitForTimeout(300)
      await expect((await showingSlide(page)).locator('[data-test="explanation"]').isVisible()).resolves.toBe(
        true,
      )
      await screenshot(page, `exam-${tag}-recite`)
      await page.locator('[data-test="settings-button"]').click()
      await page.locator('[data-test="night"]').click()
      await page.waitForTimeout(300)
      await screenshot(page, `exam-${tag}-settings-night`)
      await page.keyboard.press('Escape')
      // A click goes to the centre of an element by default, where the open panel could cover the
      // overlay; the offset puts it 20 px from the corner.
      await page
        .locator('.van-overlay')
        .last()
        .click({ position: { x: 20, y: 20 } })
      await page.waitForTimeout(400)
      await screenshot(page, `exam-${tag}-night`)
      await page.locator('.bar [data-test="position"]').click()
      await page.waitForTimeout(400)
      await screenshot(page, `exam-${tag}-sheet`)
      await page.context().close()

      const exam = await open(
        locale,
        'exam',
        record({ exam: { data: who.practice.slice(0, 20), list: '', current: 0 } }),
      )
      // Handing in with nothing answered still opens the result dialog. It is not confirmed here.
      await exam.page.locator('[data-test="hand-in"]').first().click()
      await exam.page.waitForSelector('[data-test="result-dialog"]')
      await exam.page.waitForTimeout(300)
      await screenshot(exam.page, `exam-${tag}-result`)
      await exam.page.context().close()
    },
  )
})

describe('while the question bank downloads', () => {
  it.each(['zh-Hans', 'en'] as const)(
    'should leave the download strip its own room, clear of the study modes and the question, in %s',
    async (locale) => {
      const who = locale === 'en' ? learnerUy : learner
      const { page } = await newPhonePage(browser)
      // The bank's answer is held back, so the first download stays in progress.
      let release = (): void => {}
      // A promise's executor runs synchronously, so release is already the real resolver when this
      // statement ends.
      const held = new Promise<void>((r) => (release = r))
      await page.context().route('**/api/questions_bank', async (route) => {
        await held
        // The context is closed right after release(), so continuing the request may fail; the
        // catch keeps that from surfacing as an unhandled rejection.
        await route.continue().catch(() => {})
      })
      await openAnswering(page, server.url, who, {
        locale,
        mode: 'practice',
        record: practice(who.practice, 0),
      })
      const strip = page.locator('[data-test="bank-progress"]')
      await strip.waitFor()
      await page.waitForTimeout(300)
      const box = async (selector: string) => (await page.locator(selector).first().boundingBox())!
      const stripBox = await box('[data-test="bank-progress"]')
      const modes = await box('[data-test="study-modes"]')
      // Neighbouring slides hold cards too. Leaving out inert ones measures the card the learner
      // sees, not the first in document order.
      const card = await box('.slide-scroll:not([inert]) [data-test="question-card"]')
      const bar = await box('.bar')
      const carousel = await box('.carousel')
      // A collapsed strip would let the comparisons below pass without proving anything.
      expect(stripBox.height).toBeGreaterThan(10)
      // y grows downwards: a strip at y 100 with a height of 30 needs the modes at 130 or lower on
      // the page.
      expect(modes.y).toBeGreaterThanOrEqual(stripBox.y + stripBox.height)
      expect(card.y).toBeGreaterThanOrEqual(stripBox.y + stripBox.height)
      // The carousel gives up the strip's room at its end, so it still ends above the bar.
      expect(carousel.y + carousel.height).toBeLessThanOrEqual(bar.y)
      await screenshot(page, `exam-${locale === 'en' ? 'uy' : 'zh'}-bank-downloading`)
      release()
      await page.context().close()
    },
  )
})
