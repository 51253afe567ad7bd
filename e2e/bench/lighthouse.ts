// Mobile Lighthouse of the setup and home screens in both languages (a script, not a test),
// against the real server on loopback. Lighthouse is a measuring tool, not a dependency of the
// app: install it outside the project (`npm install --prefix /tmp/lh lighthouse`) and name its
// command in LIGHTHOUSE if it is elsewhere. Chromium is Debian's.
//   npx vite build && npx tsx e2e/bench/lighthouse.ts [runs]
// Home needs a learner who has finished setup: each start gets a browser profile of its own with
// the learner's storage written beforehand (on a page of the origin that does not start the app,
// so no service worker is installed), and Lighthouse keeps that storage. The setup screen runs
// in a fresh profile, holding at most the chosen language.
import { execFile } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { chromium } from 'playwright-core'
import { chromiumPath, startServer } from '../harness'
import { median } from './slow_phone'
import { learnerStorage } from './load'

const RUNS = Number(process.argv[2]) || 3
const LIGHTHOUSE = process.env.LIGHTHOUSE ?? '/tmp/lh/node_modules/.bin/lighthouse'
const run = promisify(execFile)

interface Report {
  categories: { performance: { score: number } }
  audits: Record<string, { numericValue?: number }>
}

/** A browser profile with the given storage of the app's origin. */
async function profileWith(origin: string, storage: Record<string, unknown>): Promise<string> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvelle-lh-profile-'))
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
  })
  const page = await context.newPage()
  await page.goto(`${origin}/favicon.svg`)
  await page.evaluate((values) => {
    for (const [k, v] of Object.entries(values)) localStorage.setItem('orvelle:' + k, JSON.stringify(v))
  }, storage)
  await context.close()
  return dir
}

async function lighthouse(url: string, profile: string, label: string): Promise<Report> {
  const out = path.join(profile, 'report.json')
  await run(
    LIGHTHOUSE,
    [
      url,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--disable-storage-reset',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      `--chrome-flags=--headless=new --no-sandbox --disable-gpu --user-data-dir=${profile}`,
    ],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? chromiumPath() }, maxBuffer: 1 << 26 },
  )
  const text = readFileSync(out, 'utf8')
  // KEEP=dir keeps each report for a closer look.
  if (process.env.KEEP) writeFileSync(path.join(process.env.KEEP, `${label}.json`), text)
  return JSON.parse(text) as Report
}

async function main(): Promise<void> {
  const app = await startServer()
  try {
    console.log(`mobile Lighthouse (simulated slow 4G, 4× CPU), ${RUNS} runs, medians`)
    for (const screen of ['setup', 'home'] as const) {
      for (const lang of ['en', 'zh-Hans']) {
        const scores: number[] = []
        const metrics: Record<string, number[]> = {}
        for (let r = 0; r < RUNS; r++) {
          const storage =
            screen === 'setup' ? (lang === 'en' ? {} : { lang }) : await learnerStorage(lang, app.url)
          const profile = await profileWith(app.url, storage)
          try {
            const report = await lighthouse(`${app.url}/`, profile, `${screen}-${lang}-${r}`)
            scores.push(Math.round(report.categories.performance.score * 100))
            for (const m of [
              'first-contentful-paint',
              'largest-contentful-paint',
              'total-blocking-time',
              'speed-index',
            ])
              (metrics[m] ??= []).push(report.audits[m]?.numericValue ?? NaN)
          } finally {
            rmSync(profile, { recursive: true, force: true })
          }
        }
        const ms = (m: string) => `${Math.round(median(metrics[m]!))} ms`
        console.log(
          `${screen} ${lang}: performance ${median(scores)} (runs ${scores.join(', ')}); FCP ${ms('first-contentful-paint')}, LCP ${ms('largest-contentful-paint')}, TBT ${ms('total-blocking-time')}, SI ${ms('speed-index')}`,
        )
      }
    }
  } finally {
    await app.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exitCode = 1
})
