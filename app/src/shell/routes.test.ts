import { describe, expect, it } from 'vitest'
import { parseQuery, splitUrl } from '@/platform/query'
import { pageUrl, ROUTES, resolveRoute } from './routes'

describe('the page table', () => {
  it('should find a screen for every route and none for an unknown one', () => {
    const missing = ROUTES.filter((route) => resolveRoute(route) === undefined)
    expect(missing).toEqual([])
    expect(resolveRoute('pages/nowhere/nowhere')).toBeUndefined()
  })

  it('should decode an encoded web address once, so its own escapes stay', () => {
    const link = 'https://exam.example.cn/notice?title=%E4%BD%A0&from=app'
    const url = pageUrl('pages/page_web/page_web', { url: link })
    expect(parseQuery(splitUrl(url).search)).toEqual({ url: link })
  })
})
