// Start-up as the browser sees it: the kit's icon font cut to the icons in use still draws
// every icon the stylesheet keeps.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, newPhonePage, startServer, type RunningServer } from './harness'

let server: RunningServer
let browser: Browser
let page: Page

beforeAll(async () => {
  server = await startServer()
  browser = await launchBrowser()
  page = (await newPhonePage(browser, `${server.url}/`)).page
  await page.waitForSelector('.page')
})

afterAll(async () => {
  await browser?.close()
  await server?.close()
})

describe('icons', () => {
  it('should draw every icon that the stylesheet keeps from the subset font, a square glyph each', async () => {
    const result = await page.evaluate(async () => {
      const names: string[] = []
      for (const sheet of [...document.styleSheets]) {
        for (const rule of [...sheet.cssRules]) {
          const m = /^\.van-icon-([a-z0-9-]+)::?before$/.exec((rule as CSSStyleRule).selectorText ?? '')
          if (m) names.push(m[1]!)
        }
      }
      const ctx = document.createElement('canvas').getContext('2d')!
      const missing: string[] = []
      for (const name of names) {
        const probe = document.createElement('i')
        probe.className = `van-icon van-icon-${name}`
        document.body.append(probe)
        const glyph = getComputedStyle(probe, '::before').content.replace(/"/g, '')
        probe.remove()
        await document.fonts.load('40px vant-icon', glyph)
        // A glyph the font lacks falls back to the next font and comes out at another width.
        ctx.font = '40px vant-icon, monospace'
        const withIcons = ctx.measureText(glyph).width
        ctx.font = '40px monospace'
        if (Math.abs(withIcons - 40) > 0.5 || withIcons === ctx.measureText(glyph).width) missing.push(name)
      }
      return { names, missing }
    })
    // The icons the screens name and the ones the kit draws inside its components.
    for (const name of [
      'arrow',
      'arrow-left',
      'star',
      'star-o',
      'success',
      'fail',
      'cross',
      'wap-home-o',
      'user-o',
    ])
      expect(result.names).toContain(name)
    expect(result.names.length).toBeLessThan(100)
    expect(result.missing).toEqual([])
  })
})
