// The answering screen and the mock examination on the learner's real road, in Chromium
// against the real server and in both languages: the carousel and the answer bar after a
// wrap of the three slides, the unused examination questions beside sequential practice, an
// examination with a practice screen in a second tab, a reload in the middle of an
// examination, the score history of a 50-question paper, and the floating buttons kept off
// the card's text.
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
  type RunningServer,
} from './harness'
import { waitForRoute, settled } from './screens'
import {
  makeLearner,
  openAnswering,
  readRecord,
  recordKey,
  showingSlide,
  swipe,
  type Learner,
  type Locale,
} from './answering_setup'

/**
 * The fields of a question these tests read. The details endpoint is asked for them by id, and the
 * cards on the screen are then compared with them.
 */
interface Details {
  id: number
  type: number
  title: string
  /**
   * Zero-based places in testList: the tests hand answer[0] straight to nth() to tap the right
   * option.
   */
  answer: number[]
  testList: unknown[]
}

let server: RunningServer
let browser: Browser
/**
 * Filled by beforeAll, one entry per language, which is why later reads carry a non-null mark. The
 * bank holds the details of the learner's practice questions in the order of that list.
 */
const learners: Partial<Record<Locale, Learner>> = {}
const bank: Partial<Record<Locale, Details[]>> = {}

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  for (const locale of ['zh-Hans', 'en'] as const) {
    // The learner comes first because the bank is fetched for the ids in that learner's practice
    // list.
    const learner = await makeLearner(server.url, locale)
    learners[locale] = learner
    bank[locale] = await details(learner.practice)
  }
})
afterAll(async () => {
  // If beforeAll stopped early, either variable can still be unset. The optional calls keep that
  // from adding a second error on top of the first.
  await browser?.close()
  await server?.close()
})

/**
 * Asks for the ids in groups of 40, so 100 ids become requests of 40, 40 and 20, and returns the
 * questions in the order of the ids. An empty list sends nothing and gives an empty array. An id
 * missing from the replies would come out as undefined despite the declared type, and fail later
 * where the question is used.
 */
async function details(ids: readonly number[]): Promise<Details[]> {
  const out: Details[] = []
  for (let i = 0; i < ids.length; i += 40) {
    const res = await fetch(`${server.url}/api/questions_details`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ question: ids.slice(i, i + 40).join(',') }).toString(),
    })
    out.push(...((await res.json()) as { data: Details[] }).data)
  }
  // Indexed by id so that the result does not depend on the order of the server's reply. The tests
  // need that order: place p in the list must be the question the screen shows at p.
  const byId = new Map(out.map((q) => [q.id, q]))
  return ids.map((id) => byId.get(id)!)
}

/**
 * A learner's stored record with nothing answered or collected. The overrides are spread last, so
 * a test names just the entries it cares about, such as practice or exam.
 */
const record = (over: Record<string, unknown> = {}) => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  ...over,
})
/**
 * The suffix of the screenshot names, which keeps the pictures of the two languages from
 * overwriting each other.
 */
const tag = (locale: Locale) => (locale === 'en' ? 'uy' : 'zh')
const position = (page: Page) => page.locator('.bar [data-test="position"] .number').innerText()
/**
 * Both sides of a title comparison go through this, so line breaks and runs of spaces in the
 * markup cannot make equal titles differ. A missing text counts as empty.
 */
const squash = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim()

/** The text of a question's title as the card shows it (markup gone). */
function titleText(page: Page, question: Details): Promise<string> {
  // Parsed in the page by the browser's own parser, so tags vanish and entities become characters
  // just as they do in the rendered card. The parsed document is separate from the one on the
  // screen and leaves it alone.
  return page
    .evaluate((html) => new DOMParser().parseFromString(html, 'text/html').body.textContent, question.title)
    .then(squash)
}

async function shownTitle(page: Page): Promise<string> {
  return squash(await (await showingSlide(page)).locator('[data-test="title"]').textContent())
}

/** The app sent to the background and brought back, as the phone's visibility events say it. */
async function hideAndShowApp(page: Page): Promise<void> {
  // Changes the state first and sends the event last, because listeners run during dispatchEvent
  // and would otherwise still read the old state.
  const set = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      // An own property on document hides the browser's getter on the prototype. It must be
      // configurable: the second call defines it again, and that would throw on a fixed property.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s })
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await set('hidden')
  await page.waitForTimeout(200)
  await set('visible')
  await page.waitForTimeout(500)
}

