// Benchmark of start-up on a slow phone (a script, not a test): the setup screen and the home
// screen in both languages, against a reference built in the same run for each screen: Vue plus
// exactly the kit's pieces that screen uses, making the same request once mounted and showing its
// answer, served by our own server code. Three starts each: cold (empty cache); warm, the next
// start once the first visit's background work is done (for the app its service worker in
// control and, on home, the learner's bank held; the reference has nothing of the kind and starts
// from the browser's cache); and a reload at once, 300 ms after the cold start showed its content,
// while the app's worker is still installing.
//   npx vite build && npx tsx e2e/bench/load.ts [rounds]
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { styles, vantNames } from '../../scripts/bundle_size'
import { launchBrowser, startServer, type RunningServer } from '../harness'
import { median, slowDown } from './slow_phone'
import { serveReference } from './reference'

const ROUNDS = Number(process.argv[2]) || 3

// Predicates are functions Playwright sends to the page as they are: the page's policy forbids
// eval, so a predicate written as a string of code could not run there.
type Ready = () => number | false

export interface Screen {
  name: string
  source: string
  endpoint: 'settings' | 'questions'
  /** In the page: the time since navigation start once the screen shows its content, else false. */
  ready: Ready
}

export const SCREENS: Screen[] = [
  {
    name: 'setup',
    source: 'src/pages/settings/settings.vue',
    endpoint: 'settings',
    ready: () =>
      !!document.querySelector('.page[data-route="pages/settings/settings"] [data-test="car-tile"]') &&
      performance.now(),
  },
  {
    name: 'home',
    source: 'src/pages/index/index.vue',
    endpoint: 'questions',
    ready: () => {
      const p = document.querySelector('.page[data-route="pages/index/index"]')
      const shown =
        !!p &&
        !!p.querySelector('[data-test="practice"] [data-test="count"]') &&
        !p.querySelector('[data-test="loading"]')
      return shown && performance.now()
    },
  },
]
const REFERENCE_READY: Ready = () => !!document.getElementById('ready') && performance.now()

/** The reference of a screen: its kit pieces, then its request's answer once mounted. */
export function referenceSource(screen: Screen): string {
  const names = vantNames(['src/main.ts', screen.source])
  const components = names.filter((n) => /^[A-Z]/.test(n) && n !== 'Locale')
  const functions = names.filter((n) => !/^[A-Z]/.test(n) || n === 'Locale')
  return [
    `import { createApp, h, ref } from 'vue'`,
    `import { ${names.join(', ')} } from 'vant'`,
    ...styles(names).map((s) => `import 'vant/es/${s}/style/index'`),
    `window.__keep = [${functions.join(', ')}]`,
    `const answer = ref(null)`,
    `const fields = new URLSearchParams(JSON.parse(localStorage.getItem('orvelle:fields') || '{}'))`,
    `createApp({ setup() {`,
    `  fetch('./api/${screen.endpoint}', { method: 'POST', body: fields }).then((r) => r.json()).then((b) => (answer.value = b))`,
    `  return () => h('div', [${components.map((c) => `h(${c})`).join(', ')},`,
    `    answer.value ? h('pre', { id: 'ready' }, JSON.stringify(answer.value).slice(0, 400)) : null])`,
    `} }).mount('#app')`,
  ].join('\n')
}

/** The learner's storage before the start: nothing on a first start, a chosen class for home. */
async function storageFor(screen: Screen, lang: string, base: string): Promise<Record<string, unknown>> {
  if (screen.name === 'setup') return lang === 'en' ? {} : { lang }
  return learnerStorage(lang, base)
}

