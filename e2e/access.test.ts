// Accessibility in Chromium against the real server, in both languages: the accessibility
// engine over every screen (and the answering screen's drawers and dialog), then the
// learner's core road by keyboard alone.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  callApi,
  launchBrowser,
  newPhonePage,
  screenshot,
  startServer,
  writeStorage,
  type RunningServer,
} from './harness'
import { settled, waitForRoute } from './screens'
import { makeLearner, recordKey, type Learner, type Locale } from './answering_setup'

/**
 * The engine's minified script is kept as text, because it has to run inside the browser page and
 * not in the test process. An ES module has no require of its own, so one is made to resolve the
 * package's path.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

let server: RunningServer
let browser: Browser
/**
 * Filled in beforeAll and only read afterwards. Code that runs while the tests are being collected
 * still sees the empty object, the zeros and the empty category.
 */
const learners: Partial<Record<Locale, Learner>> = {}
let schoolId = 0
let lessonId = 0
let signCategory = ''

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  // One learner per locale, made one after the other. The tests share these two accounts but each
  // gets its own browser page, so stored answers do not leak from one test to the next.
  for (const locale of ['zh-Hans', 'en'] as const) learners[locale] = await makeLearner(server.url, locale)
  const learner = learners['zh-Hans']!
  const schools = await callApi<{ school: { id: number }[] }>(server.url, 'school', { district: '天山区' })
  schoolId = schools.school[0]?.id ?? 0
  const home = await callApi<{ two: { video: { id: number }[] } }>(server.url, 'questions', {
    car: learner.car.id,
    lang: 2,
    region: '',
  })
  lessonId = home.two.video[0]?.id ?? 0
  const tips = await callApi<{ id: number }[] | { list: { id: number }[] }>(server.url, 'icon_tips', {})
  // The answer is accepted as a bare array or as an object with a list; both lead to the first
  // category, whose id is kept as text for the address.
  const first = Array.isArray(tips) ? tips[0] : tips.list?.[0]
  signCategory = String(first?.id ?? '')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * Selects the page element of one route. Prefixing a selector with it keeps a lookup inside that
 * screen, so an equal data-test on another screen cannot match.
 */
const screen = (route: string) => `.page[data-route="${route}"]`

/** A learner who has chosen a language and a class, with a practice list and a paper begun. */
async function seed(page: Page, locale: Locale, extra: Record<string, unknown> = {}): Promise<void> {
  // The assertion holds only after beforeAll has made the learners, so seed must be called from
  // within a test.
  const learner = learners[locale]!
  const ids = learner.practice.slice(0, 40)
  // Any address of the server will do here: storage is bound to the origin, and writing it before
  // the app loads means the app starts with the finished state. Callers navigate to their screen
  // afterwards.
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  // The second practice question is seeded as a past error and the third as collected, so those
  // lists are not empty. Automatic advance is off, which keeps an answered question in view for
  // the checks that follow. The extra entries are spread last and replace whole keys without
  // merging: { userInfo: '' } removes the learner entirely, and { examType: 'exam' } opens the
  // ten-question paper instead of the forty-question practice list.
  await writeStorage(page, {
    lang: locale,
    car: learner.car,
    carType: 1,
    examType: 'practice',
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
    autoNext: false,
    autoAudio: false,
    FontSize: 28,
    swiperHeight: 400,
    [recordKey(learner, locale)]: {
      errorList: String(ids[1]),
      collectList: String(ids[2]),
      cate: ids.slice(0, 5).join(','),
      examErrorList: '',
      practice: { data: ids, list: '', current: 0 },
      exam: { data: ids.slice(0, 10), list: '', current: 0 },
    },
    ...extra,
  })
}

/**
 * One row of the accessibility run: where to go, what to store beforehand and how to bring the
 * screen into the wanted state. The name is both the test title and the key by which the row is
 * found again, so it must be unique and must not contain a seeded id.
 */
