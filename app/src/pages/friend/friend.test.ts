/*
 * Mounts the discover screen over a fake network and checks its tab bar in both languages. The
 * fake is put in before each test and taken out after it, so the empty call list in the first test
 * speaks for that mount alone. The locale has to be set before mounting, and 'en' is the one that
 * gives the Uyghur, right-to-left screen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fakeFetch, mountPage, type FakeFetch } from '@/testing'
import { setLocale } from '@/shell/i18n'
import Friend from './friend.vue'

let net: FakeFetch
beforeEach(() => (net = fakeFetch()))
afterEach(() => net.restore())

describe('discover screen', () => {
  it('should mark the discover item of four, mirrored in Uyghur, and load and share nothing', async () => {
    setLocale('en')
    const page = await mountPage(Friend, { route: 'pages/friend/friend' })
    const w = page.wrapper
    expect(w.find('.nav-title').text()).toBe('شوپۇرلۇق')
    expect(w.find('[data-test="panel"]').classes()).toContain('rtl')
    expect(w.find('[data-test="tabbar"]').attributes('dir')).toBe('rtl')
    // In document order the exam item comes first, so right to left it stands on the right.
    expect(w.findAll('.van-tabbar-item').map((i) => i.text())).toEqual([
      'ئىمتاھان',
      'مەكتەپلەر',
      'چەمبىرەك',
      'مىنىڭ',
    ])
    // The index counts from 0 in document order, so tab-2 is the third item.
    expect(w.find('[data-test="tab-2"]').classes()).toContain('van-tabbar-item--active')
    expect(page.ctx.shareAppMessage).toBeUndefined()
    expect(net.calls).toHaveLength(0)
    await page.unload()
  })

  it('should open the tapped item in place of the screen, left to right in Chinese', async () => {
    setLocale('zh-Hans')
    const page = await mountPage(Friend, { route: 'pages/friend/friend' })
    expect(page.wrapper.find('[data-test="tabbar"]').attributes('dir')).toBe('ltr')
    await page.wrapper.find('[data-test="tab-1"]').trigger('click')
    await page.flush()
    // A list of one entry shows that the school screen took the place of this one and was not
    // stacked on top.
    expect(page.pages()).toEqual(['pages/school/school'])
    await page.unload()
  })
})
