// Benchmark of the answering screen (a script, not a test): a list of 5,000 questions in
// headless Chromium against the real server, the CPU slowed four times as on a slow phone.
// Prints the time to the first card, the time per swipe over 200 swipes beside a plain
// three-slide looping carousel of the kit swiped the same way in the same run (the two taking
// turns of ten swipes), the requests sent and the page's JS heap before and after.
//   npx vite build && npx tsx e2e/bench/answering.ts [swipes]
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, startServer } from '../harness'
import { makeLearner, openAnswering, practiceRecord } from '../answering_setup'
import { serveReference } from './reference'
import { SLOW_PHONE } from './slow_phone'

/** The kit's looping carousel of three slides with a position counter, and nothing else. */
const PLAIN_CAROUSEL = [
  `import { createApp, h, ref } from 'vue'`,
  `import { Swipe, SwipeItem } from 'vant'`,
  `import 'vant/es/swipe/style/index'`,
  `import 'vant/es/swipe-item/style/index'`,
  `const position = ref(1)`,
  `createApp({ setup: () => () => h('div', [`,
  `  h(Swipe, { class: 'carousel', loop: true, duration: 300, showIndicators: false, style: { height: '600px' },`,
  `    onChange: (i) => { position.value++ } }, () => [0, 1, 2].map((i) =>`,
  `      h(SwipeItem, { key: i }, () => h('div', { style: { padding: '16px', height: '100%', overflow: 'auto' } },`,
  `        Array.from({ length: 12 }, (_, k) => h('p', 'Slide ' + i + ', line ' + k)))))),`,
  `  h('div', { class: 'bar' }, h('span', { 'data-test': 'position' }, h('span', { class: 'number' }, position.value + '/5000'))),`,
  `]) }).mount('#app')`,
].join('\n')

const LIST = 5000
const SWIPES = Number(process.argv[2]) || 200
const START = 2500
/** Swipes each page makes in its turn. */
const TURN = 10

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/** Finger up → new position shown, for each of `count` forward swipes. */
async function swipeTimes(
  page: Page,
  cdp: CDPSession,
  count: number,
): Promise<{ shown: number[]; whole: number[] }> {
  const box = (await page.locator('.carousel').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const shown: number[] = []
  const whole: number[] = []
  for (let i = 0; i < count; i++) {
    const before = await positionText(page)
    await page.evaluate(() => {
      const w = window as unknown as { slid?: Promise<void> }
      w.slid = new Promise((resolve) => {
        const track = document.querySelector('.carousel .van-swipe__track')!
        track.addEventListener('transitionend', () => resolve(), { once: true })
        setTimeout(resolve, 3000)
      })
    })
    const t0 = Date.now()
    await touchSwipe(cdp, x, y, box.width * 0.35)
    const t1 = Date.now()
    await page
      .waitForFunction(
        (b) => document.querySelector('.bar [data-test="position"] .number')?.textContent !== b,
        before,
        { timeout: 5000 },
      )
      .catch((err) => {
        throw new Error(`swipe ${i + 1} from ${before} moved nothing`, { cause: err })
      })
    shown.push(Date.now() - t1)
    // Let the 300 ms slide finish before the next finger comes down: on a slowed CPU a fixed
    // pause can end before the slide does, and a touch on a moving carousel is another gesture.
    await page.evaluate(() => (window as unknown as { slid: Promise<void> }).slid)
    await page.waitForTimeout(30)
    whole.push(Date.now() - t0)
  }
  return { shown, whole }
}

function positionText(page: Page): Promise<string> {
  return page.locator('.bar [data-test="position"] .number').innerText()
}

async function touchSwipe(cdp: CDPSession, x: number, y: number, span: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x + span, y }] })
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + span - (2 * span * i) / 6, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

const stats = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const mean = xs.reduce((a, b) => a + b, 0) / xs.length
  return {
    mean,
    median: s[Math.floor(s.length / 2)],
    p95: s[Math.floor(s.length * 0.95)],
    max: s[s.length - 1],
  }
}
const ms = (n: number) => `${n.toFixed(1)} ms`