interface ScreenCase {
  name: string
  path: string
  extra?: Record<string, unknown>
  /** Brings the screen into the state to check (a drawer or dialog open). */
  prepare?: (page: Page) => Promise<void>
}

const EXAM = screen('pages/examination/exam')

/**
 * A function and not a constant, because the paths with ids are built when it is called. During
 * collection the school path ends in id=0; the call inside a test gives the real id.
 */
const cases = (): ScreenCase[] => [
  { name: 'home', path: 'pages/index/index' },
  { name: 'home, login prompt', path: 'pages/index/index', extra: { userInfo: '' } },
  { name: 'setup', path: 'pages/settings/settings' },
  { name: 'registration', path: 'pages/register/register' },
  {
    name: 'registration, place picker',
    path: 'pages/register/register',
    prepare: async (page) => {
      await page.locator(`${screen('pages/register/register')} [data-test="place"]`).click()
      await page.waitForSelector('[data-test="place-picker"]', { state: 'visible' })
      // An element counts as visible as soon as it has a box, even in the middle of a transition.
      // The pause lets the picker come to rest, since colours measured half way through a fade
      // would give false contrast findings.
      await page.waitForTimeout(400)
    },
  },
  {
    name: 'registration, licence picker',
    path: 'pages/register/register',
    prepare: async (page) => {
      await page.locator(`${screen('pages/register/register')} [data-test="car"]`).click()
      await page.waitForSelector('[data-test="car-picker"]', { state: 'visible' })
      await page.waitForTimeout(400)
    },
  },
  { name: 'discover', path: 'pages/friend/friend' },
  { name: 'schools', path: 'pages/school/school' },
  { name: 'school detail', path: `pages/school/school_detail?id=${schoolId}` },
  { name: 'my page', path: 'pages/member/member' },
  { name: 'categories', path: 'pages/index/cate?subject=1' },
  { name: 'road signs', path: 'pages/index/markings' },
  { name: 'road sign category', path: `pages/index/marking_detail?id=${signCategory}` },
  {
    name: 'road sign card',
    path: `pages/index/marking_detail?id=${signCategory}`,
    // Uses the same address as the row before it; only the click on the first sign makes it a
    // different state to check.
    prepare: async (page) => {
      await page
        .locator(`${screen('pages/index/marking_detail')} [data-test="sign"]`)
        .first()
        .click()
      await page.waitForSelector('[data-test="card-layer"]')
    },
  },
  { name: 'practice', path: 'pages/index/practice?car=1' },
  { name: 'answering', path: 'pages/examination/exam' },
  {
    name: 'answering, settings',
    path: 'pages/examination/exam',
    prepare: async (page) => {
      await page.locator(`${EXAM} [data-test="settings-button"]`).click()
      await page.waitForTimeout(500)
    },
  },
  {
    // Recite mode shows the explanation: the difficulty stars and the share button.
    name: 'answering, recite mode',
    path: 'pages/examination/exam',
    prepare: async (page) => {
      // The index counts from 0, so this is the second study mode.
      await page.locator(`${EXAM} [data-test="study-modes"] [role="tab"]`).nth(1).click()
      await page.waitForSelector(`${EXAM} [data-test="explanation"]`)
    },
  },
  {
    name: 'answering, picture enlarged',
    path: 'pages/examination/exam',
    prepare: async (page) => {
      // Several slides can be in the document at once. Those out of view are inert, so this picks
      // the picture of the question on show.
      const picture = page.locator(
        `${EXAM} .slide-scroll:not([inert]) [data-test="question-card"] .question-image`,
      )
      await picture.focus()
      await page.keyboard.press('Enter')
      await page.waitForSelector('.van-image-preview', { state: 'visible' })
      await page.waitForTimeout(400)
      // The enlarged picture is a separate img element, so its alternative text has to be carried
      // over from the question's picture for a screen reader to name it.
      const alt = await picture.locator('img').getAttribute('alt')
      expect(await page.locator('.van-image-preview img').first().getAttribute('alt')).toBe(alt)
    },
  },
  {
    name: 'answering, night theme',
    path: 'pages/examination/exam',
    prepare: async (page) => {
      await page.locator(`${EXAM} [data-test="settings-button"]`).click()
      await page.locator('[data-test="night"]').click()
      // The drawer is closed again so that the engine judges the answering screen itself in night
      // colours, and not a drawer lying over it.
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-test="settings-drawer"]', { state: 'hidden' })
      await page.waitForTimeout(300)
    },
  },
  {
    name: 'answering, answer sheet',
    path: 'pages/examination/exam',
    prepare: async (page) => {
      await page.locator(`${EXAM} [data-test="position"]`).first().click()
      await page.waitForTimeout(500)
    },
  },
  {
    name: 'examination, hand-in dialog',
    path: 'pages/examination/exam',
    extra: { examType: 'exam' },
    prepare: async (page) => {
      // Needs the examType stored by this row's extra entry; the other answering rows run with the
      // seeded 'practice'.
      await page.locator(`${EXAM} [data-test="hand-in"]`).first().click()
      await page.waitForTimeout(500)
    },
  },
  { name: 'examination entry', path: 'pages/examination/doexam?car=1' },
  { name: 'score history', path: 'pages/index/examChart' },
  { name: 'agent', path: 'pages/agent/agent' },
  { name: 'help', path: 'pages/assist/assist' },
  { name: 'profile', path: 'pages/login/login' },
  { name: 'tips', path: 'pages/skill/skill' },
  { name: 'web page', path: `pages/page_web/page_web?url=${encodeURIComponent('/articles/contact')}` },
  { name: 'video lesson', path: `pages/video/video?id=${lessonId}` },
  { name: 'posters', path: 'pages/poster/poster' },
  { name: 'lucky wheel', path: 'pages/free_member/free_member' },
]