async function swipes(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await swipe(page, 'forward')
    // Gives each slide time to come to rest before the next finger comes down, so these tests
    // measure the state after a wrap and not the handling of quick swipes.
    await page.waitForTimeout(500)
  }
}

/** A learner with a language and a class chosen, the app not yet started. */
async function seedLearner(page: Page, locale: Locale, extra: Record<string, unknown> = {}): Promise<void> {
  const learner = learners[locale]!
  // Storage belongs to an origin, so a page of the server has to be loaded before anything can be
  // cleared or written there.
  await page.goto(`${server.url}/api/blank`)
  // Matters when a test seeds the same page more than once, as the score history does: results
  // from the round before must not remain.
  await page.evaluate(() => localStorage.clear())
  // The extra values are spread last and win over the defaults. The score history uses this to
  // turn carType 1 into 4 and to add a record under its own key.
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
    autoNext: false,
    autoAudio: false,
    FontSize: 28,
    swiperHeight: 400,
    ...extra,
  })
}

/**
 * Ties a selector to the page of one route, so that a wait or a reading cannot be met by an
 * element of another screen.
 */
const screen = (route: string) => `.page[data-route="${route}"]`
const EXAM = screen('pages/examination/exam')

describe.each(['zh-Hans', 'en'] as const)('in %s', (locale) => {
  // A function and not a value, because the body of describe runs while the tests are being
  // collected, before beforeAll has filled the maps. Read directly here, the entry would still be
  // undefined.
  const learner = () => learners[locale]!
  const questions = () => bank[locale]!
  /** Single-choice and judgement questions: one tap answers them. */
  const oneTap = () => questions().filter((q) => q.type !== 2)

  it.each(['practice', 'exam'] as const)(
    'should keep the carousel and the bar on one question after a wrap and a re-measure (%s)',
    async (mode) => {
      // The examination gets the first 30 questions of the bank and practice gets them all. The
      // position in the bar is therefore checked against ids.length and not a fixed number.
      const ids = (mode === 'exam' ? questions().slice(0, 30) : questions()).map((q) => q.id)
      // Counts from zero while the bar counts from one: byPosition(3) is the question shown at
      // "4/30".
      const byPosition = (p: number) => questions().find((q) => q.id === ids[p])!
      const { page } = await newPhonePage(browser)
      const entry = { data: ids, list: '', current: 0 }
      // The computed key files the same entry under practice or exam, whichever mode is being
      // opened.
      await openAnswering(page, server.url, learner(), { locale, mode, record: record({ [mode]: entry }) })
      await page.waitForSelector('[data-test="loading"]', { state: 'detached' })

      // Three swipes wrap the slides from 2 to 0; the app then goes away and comes back.
      await swipes(page, 3)
      // Checked before the app goes away as well as after, so a failure tells whether the wrap or
      // the re-measure lost the place.
      expect(await position(page)).toBe(`4/${ids.length}`)
      await hideAndShowApp(page)
      expect(await position(page)).toBe(`4/${ids.length}`)
      expect(await shownTitle(page)).toBe(await titleText(page, byPosition(3)))
      await page.locator('.bar [data-test="star"]').click()
      // The star must act on the question that is showing. After three swipes from place 0 that is
      // ids[3]; a bar that had slipped behind the carousel would store another id.
      expect((await readRecord(page, learner(), locale)).collectList).toBe(String(ids[3]))
      // One more swipe shows that the carousel still moves by exactly one after the re-measure,
      // from 4 to 5.
      await swipes(page, 1)
      expect(await position(page)).toBe(`5/${ids.length}`)
      expect(await shownTitle(page)).toBe(await titleText(page, byPosition(4)))

      if (mode === 'practice') {
        // Wrapped again (slide 2 to 0), then another study mode and back re-measure it.
        await swipes(page, 2)
        // The second tab is the other study mode. The tab to return to afterwards has index 2 in
        // 'en' and index 0 in 'zh-Hans'.
        await page.locator('[data-test="study-modes"] .van-tab').nth(1).click()
        await page.waitForTimeout(400)
        await page
          .locator('[data-test="study-modes"] .van-tab')
          .nth(locale === 'en' ? 2 : 0)
          .click()
        await page.waitForTimeout(400)
        // Two swipes on from 5 make 7, and the change of mode must not alter that. The card is
        // byPosition(6), one less than the number in the bar.
        expect(await position(page)).toBe(`7/${ids.length}`)
        expect(await shownTitle(page)).toBe(await titleText(page, byPosition(6)))
        // Going back is tried too: from 7 to 6, so the card must be the one at index 5. A slide
        // left holding an older question would show here.
        await swipe(page, 'back')
        await page.waitForTimeout(500)
        expect(await position(page)).toBe(`6/${ids.length}`)
        expect(await shownTitle(page)).toBe(await titleText(page, byPosition(5)))
        // Wrapped forward once more; the kit re-measures by itself on a new window size.
        await swipes(page, 1)
        // The width stays at 390 and the height alone changes, which is enough to send the page a
        // resize.
        await page.setViewportSize({ width: 390, height: 760 })
        await page.waitForTimeout(400)
        expect(await position(page)).toBe(`7/${ids.length}`)
        expect(await shownTitle(page)).toBe(await titleText(page, byPosition(6)))
        // The full height is put back so that the screenshot below has the same size in both
        // modes.
        await page.setViewportSize({ width: 390, height: 844 })
      }
      await screenshot(page, `road-carousel-${mode}-${tag(locale)}`)
      // Closes the whole context and not just the page, so the storage of this phone goes with it.
      await page.context().close()
    },
  )

  it('should open the unused questions on their own and leave sequential practice the whole bank', async () => {
    const { page, apiRequests } = await newPhonePage(browser)
    await seedLearner(page, locale)
    await page.goto(`${server.url}/#/pages/examination/doexam?car=1`)
    await waitForRoute(page, 'pages/examination/doexam')
    await settled(page, screen('pages/examination/doexam'))
    await page.locator('[data-test="unused"]').click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`)
    const all = learner().practice
    // The bar reads like "1/37": the part before the slash is skipped and the total is kept as a
    // number.
    const [, unused] = (await position(page)).split('/').map(Number)
    // The total must lie strictly between zero and the whole bank. An empty list or the complete
    // one would mean that the unused questions had not been picked out.
    expect(unused).toBeGreaterThan(0)
    expect(unused).toBeLessThan(all.length)
    // Had the unused list been stored as the practice entry, sequential practice would later
    // resume from that shorter list instead of the whole bank.
    expect((await readRecord(page, learner(), locale)).practice).toBeUndefined()
    await screenshot(page, `road-unused-${tag(locale)}`)

    // Later the learner opens sequential practice: the whole bank, from its first question.
    await page.goto(`${server.url}/api/blank`)
    // The blank page in between makes this a real load. Going from one hash to another would keep
    // the running app and its memory, and the test wants it to start from what was stored.
    await page.goto(`${server.url}/#/pages/index/practice?car=1`)
    await waitForRoute(page, 'pages/index/practice')
    await settled(page, screen('pages/index/practice'))
    // The requests are gathered over the life of the page, so exactly one also shows that opening
    // the unused questions did not ask for the practice list.
    expect(apiRequests.filter((r) => r.endpoint === 'questions_practice')).toHaveLength(1)
    expect(await page.locator('[data-test="not-answered"]').innerText()).toBe(String(all.length))
    await page.locator('[data-test="continue"]').click()
    await waitForRoute(page, 'pages/examination/exam')
    await page.waitForSelector(`${EXAM} [data-test="question-card"] [data-test="title"]`)
    expect(await page.locator(`${EXAM} .bar [data-test="position"] .number`).innerText()).toBe(
      `1/${all.length}`,
    )
    await page.context().close()
  })

  it('should file the answers of a running examination into it while another tab practises', async () => {
    // Questions answered with one tap, so that a single click on an option is enough to move the
    // right or wrong count.
    const paper = oneTap().slice(0, 20)
    const { page } = await newPhonePage(browser)
    await openAnswering(page, server.url, learner(), {
      locale,
      mode: 'exam',
      record: record({ exam: { data: paper.map((q) => q.id), list: '', current: 0 } }),
      prefs: { autoNext: false },
    })
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })

    const [first, second] = paper
    // The option after the right one, wrapping at the end: with four options and the answer at 3
    // it gives (3 + 1) % 4 = 0. It needs at least two options to differ from the answer.
    const wrongOf = (q: Details) => (q.answer[0] + 1) % q.testList.length
    await (await showingSlide(page)).locator('[data-test="option"]').nth(wrongOf(first)).click()
    await expect.poll(() => page.locator('.bar [data-test="wrong-count"]').innerText()).toBe('1')

    // A practice screen in another tab: it stores its mode and starts the practice list.
    const other = await page.context().newPage()
    await other.goto(`${server.url}/#/pages/index/practice?car=1`)
    // Read from the examination's tab, which proves that the other tab's mode has reached the
    // storage both of them use.
    await expect.poll(() => readStorage(page, 'examType')).toBe('practice')
    // The second answer must come after the practice entry exists. Otherwise the examination might
    // save before the other tab had changed the record, and the clash would go untested.
    await expect.poll(async () => Boolean((await readRecord(page, learner(), locale)).practice)).toBe(true)

    // Back to the examination's tab, on to its second question.
    await page.bringToFront()
    await swipe(page, 'forward')
    await page.waitForTimeout(500)
    expect(await position(page)).toBe(`2/${paper.length}`)
    await (await showingSlide(page)).locator('[data-test="option"]').nth(wrongOf(second)).click()
    await expect.poll(() => page.locator('.bar [data-test="wrong-count"]').innerText()).toBe('2')
    const stored = await readRecord(page, learner(), locale)
    // The list is stored as JSON text that maps a question's id to whether it was answered
    // rightly. Both answers must be there: the one given before the other tab opened and the one
    // given after.
    expect(JSON.parse((stored.exam as { list: string }).list)).toEqual({
      [String(first.id)]: false,
      [String(second.id)]: false,
    })
    // Wrong ids are joined by commas in the order they were answered.
    expect(stored.examErrorList).toBe(`${first.id},${second.id}`)
    // The practice list stays empty, so the second answer was not filed under the mode that the
    // other tab had stored.
    expect((stored.practice as { list: string }).list).toBe('')

    // The answer sheet colours the examination's own answers.
    await page.locator('.bar [data-test="position"]').click()
    // The first circle belongs to the first question, which was answered wrongly above.
    await expect
      .poll(() => page.locator('[data-test="sheet-circle"]').first().getAttribute('class'))
      .toContain('wrong')
    await page.context().close()
  })

  it('should keep the countdown and the answered cards of an examination across a reload', async () => {
    const paper = oneTap().slice(0, 20)
    const { page } = await newPhonePage(browser)
    await openAnswering(page, server.url, learner(), {
      locale,
      mode: 'exam',
      record: record({ exam: { data: paper.map((q) => q.id), list: '', current: 0 } }),
      prefs: { autoNext: false },
    })
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
    const first = paper[0]
    await (await showingSlide(page)).locator('[data-test="option"]').nth(first.answer[0]).click()
    await expect.poll(() => page.locator('.bar [data-test="right-count"]').innerText()).toBe('1')
    // Lets at least three whole seconds run off the clock, so the bound below means something: 45
    // * 60 - 3 is 2697, or 44:57.
    await page.waitForTimeout(3500)
    // Turns the clock into seconds so that two readings can be compared: "44:56" becomes 44 * 60 +
    // 56 = 2696.
    const clock = async () => {
      const [m, s] = (await page.locator('[data-test="countdown"] .clock').innerText()).trim().split(':')
      return Number(m) * 60 + Number(s)
    }
    const before = await clock()
    expect(before).toBeLessThanOrEqual(45 * 60 - 3)

    // A reload throws away the memory of the app but keeps localStorage, so what comes back must
    // have been saved.
    await page.reload()
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
    // The verdict belongs to an answered card. Waiting for it makes sure the saved answer has been
    // put back before the options and the counts are read.
    await page.waitForSelector(`${EXAM} [data-test="verdict"]`, { timeout: 10_000 })
    // The same 45 minutes go on: never more left than before the reload.
    expect(await clock()).toBeLessThanOrEqual(before)
    const card = await showingSlide(page)
    expect(await card.locator('[data-test="option"]').nth(first.answer[0]).getAttribute('data-badge')).toBe(
      'highlighted',
    )
    expect(await page.locator('.bar [data-test="right-count"]').innerText()).toBe('1')
    // An answered card takes no second answer: its options say so, and a tap on one changes nothing.
    const other = card.locator('[data-test="option"]').nth((first.answer[0] + 1) % first.testList.length)
    expect(await other.getAttribute('aria-disabled')).toBe('true')
    // The force option skips Playwright's own checks before a click, so the tap is sent although
    // the option is marked as disabled.
    await other.click({ force: true })
    expect(await page.locator('.bar [data-test="wrong-count"]').innerText()).toBe('0')
    await screenshot(page, `road-exam-reloaded-${tag(locale)}`)
    await page.context().close()
  })

  it('should show the real paper size and fill the history ring by the score of a 50-question paper', async () => {
    const { page } = await newPhonePage(browser)
    // One finished paper of 50 questions in the shape the history stores. Errors are what is left
    // of the 50, so 45 right gives 5 wrong, and transcript turns true from a score of 90.
    const entry = (right: number, score: number, id: number) => ({
      id,
      answerNum: right,
      totalNum: 50,
      errorNum: 50 - right,
      time: '20:5',
      transcript: score >= 90,
      transcriptNum: score,
      errorList: '',
      date: '2026-12-20',
    })
    // The expected ring is the score measured against 90 and held at 100: 80 / 90 is 88.9, shown
    // as 89 %, while 90 and 100 both fill it.
    for (const [results, ring] of [
      [[entry(50, 100, 1)], '100 %'],
      [[entry(45, 90, 1)], '100 %'],
      [[entry(40, 80, 1)], '89 %'],
    ] as const) {
      // Each round seeds the storage afresh, and the record's key is made for class 4 to match the
      // carType beside it. Seeding also leaves the app, so the chart then starts with the new
      // results.
      await seedLearner(page, locale, {
        carType: 4,
        [recordKey(learner(), locale, 4)]: record({ examSubmit: results }),
      })
      await page.goto(`${server.url}/#/pages/index/examChart`)
      await waitForRoute(page, 'pages/index/examChart')
      await settled(page, screen('pages/index/examChart'))
      expect(await page.locator('[data-test="pass-rate"]').innerText()).toBe(ring)
      // The ring reads the same for 45 and for 50 right answers, so the number of right answers is
      // needed to pick out the perfect paper.
      if (ring === '100 %' && results[0].answerNum === 50) {
        await page.waitForTimeout(1500)
        await screenshot(page, `road-chart-perfect-50-${tag(locale)}`)
      }
    }

    await page.goto(`${server.url}/#/pages/examination/doexam?car=4`)
    await waitForRoute(page, 'pages/examination/doexam')
    await settled(page, screen('pages/examination/doexam'))
    // Class 4 has a paper of 50 questions, and the screen must say that number.
    expect(await page.locator('[data-test="paper-size"] .number').innerText()).toBe('50')
    await page.waitForTimeout(400)
    await screenshot(page, `road-doexam-four-${tag(locale)}`)
    await page.context().close()
  })

  it("should keep the card's text and buttons clear of the floating buttons", async () => {
    // The longest question, read large: the card runs below the floating buttons.
    const longest = [...oneTap()].sort((a, b) => b.title.length - a.title.length)[0]
    const { page } = await newPhonePage(browser)
    await openAnswering(page, server.url, learner(), {
      locale,
      mode: 'practice',
      record: record({
        practice: { data: [longest.id, ...oneTap().map((q) => q.id)], list: '', current: 0 },
      }),
      prefs: { FontSize: 40 },
    })
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
    await page.locator('[data-test="study-modes"] .van-tab').nth(1).click()
    await page.waitForTimeout(400)
    const slide = await showingSlide(page)
    const covered = () =>
      slide.evaluate((el) => {
        // Looked up in the whole document, because the floating buttons are not searched for
        // inside the slide. All the boxes compared here are in viewport coordinates.
        const floats = [
          ...document.querySelectorAll('[data-test="speaker"], [data-test="settings-button"]'),
        ].map((f) => f.getBoundingClientRect())
        // Only what the card shows counts: its scroll area clips the rest.
        const view = el.querySelector('.slide-scroll')!.getBoundingClientRect()
        // Cuts a box to the visible height of the card, then tests it against each floating
        // button. With the view ending at 600, text from 580 to 620 counts as 580 to 600, and text
        // starting at 610 drops out since its bottom is no longer below its top. Edges that merely
        // touch do not count.
        const meets = (r: DOMRect) => {
          const top = Math.max(r.top, view.top)
          const bottom = Math.min(r.bottom, view.bottom)
          return (
            r.width > 0 &&
            bottom > top &&
            floats.some((f) => r.left < f.right && r.right > f.left && top < f.bottom && bottom > f.top)
          )
        }
        const hits: string[] = []
        // Walks the text nodes and not the elements, so that each piece of text is measured by
        // itself without the padding or empty space of its box.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (!node.textContent?.trim()) continue
          const range = document.createRange()
          range.selectNodeContents(node)
          // A range gives a box for each line of wrapped text. One box around the whole paragraph
          // would report a hit where a short line ends well before the button.
          if ([...range.getClientRects()].some(meets)) hits.push(node.textContent.trim().slice(0, 30))
        }
        // Buttons and badges are measured by their full box, since the area to press is larger
        // than the words on it.
        for (const b of el.querySelectorAll('button, .badge'))
          if (meets(b.getBoundingClientRect())) hits.push('button')
        // Returns what was covered instead of yes or no, so a failed comparison with the empty
        // list names the text.
        return hits
      })
    // At rest, half-way and at the card's end.
    const scroller = slide.locator('.slide-scroll')
    // The check depends on this: if the card did not overflow, all three shares below would leave
    // it at the top and test one position three times.
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await screenshot(page, `road-float-clear-${tag(locale)}`)
    for (const share of [0, 0.5, 1]) {
      // The furthest scroll position is the content height less the visible height. With 1000 and
      // 600, the shares give 0, 200 and 400.
      await scroller.evaluate((el, f) => (el.scrollTop = (el.scrollHeight - el.clientHeight) * f), share)
      await page.waitForTimeout(150)
      expect(await covered()).toEqual([])
    }
    await screenshot(page, `road-float-clear-end-${tag(locale)}`)
    await page.context().close()
  })
})

