// Browser-test harness: the real server on a free loopback port with a fresh database,
// and Debian's Chromium driven by playwright-core.
import { mkdtempSync, mkdirSync, rmSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type Page, type Request } from 'playwright-core'
import { buildApp } from '../server/src/app'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
export const appDir = path.join(root, 'dist', 'app')
export const shotDir = process.env.ORVELLE_SHOTS ?? path.join(tmpdir(), 'orvelle-shots')

export interface RunningServer {
  url: string
  close: () => Promise<void>
}

export interface ServerOptions {
  /** Called with the address and headers of every request that reaches the server. */
  onRequest?: (url: string, headers: Record<string, string | string[] | undefined>) => void
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  if (!existsSync(path.join(appDir, 'index.html'))) {
    throw new Error('the app is not built: run `npx vite build` first')
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'orvelle-e2e-'))
  const app = await buildApp({
    dbPath: path.join(dir, 'orvelle.sqlite'),
    appDir,
    uploadDir: path.join(dir, 'uploads'),
    logger: false,
  })
  const seen = opts.onRequest
  if (seen) app.addHook('onRequest', async (req) => seen(req.url, req.headers))
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium is not on PATH (Debian: apt-get install -y chromium)')
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}

/** Content-Security-Policy violations reported by any page of this test file; the app causes none. */
export const cspViolations: string[] = []

export interface PhonePage {
  page: Page
  /** Every request to the backend service, in the order sent. */
  apiRequests: { endpoint: string; method: string; body: URLSearchParams; url: string }[]
}

export async function newPhonePage(browser: Browser, url?: string): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Every refusal of the security policy, also those Chromium does not write to the console.
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`Content Security Policy: ${e.effectiveDirective} refused ${e.blockedURI.slice(0, 80)}`),
    ),
  )
  const page = await context.newPage()
  const apiRequests: PhonePage['apiRequests'] = []
  page.on('request', (req: Request) => {
    const u = new URL(req.url())
    if (!u.pathname.startsWith('/api/')) return
    const body = new URLSearchParams(req.method() === 'GET' ? u.search : (req.postData() ?? ''))
    apiRequests.push({
      endpoint: u.pathname.slice('/api/'.length),
      method: req.method(),
      body,
      url: req.url(),
    })
  })
  page.on('pageerror', (err) => console.error('page error:', err.message))
  page.on('console', (msg) => {
    if (!/Content Security Policy/i.test(msg.text())) return
    cspViolations.push(msg.text())
    console.error('CSP violation:', msg.text())
  })
  if (url) await page.goto(url)
  return { page, apiRequests }
}

/** Reads a stored value of the app (the storage's JSON under its prefix). */
export async function readStorage(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const raw = localStorage.getItem('orvelle:' + k)
    return raw === null ? '' : JSON.parse(raw)
  }, key)
}

export async function writeStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem('orvelle:' + k, JSON.stringify(val))
  }, values)
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shotDir, { recursive: true })
  const file = path.join(shotDir, `${name}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The route of the visible screen, once its code has loaded and it has run its load event. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const pages = [...document.querySelectorAll<HTMLElement>('.page')]
    const visible = pages.filter((p) => p.style.display !== 'none')
    const top = visible[visible.length - 1]
    if (!top || top.querySelector(':scope > .page-pending')) return null
    return top.dataset.route ?? null
  })
}

/** Calls the backend directly (form-encoded POST) and hands back `data`; a refusal throws. */
export async function callApi<T>(
  base: string,
  endpoint: string,
  fields: Record<string, string | number> = {},
): Promise<T> {
  const res = await fetch(`${base}/api/${endpoint}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = (await res.json()) as { code: number; data: T }
  if (body.code !== 200) throw new Error(`${endpoint} refused: ${JSON.stringify(body)}`)
  return body.data
}
