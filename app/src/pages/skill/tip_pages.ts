// Tips of the `skill` answers and how the pages join: each answer is the tips of the page
// it was asked for, and the list shows the pages in page order whatever order the answers
// arrive in, so a page asked for twice never shows twice.

import type { TipArticle } from '@contract'

export type TipPages = Readonly<Record<number, readonly TipArticle[]>>

/** The pages with one more page's tips in (replacing what that page held before). */
export function withPage(pages: TipPages, page: number, tips: readonly TipArticle[]): TipPages {
  return { ...pages, [page]: tips }
}

/** Every page's tips, page 1 first. */
export function joinPages(pages: TipPages): TipArticle[] {
  return Object.keys(pages)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((p) => pages[p])
}