/**
 * One broken rule with the elements that break it, flattened to plain strings because it is passed
 * from the browser to the test process and printed when a test fails.
 */
interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/**
 * Colours fixed exactly by the app's design, kept although they read below 4.5:1: the
 * question-type badge (#3080FEE6 on a 9 % tint of the same blue), the half-transparent class
 * line of the setup screen's tiles, and the fills of the answer sheet's circles.
 */
const FIXED_COLOURS = '.type-badge, .tile-cate, [data-test="sheet-circle"]'

async function runAxe(page: Page): Promise<Finding[]> {
  // Evaluated through the browser driver, as a tool outside the page: the page's own policy forbids
  // inline scripts, and rightly so.
  await page.evaluate(axeSource)
  // The callback is serialised and run in the page, so it cannot read FIXED_COLOURS from this
  // module; the selector comes in as an argument. The interfaces inside describe just the parts of
  // the engine's result that are used.
  return page.evaluate(async (fixed) => {
    interface AxeNode {
      target: string[]
      any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[]
    }
    interface AxeResult {
      violations: { id: string; impact: string; nodes: AxeNode[] }[]
    }
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } })
      .axe
    const result = await axe.run(document, { resultTypes: ['violations'] })
    // The element is looked up again by the engine's selector. closest also accepts an ancestor,
    // so text nested inside a badge or a circle is exempt as well. If nothing is found the answer
    // is false and the finding is kept.
    const isFixed = (n: AxeNode) => Boolean(document.querySelector(n.target.join(' '))?.closest(fixed))
    // The exemption covers the contrast rule alone; the same elements still count for every other
    // rule. Exempt nodes are dropped first, then rules left with no node. Without that second step
    // a rule broken only by fixed colours would stay in the list with no targets and fail the
    // test.
    return result.violations
      .map((v) => ({
        rule: v.id,
        impact: v.impact,
        targets: v.nodes
          .filter((n) => v.id !== 'color-contrast' || !isFixed(n))
          .map((n) => {
            // Only some checks supply colours. When they do, the target is followed by foreground,
            // background and measured ratio, so a failure can be understood from the message
            // alone.
            const data = n.any[0]?.data
            const colours = data?.fgColor
              ? ` [${data.fgColor} on ${data.bgColor}: ${data.contrastRatio}]`
              : ''
            return n.target.join(' ') + colours
          }),
      }))
      .filter((v) => v.targets.length > 0)
  }, FIXED_COLOURS)
}

