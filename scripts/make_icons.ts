import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/harness'

// Draws the app's install icons from its own road-sign picture (static/image/traffic.svg) on the
// app's blue, and writes them as PNG (what phones require of an installable app) with Chromium.
// Run again after changing the picture: `npx tsx scripts/make_icons.ts`.

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const out = path.join(root, 'app', 'public', 'icons')
const BLUE = '#0525FE'

const sign = readFileSync(path.join(root, 'app', 'public', 'static', 'image', 'traffic.svg'), 'utf8')
const inner = sign.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')

/** The icon as SVG: rounded for "any", full bleed for "maskable" (the sign stays in the safe circle). */
function iconSvg(maskable: boolean): string {
  const corner = maskable ? 0 : 112
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
<rect width="512" height="512" rx="${corner}" fill="${BLUE}"/>
<svg x="106" y="106" width="300" height="300" viewBox="0 0 100 100">${inner}</svg>
</svg>`
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true })
const page = await browser.newPage()
for (const [name, size, maskable] of [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['maskable-512.png', 512, true],
] as const) {
  await page.setViewportSize({ width: size, height: size })
  const svg = iconSvg(maskable).replace('width="512" height="512"', `width="${size}" height="${size}"`)
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  writeFileSync(path.join(out, name), await page.screenshot({ omitBackground: true }))
}
writeFileSync(path.join(out, 'icon.svg'), iconSvg(false))
await browser.close()
console.log(`icons written to ${out}`)
