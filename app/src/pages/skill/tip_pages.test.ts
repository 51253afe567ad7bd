import { describe, expect, it } from 'vitest'
import { asTips, joinPages, withPage, type Tip } from './tip_pages'

const tip = (n: number): Tip => ({
  uy_title: `u${n}`,
  zh_title: `z${n}`,
  image: '',
  created_at: '',
  url: `/a/${n}`,
})

describe('tip pages', () => {
  it('should show pages in page order whatever order the answers came in', () => {
    let pages = withPage({}, 2, [tip(3)])
    pages = withPage(pages, 1, [tip(1), tip(2)])
    pages = withPage(pages, 3, [])
    expect(joinPages(pages).map((t) => t.url)).toEqual(['/a/1', '/a/2', '/a/3'])
  })

  it('should replace a page answered twice instead of showing it twice', () => {
    const pages = withPage(withPage({}, 1, [tip(1)]), 1, [tip(1), tip(9)])
    expect(joinPages(pages).map((t) => t.url)).toEqual(['/a/1', '/a/9'])
  })

  it('should read only records from an answer and fill missing texts', () => {
    expect(asTips('nope')).toEqual([])
    expect(asTips([{ zh_title: '技巧', created_at: '2026-03-01' }, 7])).toEqual([
      { uy_title: '', zh_title: '技巧', image: '', created_at: '2026-03-01', url: '' },
    ])
  })
})