describe.each(['zh-Hans', 'en'] as const)('accessibility engine in %s', (locale) => {
  // The table is read again inside the test: the ids of the seeded content arrive in beforeAll.
  it.each(cases().map((c) => c.name))('%s', async (name) => {
    const c = cases().find((x) => x.name === name)!
    // A new page for each case starts with its own storage and no open drawer. Its context is
    // closed in the finally block, so a failed case does not leave one behind in the shared
    // browser.
    const { page } = await newPhonePage(browser)
    try {
      await seed(page, locale, c.extra)
      await page.goto(`${server.url}/#/${c.path}`)
      // The route in data-route carries no query: pages/index/cate?subject=1 is waited for as
      // pages/index/cate.
      const route = c.path.split('?')[0]
      await waitForRoute(page, route)
      await settled(page, screen(route))
      await page.waitForTimeout(400)
      // Runs only after the screen has settled, because the preparation clicks elements that must
      // already be there. The engine runs last and sees the prepared state.
      await c.prepare?.(page)
      // Every run of characters other than small letters becomes one dash, so 'home, login prompt'
      // is saved under home-login-prompt. The 'en' locale is labelled uy, after the language it
      // shows.
      await screenshot(page, `access-${locale === 'en' ? 'uy' : 'zh'}-${name.replace(/[^a-z]+/g, '-')}`)
      const findings = await runAxe(page)
      // Setting AXE_REPORT prints all findings, including the lesser impacts that the expectation
      // below lets pass.
      if (process.env.AXE_REPORT)
        for (const f of findings)
          console.log(
            `AXE|${locale}|${c.name}|${f.impact}|${f.rule}|${f.targets.length}|${f.targets.join(' ;; ')}`,
          )
      // Comparing the filtered list with an empty one, and not just its length with zero, makes a
      // failure print the rules and targets.
      expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})

/** Presses Tab until the focused element matches, and hands that element's description back. */
async function tabTo(page: Page, selector: string, limit = 80): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // The press comes before the check, so a call made while the wanted element already has the
    // focus leaves it first and has to come round to it again.
    await page.keyboard.press('Tab')
    // The focused element itself must match; focus on something inside the wanted element does not
    // count.
    if (await page.evaluate((sel) => document.activeElement?.matches(sel) ?? false, selector)) return
  }
  // An element that the keyboard cannot reach fails the test here with its selector, and the limit
  // stops an endless walk when the focus is held in a dialog.
  throw new Error(`Tab never reached ${selector}`)
}

/**
 * Gives null when the attribute is missing, so comparing with 'false' also proves that the
 * attribute is there.
 */
const focused = (page: Page, attribute: string) =>
  page.evaluate((name) => document.activeElement?.getAttribute(name) ?? null, attribute)

/** The question records of the learner's practice list, with their types. */
async function questionsOf(ids: number[]): Promise<{ id: number; type: number; answer: number[] }[]> {
  // Asked straight from the service so that a test knows the right answers before it touches the
  // screen. The ids go in one comma-separated form field; the 40 asked for here stay within the
  // contract's MAX_DETAIL_IDS of 50.
  const res = await fetch(`${server.url}/api/questions_details`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `question=${ids.join(',')}`,
  })
  return ((await res.json()) as { data: { id: number; type: number; answer: number[] }[] }).data
}

