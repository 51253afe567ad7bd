// Tips of the `skill` answers and how the pages join: each answer is the tips of the page
// it was asked for, and the list shows the pages in page order whatever order the answers
// arrive in, so a page asked for twice never shows twice.

export interface Tip {
  uy_title: string
  zh_title: string
  image: string
  created_at: string
  url: string
}

export type TipPages = Readonly<Record<number, readonly Tip[]>>

const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

export function asTips(value: unknown): Tip[] {
  if (!Array.isArray(value)) return []
  return value
    .filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
    .map((x) => ({
      uy_title: text(x.uy_title),
      zh_title: text(x.zh_title),
      image: text(x.image),
      created_at: text(x.created_at),
      url: text(x.url),
    }))
}

/** The pages with one more page's tips in (replacing what that page held before). */
export function withPage(pages: TipPages, page: number, tips: readonly Tip[]): TipPages {
  return { ...pages, [page]: tips }
}

/** Every page's tips, page 1 first. */
export function joinPages(pages: TipPages): Tip[] {
  return Object.keys(pages)
    .map(Number)
    .sort((a, b) => a - b)
    .flatMap((p) => pages[p])
}
