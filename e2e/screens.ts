// Waits that the browser tests share; they poll with Vitest's expect, so only tests use them.
import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { topRoute } from './harness'

/** Waits until the visible screen is the given route. */
export async function waitForRoute(page: Page, route: string): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe(route)
}

/** Waits until a screen has no loading overlay, its pictures have loaded and the fonts are ready. */
export async function settled(page: Page, root: string): Promise<void> {
  await page.waitForSelector(root, { timeout: 20_000 })
  await expect.poll(() => page.locator(`${root} [data-test="loading"]`).count(), { timeout: 20_000 }).toBe(0)
  await page.waitForFunction(
    (sel) => [...document.querySelectorAll<HTMLImageElement>(`${sel} img`)].every((i) => i.complete),
    root,
  )
  await page.evaluate(() => document.fonts.ready)
}
