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

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

let server: RunningServer
let browser: Browser
const learners: Partial<Record<Locale, Learner>> = {}
let schoolId = 0
let lessonId = 0
let signCategory = ''

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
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
  const first = Array.isArray(tips) ? tips[0] : tips.list?.[0]
  signCategory = String(first?.id ?? '')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

const screen = (route: string) => `.page[data-route="${route}"]`

/** A learner who has chosen a language and a class, with a practice list and a paper begun. */
async function seed(page: Page, locale: Locale, extra: Record<string, unknown> = {}): Promise<void> {
  const learner = learners[locale]!
  const ids = learner.practice.slice(0, 40)
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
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

interface ScreenCase {
  name: string
  path: string
  extra?: Record<string, unknown>
  /** Brings the screen into the state to check (a drawer or dialog open). */
  prepare?: (page: Page) => Promise<void>
}

const EXAM = screen('pages/examination/exam')

const cases = (): ScreenCase[] => [
  { name: 'home', path: 'pages/index/index' },
  { name: 'home, login prompt', path: 'pages/index/index', extra: { userInfo: '' } },
  { name: 'setup', path: 'pages/settings/settings' },
  { name: 'registration', path: 'pages/register/register' },
  { name: 'discover', path: 'pages/friend/friend' },
  { name: 'schools', path: 'pages/school/school' },
  { name: 'school detail', path: `pages/school/school_detail?id=${schoolId}` },
  { name: 'my page', path: 'pages/member/member' },
  { name: 'categories', path: 'pages/index/cate?subject=1' },
  { name: 'road signs', path: 'pages/index/markings' },
  { name: 'road sign category', path: `pages/index/marking_detail?id=${signCategory}` },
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

interface Finding {
  rule: string
  impact: string
  targets: string[]
}

async function runAxe(page: Page): Promise<Finding[]> {
  await page.addScriptTag({ content: axeSource })
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe
    interface AxeResult {
      violations: { id: string; impact: string; nodes: { target: string[] }[] }[]
    }
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }))
  })
}

describe.each(['zh-Hans', 'en'] as const)('accessibility engine in %s', (locale) => {
  // The table is read again inside the test: the ids of the seeded content arrive in beforeAll.
  it.each(cases().map((c) => c.name))('%s', async (name) => {
    const c = cases().find((x) => x.name === name)!
    const { page } = await newPhonePage(browser)
    try {
      await seed(page, locale, c.extra)
      await page.goto(`${server.url}/#/${c.path}`)
      const route = c.path.split('?')[0]
      await waitForRoute(page, route)
      await settled(page, screen(route))
      await page.waitForTimeout(400)
      await c.prepare?.(page)
      const findings = await runAxe(page)
      if (process.env.AXE_REPORT)
        for (const f of findings) console.log(`AXE|${locale}|${c.name}|${f.impact}|${f.rule}|${f.targets.length}|${f.targets.slice(0, 4).join(' ;; ')}`)
      expect(findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')).toEqual([])
    } finally {
      await page.context().close()
    }
  })
})
