// The shipped content as learners meet it in Chromium: corrected Uyghur terms on a question and a
// sign card, a school address whose number-word ordinal stays whole at a line end, and a lesson
// video that plays with its narration.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import {
  callApi,
  launchBrowser,
  newPhonePage,
  screenshot,
  startServer,
  writeStorage,
  type PhonePage,
  type RunningServer,
} from './harness'
import { makeLearner, openAnswering, type Learner } from './answering_setup'
import { settled, waitForRoute } from './screens'

let server: RunningServer
let browser: Browser
let phone: PhonePage
let page: Page
let learner: Learner

// The server has to be up first, since the learner is made through its address. This one learner
// serves both languages: seed changes only the stored lang.
beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  phone = await newPhonePage(browser)
  page = phone.page
  learner = await makeLearner(server.url, 'en')
})

// The optional calls cover a set-up that failed part way: a browser never launched is still
// undefined here, and closing it must not add a second error.
afterAll(async () => {
  await browser?.close()
  await server?.close()
})

/**
 * localStorage belongs to an origin, so the page must be on the server's address before anything
 * can be cleared or written. Clearing first keeps one test's leftovers out of the next. The
 * callers then go to another path, which loads a new document, so the app starts with these values
 * in place.
 */
async function seed(lang: 'en' | 'zh-Hans' = 'en'): Promise<void> {
  await page.goto(`${server.url}/api/none`)
  await page.evaluate(() => localStorage.clear())
  await writeStorage(page, {
    lang,
    car: learner.car,
    carType: 1,
    userInfo: { id: 31, unionid: learner.unionid, nickname: 'Aynur', avatarurl: '' },
    images: learner.images,
    app_config: { share_title: 'Orvelle', share_desc: 'theory practice' },
  })
}

/** The id of the first subject-one question whose Uyghur analysis holds the words. */
async function questionWith(words: string): Promise<number> {
  const ids = learner.practice
  // Asks for 50 ids at a time and stops at the first batch with a match; with 120 ids the slices
  // hold 50, 50 and 20.
  for (let i = 0; i < ids.length; i += 50) {
    const found = await callApi<{ id: number; analysis: string }[]>(server.url, 'questions_details', {
      question: ids.slice(i, i + 50).join(','),
    })
    const hit = found.find((q) => q.analysis.includes(words))
    if (hit) return hit.id
  }
  throw new Error(`no question says ${words}`)
}

