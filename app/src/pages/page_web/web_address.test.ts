import { describe, expect, it } from 'vitest'
import { safeWebAddress } from './web_address'

describe('web page address', () => {
  it.each([
    ['https://example.org/a?b=1&c=2', 'https://example.org/a?b=1&c=2'],
    ['/articles/exam-booking', 'http://app.test/articles/exam-booking'],
    ['', ''],
    [undefined, ''],
    ['javascript:alert(1)', ''],
    [' JavaScript:alert(1)', ''],
    ['data:text/html,<script>alert(1)</script>', ''],
    ['file:///etc/passwd', ''],
  ])('should show %j as %j', (address, shown) => {
    expect(safeWebAddress(address, 'http://app.test/#/pages/page_web/page_web')).toBe(shown)
  })
})
