import { describe, expect, it } from 'vitest'
import { ROUTES, resolveRoute } from './routes'

describe('the page table', () => {
  it('should find a screen for every route and none for an unknown one', () => {
    const missing = ROUTES.filter((route) => resolveRoute(route) === undefined)
    expect(missing).toEqual([])
    expect(resolveRoute('pages/nowhere/nowhere')).toBeUndefined()
  })
})