describe('the corrected Uyghur content', () => {
  it('names the fire hydrant on its question', async () => {
    const id = await questionWith('ئوت ئۆچۈرۈش سۇ جۈمەكى')
    const record = {
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '',
      practice: { data: [id], list: '', current: 0 },
    }
    await openAnswering(page, server.url, learner, { locale: 'en', mode: 'practice', record })
    // allInnerTexts does not wait for elements, so reading before the loading mark has gone could
    // give an empty list.
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
    const options = await page.locator('[data-test="question-card"] [data-test="option"]').allInnerTexts()
    expect(options.join(' ')).toContain('ئوت ئۆچۈرۈش سۇ جۈمەكى')
    // This check would also pass on an empty list; the one before it proves that the options were
    // really read.
    expect(options.join(' ')).not.toContain('سۇ ئىشلىرى')
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'content-question-hydrant-uy')
  })

  it('calls the crosswalk sign a crossing, not a sidewalk', async () => {
    await seed()
    const catalogue = await callApi<{ id: number; uy_title: string }[]>(server.url, 'icon_tips', {})
    // The test opens the third entry, index 2, so a shorter catalogue has to fail here and not as
    // an undefined id.
    expect(catalogue.length).toBeGreaterThan(2)
    await page.goto(`${server.url}/#/pages/index/marking_detail?id=${catalogue[2].id}`)
    await waitForRoute(page, 'pages/index/marking_detail')
    const root = '.page[data-route="pages/index/marking_detail"]'
    const names = page.locator(`${root} [data-test="sign"] .name`)
    await names.first().waitFor()
    expect(await names.allInnerTexts()).toContain('پىيادىلەر ئۆتۈش يولى')
    // hasText matches part of a text, so several signs may fit; first() avoids Playwright's error
    // for a click with more than one match.
    await page.locator(`${root} [data-test="sign"]`, { hasText: 'پىيادىلەر ئۆتۈش يولى' }).first().click()
    const card = page.locator(`${root} [data-test="card"]`)
    await card.waitFor()
    expect(await card.locator('[data-test="card-name"]').innerText()).toBe('پىيادىلەر ئۆتۈش يولى')
    await page.waitForTimeout(400)
    await settled(page, root)
    await screenshot(page, 'content-sign-crosswalk-uy')
  })

  it('keeps a number-word ordinal whole at a line end, in the font the app ships', async () => {
    await seed()
    const schools = await callApi<{ school: { id: number; address: string }[] }>(server.url, 'school', {
      district: '天山区',
    })
    // At least one letter of the Arabic block must be present, which an address in Chinese alone
    // would not have.
    expect(schools.school[0].address).toMatch(/[\u0600-\u06ff]/)
    await page.goto(`${server.url}/#/pages/school/school_detail?id=${schools.school[0].id}`)
    await waitForRoute(page, 'pages/school/school_detail')
    const location = page.locator('[data-test="location"]')
    await location.waitFor()
    expect(await location.innerText()).toContain('386\u2011نومۇر')
    await settled(page, '.page[data-route="pages/school/school_detail"]')
    await screenshot(page, 'content-school-address-uy')

    // A box just too narrow for the whole ordinal on the first line: with a plain hyphen the line
    // breaks inside it, with the non-breaking hyphen the ordinal moves down whole.
    const lines = await page.evaluate(() => {
      const box = document.createElement('div')
      box.dir = 'rtl'
      box.lang = 'ug'
      box.style.cssText = 'position:absolute;top:0;font:20px "Noto Sans Arabic";visibility:hidden'
      document.body.append(box)
      // Gives the width of a text on one unbroken line. It leaves the box at automatic width
      // without wrapping, so linesOf has to set both again before it lays out its own text.
      const measure = (text: string) => {
        box.style.width = 'auto'
        box.style.whiteSpace = 'nowrap'
        box.textContent = text
        return box.getBoundingClientRect().width
      }
      const linesOf = (hyphen: string) => {
        const head = 'يولى 386' + hyphen
        const text = `${head}نومۇر`
        // The first line has room for the text up to and including the hyphen, plus at least 2 px,
        // but not for the word after it. A head of 83.4 px gives a box of 86 px.
        const width = Math.ceil(measure(head)) + 2
        box.style.whiteSpace = 'normal'
        box.style.width = `${width}px`
        box.textContent = text
        const range = document.createRange()
        const start = text.indexOf('386')
        range.setStart(box.firstChild!, start)
        range.setEnd(box.firstChild!, text.length)
        // Digits and Arabic letters run in opposite directions, so one line can yield several
        // rectangles. Counting distinct tops counts lines instead, and rounding keeps fractions of
        // a pixel from passing as another line. A break after the hyphen gives 2; an ordinal moved
        // down whole gives 1.
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        return tops.size
      }
      const result = {
        plain: linesOf('-'),
        nonBreaking: linesOf('\u2011'),
        // The shipped Arabic font draws U+2011 itself, as wide as its hyphen.
        widths: [measure('-'), measure('\u2011')],
      }
      box.remove()
      return result
    })
    expect(lines.plain).toBe(2)
    expect(lines.nonBreaking).toBe(1)
    expect(Math.abs(lines.widths[0] - lines.widths[1])).toBeLessThan(1)
  })

  it.each(['en', 'zh-Hans'] as const)('plays a lesson of its own with narration (%s)', async (lang) => {
    await seed(lang)
    await page.goto(`${server.url}/#/pages/video/video?id=1`)
    await waitForRoute(page, 'pages/video/video')
    const player = page.locator('[data-test="player"]')
    await expect.poll(() => player.getAttribute('src')).toBe('/media/video/lesson-1.mp4')
    const played = await page.evaluate(async () => {
      const v = document.querySelector<HTMLVideoElement>('[data-test="player"]')!
      // Chromium lets a muted video play without a user gesture. The narration is therefore proved
      // by the count of decoded audio bytes, not by sound.
      v.muted = true
      // loadedmetadata fires once per load: if the metadata is already there, waiting for the
      // event would hang.
      if (v.readyState < 1) await new Promise((r) => v.addEventListener('loadedmetadata', r, { once: true }))
      await v.play()
      await new Promise((r) => setTimeout(r, 1500))
      const audio = (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number })
        .webkitAudioDecodedByteCount
      return { duration: v.duration, time: v.currentTime, audio, width: v.videoWidth }
    })
    expect(played.duration).toBeGreaterThanOrEqual(30)
    expect(played.duration).toBeLessThanOrEqual(90)
    // Playback ran for about 1.5 s, so asking for more than 0.5 s leaves a second for a slow
    // start.
    expect(played.time).toBeGreaterThan(0.5)
    expect(played.audio).toBeGreaterThan(0)
    expect(played.width).toBe(960)
    // Stops on a frame, so the picture does not change while the screenshot is taken.
    await page.evaluate(() => document.querySelector<HTMLVideoElement>('[data-test="player"]')!.pause())
    await screenshot(page, `content-lesson-${lang === 'en' ? 'uy' : 'zh'}`)
  })
})
