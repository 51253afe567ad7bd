// Shared set-up of the answering screen's browser test and benchmark: a learner who has
// chosen a language and a licence class, with progress records seeded into storage.
import type { Page } from 'playwright-core'
import { callApi, readStorage, writeStorage } from './harness'

export type Locale = 'en' | 'zh-Hans'

export interface Learner {
  car: { id: number; name: string; pass: number } & Record<string, unknown>
  unionid: string
  /** The practice list of subject one for the locale. */
  practice: number[]
  images: Record<string, string>
}

/** A learner made through the backend itself, with the first licence class and its practice list. */
export async function makeLearner(base: string, locale: Locale): Promise<Learner> {
  const settings = await callApi<{ car: Learner['car'][] }>(base, 'settings', {})
  const car = settings.car[0]
  const lang = locale === 'en' ? 1 : 2
  const user = await callApi<{ users: { unionid: string }; image: Record<string, string> }>(base, 'user', {})
  const practice = await callApi<{ exam: number[] }>(base, 'questions_practice', {
    car: car.id,
    lang,
    subject: 1,
  })
  return { car, unionid: user.users.unionid, practice: practice.exam, images: user.image }
}

/** A progress record holding only the practice list, at `current`. */
export function practiceRecord(data: readonly number[], current: number): Record<string, unknown> {
  return {
    errorList: '',
    collectList: '',
    cate: '',
    examErrorList: '',
    practice: { data, list: '', current },
  }
}

export function recordKey(learner: Learner, locale: Locale, subject = 1): string {
  return `${learner.car.name}${locale}${subject === 1 ? 'one' : 'four'}Content`
}

/** Stores what the screens before the answering screen would have stored, then opens it. */
export async function openAnswering(
  page: Page,
  base: string,
  learner: Learner,
  options: {
    locale: Locale
    mode: 'practice' | 'exam'
    record: Record<string, unknown>
    query?: string
    prefs?: Record<string, unknown>
  },
): Promise<void> {
  // A page of the same origin that does not start the app, so nothing runs before the seed.
  await page.goto(`${base}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, {
    lang: options.locale,
    car: learner.car,
    carType: 1,
    examType: options.mode,
    userInfo: { id: 1, unionid: learner.unionid, nickname: '', avatarurl: '' },
    images: learner.images,
    autoNext: true,
    autoAudio: false,
    FontSize: 28,
    swiperHeight: 400,
    ...options.prefs,
    [recordKey(learner, options.locale)]: options.record,
  })
  await page.goto(`${base}/#/pages/examination/exam${options.query ? `?${options.query}` : ''}`)
  await page.waitForSelector('[data-test="question-card"], [data-test="empty-list"]', { timeout: 20_000 })
}

export function readRecord(page: Page, learner: Learner, locale: Locale): Promise<Record<string, unknown>> {
  return readStorage(page, recordKey(learner, locale)) as Promise<Record<string, unknown>>
}

/** One finger dragged across the carousel (the kit's carousel follows touch events only). */
export async function swipe(page: Page, direction: 'forward' | 'back', vertical = false): Promise<void> {
  const box = await page.locator('.carousel').boundingBox()
  if (!box) throw new Error('no carousel')
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + box.height / 2
  const x = box.x + box.width / 2
  const span = (vertical ? box.height : box.width) * 0.35
  const sign = direction === 'forward' ? -1 : 1
  const point = (d: number) => (vertical ? { x, y: y + d } : { x: x + d, y })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(-sign * span)] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(-sign * span + (sign * 2 * span * i) / 6)],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** The carousel slide the learner sees: the one standing over the carousel's own box. */
export async function showingSlide(page: Page) {
  const index = await page.evaluate(() => {
    const frame = document.querySelector('.carousel')!.getBoundingClientRect()
    const slides = Array.from(document.querySelectorAll('.carousel .van-swipe-item'))
    return slides.findIndex((el) => {
      const r = el.getBoundingClientRect()
      return Math.abs(r.left - frame.left) < 2 && Math.abs(r.top - frame.top) < 2
    })
  })
  return page.locator('.carousel .van-swipe-item').nth(index)
}