describe.each(['zh-Hans', 'en'] as const)('the agent screen in %s', (locale) => {
  it('should keep the income rows clear of the customer-service button', async () => {
    // A call with no fields gives a new user, who acts here as the one who invited the others.
    const sharer = await callApi<{ users: { id: number }; image: Record<string, string> }>(
      server.url,
      'user',
      {},
    )
    // Three users who name the sharer as their agent. They are what the three income rows further
    // down come from.
    for (let i = 0; i < 3; i++) await callApi(server.url, 'user', { agent: sharer.users.id })
    const { page } = await newPhonePage(browser)
    await page.goto(`${server.url}/api/blank`)
    // The sharer is stored as the user of this phone, so the agent screen opens with that user's
    // income.
    await writeStorage(page, { lang: locale, images: sharer.image, app_config: {}, userInfo: sharer.users })
    await page.goto(`${server.url}/#/pages/agent/agent`)
    await waitForRoute(page, 'pages/agent/agent')
    await settled(page, screen('pages/agent/agent'))
    // Waits for the full number of rows. Measured too early, a list still empty would have nothing
    // covered and pass without testing anything.
    await expect.poll(() => page.locator('[data-test="income-row"]').count()).toBe(3)
    // Counts the amounts and pictures whose box overlaps the contact button. The comparisons are
    // strict, so parts that only share an edge with it are left out.
    const covered = () =>
      page.evaluate(() => {
        const button = document.querySelector('[data-test="contact"]')!.getBoundingClientRect()
        const parts = document.querySelectorAll(
          '[data-test="income-row"] .record-amount, [data-test="income-row"] .record-picture',
        )
        return [...parts]
          .map((el) => el.getBoundingClientRect())
          .filter(
            (r) =>
              r.left < button.right &&
              r.right > button.left &&
              r.top < button.bottom &&
              r.bottom > button.top,
          ).length
      })
    // Several scroll positions bring different rows level with the button. The browser stops at
    // the end of the page, so a value beyond it just measures the end.
    for (const y of [0, 100, 200, 400]) {
      await page.evaluate((top) => window.scrollTo(0, top), y)
      await page.waitForTimeout(100)
      expect(await covered()).toBe(0)
    }
    await screenshot(page, `road-agent-${tag(locale)}`)
    await page.context().close()
  })
})