async function main(): Promise<void> {
  const server = await startServer()
  const browser = await launchBrowser()
  try {
    const learner = await makeLearner(server.url, 'zh-Hans')
    if (learner.practice.length === 0) throw new Error('the server has no questions to show')
    const ids = Array.from({ length: LIST }, (_, i) => learner.practice[i % learner.practice.length])
    const { page, apiRequests } = await newPhonePage(browser)
    const cdp = await page.context().newCDPSession(page)

    const opened = Date.now()
    await openAnswering(page, server.url, learner, {
      locale: 'zh-Hans',
      mode: 'practice',
      record: practiceRecord(ids, START),
    })
    await page.waitForSelector('.carousel [data-test="title"]')
    await page.waitForSelector('[data-test="loading"]', { state: 'detached' })
    const firstCard = Date.now() - opened
    // In-page time from navigation start to the first card, without the seeding round trips.
    const inPage = await page.evaluate(() => performance.now())
    // The seeding step's page of the same origin is no request of the screen.
    const screenRequests = () => apiRequests.filter((r) => r.endpoint !== 'none')
    const requestsAtOpen = screenRequests().length
    const heapBefore = await heapMb(cdp)

    // The plain carousel, on a page of its own, swiped the same way at the same CPU speed. The two
    // take turns, ten swipes each, so that a change of load on the machine weighs on both alike.
    const plain = await serveReference('carousel', PLAIN_CAROUSEL)
    const toShown: number[] = []
    const perSwipe: number[] = []
    const refShown: number[] = []
    let heapAfter: number
    let cards: number
    let details: number
    try {
      const { page: refPage } = await newPhonePage(browser, `${plain.url}/`)
      await refPage.waitForSelector('.carousel .van-swipe-item')
      const refCdp = await refPage.context().newCDPSession(refPage)
      await refCdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
      for (let done = 0; done < SWIPES; done += TURN) {
        const count = Math.min(TURN, SWIPES - done)
        await page.bringToFront()
        const app = await swipeTimes(page, cdp, count)
        toShown.push(...app.shown)
        perSwipe.push(...app.whole)
        await refPage.bringToFront()
        refShown.push(...(await swipeTimes(refPage, refCdp, count)).shown)
      }
      heapAfter = await heapMb(cdp)
      cards = await page.locator('[data-test="question-card"]').count()
      details = screenRequests().filter((r) => r.endpoint === 'questions_details').length
      await refPage.context().close()
    } finally {
      await plain.close()
    }
    const ref = stats(refShown)

    const shown = stats(toShown)
    const whole = stats(perSwipe)
    console.log(`list: ${LIST} ids (${learner.practice.length} distinct questions), opened at ${START}`)
    console.log(`first card: ${firstCard} ms from opening the address (${inPage.toFixed(0)} ms of page time)`)
    console.log(`swipes: ${SWIPES}, ended at ${await positionText(page)}`)
    console.log(
      `  finger up → new position shown: mean ${ms(shown.mean)}, median ${ms(shown.median)}, p95 ${ms(shown.p95)}, max ${ms(shown.max)}`,
    )
    console.log(
      `  plain looping carousel of the kit: mean ${ms(ref.mean)}, median ${ms(ref.median)}, p95 ${ms(ref.p95)}, max ${ms(ref.max)}`,
    )
    console.log(`  ratio of the means at 4× CPU: ${(shown.mean / ref.mean).toFixed(2)}×`)
    console.log(`  whole swipe incl. 300 ms slide: mean ${ms(whole.mean)}, p95 ${ms(whole.p95)}`)
    console.log(
      `requests: ${requestsAtOpen} at opening, ${screenRequests().length} in all (${details} questions_details)`,
    )
    console.log(`question cards in the page: ${cards}`)
    console.log(
      `JS heap used: ${heapBefore.toFixed(2)} MB before the swipes, ${heapAfter.toFixed(2)} MB after`,
    )
  } finally {
    await browser.close()
    await server.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