/** The storage of a learner who has finished setup: class C1, the language given. */
export async function learnerStorage(lang: string, base: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}/api/settings`, { method: 'POST' })
  const body = (await res.json()) as { data: { car: { id: number; name: string }[]; address: unknown } }
  const car = body.data.car.find((c) => c.name === 'C1')!
  const q = await fetch(`${base}/api/questions`, {
    method: 'POST',
    body: new URLSearchParams({ car: String(car.id), lang: lang === 'en' ? '1' : '2', region: '' }),
  })
  const images = ((await q.json()) as { data: { image?: unknown } }).data.image
  return {
    lang,
    car,
    address: body.data.address,
    images,
    userInfo: { id: 1, unionid: '', nickname: '', avatarurl: '' },
    fields: { car: car.id, lang: lang === 'en' ? 1 : 2, region: '' },
  }
}

/** Milliseconds from navigation start until `ready` holds, watched from inside the page. */
async function timeTo(page: Page, url: string, ready: Ready): Promise<number> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 })
  return (await handle.jsonValue()) as number
}

/** The kinds of start each round times, in the order they are taken. */
const KINDS = ['cold', 'warm', 'reload'] as const
type Kind = (typeof KINDS)[number]

/** Once the first visit's background work is done: the worker in control and, with a class, the bank held. */
const SETTLED = (withBank: boolean) =>
  !!navigator.serviceWorker?.controller && (!withBank || !!localStorage.getItem('orvelle:offline_bank'))

async function measure(
  browser: Browser,
  url: string,
  storage: Record<string, unknown>,
  ready: Ready,
  settles: { bank: boolean } | null,
): Promise<Record<Kind, number>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  })
  await context.addInitScript((values) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem('orvelle:' + k, JSON.stringify(v))
  }, storage)
  const page = await context.newPage()
  await slowDown(page)
  // Each later start begins from the same storage as the cold one, the caches as they were left.
  const reseed = () =>
    page.evaluate((values) => {
      const bank = localStorage.getItem('orvelle:offline_bank')
      localStorage.clear()
      for (const [k, v] of Object.entries(values)) localStorage.setItem('orvelle:' + k, JSON.stringify(v))
      // The mark of the bank the first visit downloaded belongs to the caches it left.
      if (bank !== null) localStorage.setItem('orvelle:offline_bank', bank)
    }, storage)
  const cold = await timeTo(page, url, ready)
  await reseed()
  await page.waitForTimeout(300)
  const reload = await timeTo(page, url, ready)
  if (settles) {
    await page.waitForFunction(SETTLED, settles.bank, { polling: 250, timeout: 180_000 })
  } else {
    await page.waitForTimeout(1000)
  }
  await reseed()
  await page.waitForTimeout(300)
  const warm = await timeTo(page, url, ready)
  await context.close()
  return { cold, warm, reload }
}

async function main(): Promise<void> {
  const app = await startServer()
  const browser = await launchBrowser()
  const refs: { screen: Screen; server: RunningServer }[] = []
  try {
    for (const screen of SCREENS) {
      refs.push({ screen, server: await serveReference(screen.name, referenceSource(screen)) })
    }
    console.log(`slow phone: 4× CPU, 1.6 Mbit/s down, 150 ms round trip; ${ROUNDS} rounds, medians`)
    for (const { screen, server } of refs) {
      for (const lang of ['en', 'zh-Hans']) {
        const storage = await storageFor(screen, lang, app.url)
        const refStorage = await storageFor(screen, lang, server.url)
        const own: Record<Kind, number[]> = { cold: [], warm: [], reload: [] }
        const ref: Record<Kind, number[]> = { cold: [], warm: [], reload: [] }
        for (let r = 0; r < ROUNDS; r++) {
          const a = await measure(browser, `${app.url}/`, storage, screen.ready, {
            bank: screen.name === 'home',
          })
          const b = await measure(browser, `${server.url}/`, refStorage, REFERENCE_READY, null)
          for (const kind of KINDS) {
            own[kind].push(a[kind])
            ref[kind].push(b[kind])
          }
        }
        for (const kind of KINDS) {
          const o = median(own[kind])
          const f = median(ref[kind])
          console.log(
            `${screen.name} ${lang} ${kind}: ${(o / 1000).toFixed(2)} s vs ${(f / 1000).toFixed(2)} s reference (${(o / f).toFixed(2)}×)`,
          )
        }
      }
    }
  } finally {
    await browser.close()
    await app.close()
    for (const r of refs) await r.server.close()
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((err) => {
    console.error(err)
    process.exitCode = 1
  })
}