describe('by keyboard alone', () => {
  it('finishes the setup screen choosing Chinese and unregistered, with the focus always marked', async () => {
    // Opened without seeding: with nothing stored, the root address leads to the setup screen.
    const { page } = await newPhonePage(browser, `${server.url}/`)
    try {
      await waitForRoute(page, 'pages/settings/settings')
      const setup = page.locator(screen('pages/settings/settings'))
      // The tiles must be in place before the walk with Tab starts, or the order of the stops
      // could change under it.
      await expect.poll(() => setup.locator('[data-test="car-tile"]').count()).toBeGreaterThan(0)
      // The language tabs stand left to right, Chinese first: the left arrow reaches it.
      await tabTo(page, '[data-test="language-tabs"] [role="tab"]')
      // Tab lands on the selected tab, here Uyghur, although Chinese stands first. The group is a
      // single stop and the arrows move within it.
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('ئۇيغۇرچە')
      const ring = await page.evaluate(() => {
        const style = getComputedStyle(document.activeElement!)
        // Computed widths come as text such as "2px"; parseFloat takes the number from it.
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
      })
      expect(ring.style).toBe('solid')
      expect(ring.width).toBeGreaterThanOrEqual(2)
      await screenshot(page, 'access-focus-setup-uy')
      await page.keyboard.press('ArrowLeft')
      // The changed text direction shows that the arrow really switched the language and did not
      // merely move the focus.
      await expect.poll(() => setup.locator('[data-test="settings"]').getAttribute('dir')).toBe('ltr')
      expect(await focused(page, 'aria-selected')).toBe('true')
      await expect
        .poll(() =>
          page.evaluate(() => document.querySelector('meta[name="description"]')?.getAttribute('content')),
        )
        .toMatch(/驾照/)
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-Hans')

      await tabTo(page, '[data-test="registration-tabs"] [role="tab"]')
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('已注册')
      await page.keyboard.press('ArrowLeft')
      expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('未注册')
      expect(await focused(page, 'aria-selected')).toBe('true')
      await tabTo(page, '[data-test="confirm"]')
      await page.keyboard.press('Enter')
      await waitForRoute(page, 'pages/register/register')

      // The licence picker of the form: opened from its field, walked by arrows, confirmed.
      const form = screen('pages/register/register')
      await settled(page, form)
      await tabTo(page, `${form} [data-test="car"]`)
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="car-picker"]', { state: 'visible' })
      await tabTo(page, '[data-test="car-picker"] [role="option"]')
      await page.keyboard.press('ArrowDown')
      // Remembered before choosing, because the test does not know the seeded classes. The same
      // text must then show as the selected option and, after confirming, in the form's field.
      const wanted = await page.evaluate(() => document.activeElement?.textContent?.trim() ?? '')
      await page.keyboard.press('Enter')
      await expect
        .poll(() => page.locator('[data-test="car-picker"] [aria-selected="true"]').innerText())
        .toBe(wanted)
      await tabTo(page, '[data-test="car-picker"] .van-picker__confirm')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="car-picker"]', { state: 'hidden' })
      await expect.poll(() => page.locator(`${form} [data-test="car"] input`).inputValue()).toBe(wanted)
    } finally {
      await page.context().close()
    }
  })

  it('answers a single and a multiple choice question, jumps by the answer sheet and hears the verdict', async () => {
    const learner = learners['zh-Hans']!
    const records = await questionsOf(learner.practice.slice(0, 40))
    // Relies on the first 40 practice questions holding at least one single choice (type 1) and
    // one multiple choice (type 2) question.
    const single = records.find((q) => q.type === 1)!
    const multiple = records.find((q) => q.type === 2)!
    // Puts the single choice question first and takes both chosen ids out of the rest: 1 + 38 = 39
    // ids. Inserting the multiple choice question at index 5 brings the list back to 40 and makes
    // it question 6, which is why the answer sheet is asked for 第 6 题 and the position must read
    // 6/40.
    const ids = [
      single.id,
      ...learner.practice.slice(0, 40).filter((id) => id !== single.id && id !== multiple.id),
    ]
    ids.splice(5, 0, multiple.id)
    const { page } = await newPhonePage(browser)
    try {
      await seed(page, 'zh-Hans')
      // Replaces the whole record that seed wrote under the same key, since only this order of
      // questions fits the steps below. It has to happen before the app is loaded on the next
      // navigation.
      await writeStorage(page, {
        [recordKey(learner, 'zh-Hans')]: {
          errorList: '',
          collectList: '',
          cate: '',
          examErrorList: '',
          practice: { data: ids, list: '', current: 0 },
        },
      })
      await page.goto(`${server.url}/#/pages/examination/exam`)
      await waitForRoute(page, 'pages/examination/exam')
      await settled(page, EXAM)
      // The slides out of view take no focus: one card is left to reach.
      const card = page.locator(`${EXAM} .slide-scroll:not([inert]) [data-test="question-card"]`)
      expect(await card.count()).toBe(1)

      // Single choice: a radio group; an arrow moves the focus, Space answers.
      await tabTo(page, '[role="radio"]')
      expect(await focused(page, 'aria-checked')).toBe('false')
      // The question is answered wrongly on purpose. With answer [0] the first option is right, so
      // the arrow moves to the second; with answer [2] the first is already wrong and is taken as
      // it stands.
      const wrongFirst = single.answer[0] === 0
      if (wrongFirst) await page.keyboard.press('ArrowDown')
      await page.keyboard.press(' ')
      const chosen = card.locator('[data-test="option"][aria-checked="true"]')
      await expect.poll(() => chosen.count()).toBe(1)
      const live = card.locator('[aria-live="polite"]')
      await expect.poll(() => live.innerText()).toContain('正确答案')
      // Once answered, the options are announced as disabled.
      expect(await card.locator('[role="radio"]').first().getAttribute('aria-disabled')).toBe('true')

      // The answer sheet: opened by Enter, focus inside, a jump by Enter, focus back at the opener.
      await tabTo(page, `${EXAM} [data-test="position"]`)
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="answer-sheet"]', { state: 'visible' })
      await expect
        .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))))
        .toBe(true)
      await tabTo(page, '[data-test="sheet-circle"][aria-label="第 6 题"]')
      // Focus stays inside the open drawer: more presses than it has stops, both ways.
      for (let i = 0; i < 50; i++) await page.keyboard.press('Tab')
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(
        true,
      )
      for (let i = 0; i < 5; i++) await page.keyboard.press('Shift+Tab')
      expect(await page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]')))).toBe(
        true,
      )
      await tabTo(page, '[data-test="sheet-circle"][aria-label="第 6 题"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="answer-sheet"]', { state: 'hidden' })
      // Confirms that the jump arrived at the multiple choice question before its boxes are used.
      await expect
        .poll(() => page.locator(`${EXAM} .bar [data-test="position"] .number`).innerText())
        .toBe('6/40')
      await expect.poll(() => focused(page, 'data-test')).toBe('position')

      // Multiple choice: checkboxes, each toggled by Space, handed in by the confirm button.
      await tabTo(page, '[role="checkbox"]')
      const boxes = card.locator('[role="checkbox"]')
      for (let i = 0; i < (await boxes.count()); i++) {
        const want = multiple.answer.includes(i)
        const now = (await boxes.nth(i).getAttribute('aria-checked')) === 'true'
        // Space toggles, so it is pressed only where the box differs from the answer. A box that
        // is already right would otherwise be switched off.
        if (want !== now) {
          await boxes.nth(i).focus()
          await page.keyboard.press(' ')
        }
      }
      for (const i of multiple.answer) expect(await boxes.nth(i).getAttribute('aria-checked')).toBe('true')
      // With one box only, the notice that a multiple choice has several answers is read out.
      const keep = multiple.answer[0]
      for (const i of multiple.answer.slice(1)) {
        await boxes.nth(i).focus()
        await page.keyboard.press(' ')
      }
      await tabTo(page, '[data-test="confirm"]')
      await page.keyboard.press('Enter')
      await expect
        .poll(() => page.locator('[data-test="announcer"]').innerText())
        .toBe('这是道多选题，有多道答案')
      for (const i of multiple.answer.slice(1)) {
        await boxes.nth(i).focus()
        await page.keyboard.press(' ')
      }
      // The refused hand-in must not have cleared the tick that was there, or the second confirm
      // would send an incomplete answer.
      expect(await boxes.nth(keep).getAttribute('aria-checked')).toBe('true')
      await tabTo(page, '[data-test="confirm"]')
      await page.keyboard.press('Enter')
      await expect.poll(() => card.locator('[aria-live="polite"]').innerText()).toContain('恭喜你答对了')
      await screenshot(page, 'access-keyboard-answered-zh')

      // The settings drawer: its switches are named, Escape closes it, focus goes back.
      await tabTo(page, '[data-test="settings-button"]')
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="settings-drawer"]', { state: 'visible' })
      await tabTo(page, '[data-test="auto-next"]')
      expect(await focused(page, 'aria-label')).toBe('自动跳下一题')
      await page.keyboard.press(' ')
      // The seed stores autoNext as false, so a single press of Space has to turn the switch on.
      await expect.poll(() => focused(page, 'aria-checked')).toBe('true')
      await page.keyboard.press('Escape')
      await page.waitForSelector('[data-test="settings-drawer"]', { state: 'hidden' })
      await expect.poll(() => focused(page, 'data-test')).toBe('settings-button')
    } finally {
      await page.context().close()
    }
  })

  it('hands in a mock examination', async () => {
    const { page } = await newPhonePage(browser)
    try {
      // The stored examType makes the same route show the paper of ten questions. None of them is
      // answered before it is handed in.
      await seed(page, 'en', { examType: 'exam' })
      await page.goto(`${server.url}/#/pages/examination/exam`)
      await waitForRoute(page, 'pages/examination/exam')
      await settled(page, EXAM)
      // Right to left: the left arrow goes on to the next option, the right arrow back.
      await tabTo(page, '[data-test="option"]')
      // Position of the focused option among its siblings, which lets the arrows be checked
      // without knowing the option texts.
      const index = () =>
        page.evaluate(() =>
          [...document.activeElement!.parentElement!.children].indexOf(document.activeElement!),
        )
      expect(await index()).toBe(0)
      await page.keyboard.press('ArrowLeft')
      expect(await index()).toBe(1)
      await page.keyboard.press('ArrowRight')
      expect(await index()).toBe(0)
      await tabTo(page, `${EXAM} [data-test="hand-in"]`)
      await page.keyboard.press('Enter')
      await page.waitForSelector('[data-test="result-dialog"]', { state: 'visible' })
      // The focus must have moved into the dialog by itself, before any further Tab is pressed.
      await expect
        .poll(() => page.evaluate(() => Boolean(document.activeElement?.closest('[role="dialog"]'))))
        .toBe(true)
      await tabTo(page, '[data-test="hand-in-confirm"]')
      await page.keyboard.press('Enter')
      await waitForRoute(page, 'pages/examination/examSubmit')
    } finally {
      await page.context().close()
    }
  })

  it('enlarges a question picture by Enter and closes it by Escape', async () => {
    const { page } = await newPhonePage(browser)
    try {
      await seed(page, 'en')
      await page.goto(`${server.url}/#/pages/examination/exam`)
      await waitForRoute(page, 'pages/examination/exam')
      await settled(page, EXAM)
      // Needs a picture in the seeded question on show; without one the walk gives up with an
      // error.
      await tabTo(page, '.question-image')
      await page.keyboard.press('Enter')
      await page.waitForSelector('.van-image-preview', { state: 'visible' })
      await page.keyboard.press('Escape')
      await page.waitForSelector('.van-image-preview', { state: 'hidden' })
      // Closing the picture has to return the focus to where it was opened from, or a keyboard
      // user would start again from the top of the page.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.classList.contains('question-image')))
        .toBe(true)
    } finally {
      await page.context().close()
    }
  })

  it('keeps the focus in the login prompt', async () => {
    const { page } = await newPhonePage(browser)
    try {
      // The empty userInfo replaces the seeded learner, and the home screen then shows the login
      // prompt.
      await seed(page, 'zh-Hans', { userInfo: '' })
      await page.goto(`${server.url}/#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      await page.waitForSelector('.van-dialog', { state: 'visible' })
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab')
        // Checked after every press, since a focus that left the dialog and came back would go
        // unnoticed if only the last stop were tested.
        expect(await page.evaluate(() => Boolean(document.activeElement?.closest('.van-dialog')))).toBe(true)
      }
    } finally {
      await page.context().close()
    }
  })

  it('opens a tab bar item by Enter and Space', async () => {
    const { page } = await newPhonePage(browser)
    try {
      await seed(page, 'en')
      await page.goto(`${server.url}/#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      await settled(page, screen('pages/index/index'))
      await tabTo(page, '[data-test="tab-1"]')
      await page.keyboard.press('Enter')
      await waitForRoute(page, 'pages/school/school')
      await settled(page, screen('pages/school/school'))
      await tabTo(page, '[data-test="tab-2"]')
      // The second item is opened with Space so that both keys are covered, each by a change of
      // route.
      await page.keyboard.press(' ')
      await waitForRoute(page, 'pages/member/member')
    } finally {
      await page.context().close()
    }
  })
})

