/*
 * Builds page maps with `withPage` and checks the order and content of what `joinPages` makes of
 * them, comparing urls because they name each tip.
 */
import { describe, expect, it } from 'vitest'
import type { TipArticle } from '@contract'
import { joinPages, withPage } from './tip_pages'

const tip = (n: number): TipArticle => ({
  id: n,
  uy_title: `u${n}`,
  zh_title: `z${n}`,
  image: '',
  created_at: '',
  url: `/a/${n}`,
})

describe('tip pages', () => {
  it('should show pages in page order whatever order the answers came in', () => {
    // Page 2 arrives before page 1, and page 3 is empty and so adds nothing to the joined list.
    let pages = withPage({}, 2, [tip(3)])
    pages = withPage(pages, 1, [tip(1), tip(2)])
    pages = withPage(pages, 3, [])
    expect(joinPages(pages).map((t) => t.url)).toEqual(['/a/1', '/a/2', '/a/3'])
  })

  it('should replace a page answered twice instead of showing it twice', () => {
    // The second answer takes over key 1, so tip 1 appears once.
    const pages = withPage(withPage({}, 1, [tip(1)]), 1, [tip(1), tip(9)])
    expect(joinPages(pages).map((t) => t.url)).toEqual(['/a/1', '/a/9'])
  })
})