describe('the page', () => {
  it('allows pinch zoom, has its icon and draws Uyghur in the bundled font', async () => {
    const { page } = await newPhonePage(browser)
    const failures: string[] = []
    try {
      await seed(page, 'en')
      // Added after seed, so that the visit to /api/none is not counted, and before the app is
      // loaded, so that its first requests are.
      page.on('response', (r) => {
        if (r.status() >= 400) failures.push(`${r.status()} ${r.url()}`)
      })
      await page.goto(`${server.url}/#/pages/index/index`)
      await waitForRoute(page, 'pages/index/index')
      const home = screen('pages/index/index')
      await settled(page, home)
      const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
      expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*no/)
      const icon = await page.locator('link[rel="icon"]').getAttribute('href')
      // The href may be relative, so it is resolved against the page's address before it is
      // fetched.
      expect((await page.request.get(new URL(icon ?? '', page.url()).href)).status()).toBe(200)
      expect(failures, failures.join(', ')).toEqual([])
      expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(
        /[\u0600-\u06ff]/,
      )

      // The font the browser really drew the Uyghur licence label with.
      const cdp = await page.context().newCDPSession(page)
      // Computed styles name only the wanted font family, while the browser's debugging protocol
      // tells which font drew the glyphs. Both domains are enabled before the node is looked up in
      // the document fetched below.
      await cdp.send('DOM.enable')
      await cdp.send('CSS.enable')
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
      const { nodeId } = await cdp.send('DOM.querySelector', {
        nodeId: root.nodeId,
        selector: `${home} .licence-label`,
      })
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
      // isCustomFont tells a font loaded by the page from one installed on the machine, so a
      // system copy of the same family would not pass.
      expect(fonts[0]).toMatchObject({ familyName: 'Noto Sans Arabic', isCustomFont: true })
      // Only the cut Uyghur faces are fetched.
      const fontFiles = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((e) => e.name)
          .filter((n) => /\.woff2?$/.test(n)),
      )
      expect(fontFiles.every((f) => f.includes('noto-sans-arabic-uyghur'))).toBe(true)
      await cdp.detach()
    } finally {
      await page.context().close()
    }
  })
})
