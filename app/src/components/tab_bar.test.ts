/*
 * Mounts the tab bar through `mountPage` and checks what a learner sees and what a tap does:
 * labels per locale, the one picture marked active, and the page stack afterwards. The picture
 * names come from `data-icon`, so `tabIcon` is tested through the component as well as directly.
 * Mounted pages are unloaded at the end of their test.
 */
import { describe, expect, it } from 'vitest'
import { mountPage } from '@/testing'
import TabBar from './tab_bar.vue'
import { DISCOVER_TABS, tabIcon } from './tab_bar_items'

/**
 * Picture names in item order, so an index here is also the item's index in the tab list.
 */
const icons = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']): (string | undefined)[] =>
  w.findAll('.tab-icon').map((icon) => icon.attributes('data-icon'))

describe('tab bar', () => {
  it('should mark the given item and label the three items in the locale, mirrored in Uyghur', async () => {
    // The locale `en` selects the Uyghur texts and the right-to-left layout; no English labels are
    // expected.
    const uy = await mountPage(TabBar, { route: 'pages/school/school', props: { active: 1, locale: 'en' } })
    const bar = uy.wrapper.find('[data-test="tabbar"]')
    expect(bar.classes()).toContain('rtl')
    expect(bar.attributes('dir')).toBe('rtl')
    expect(uy.wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual([
      'ئىمتاھان',
      'مەكتەپلەر',
      'مىنىڭ',
    ])
    expect(icons(uy.wrapper)).toEqual(['tab-exam.svg', 'tab-school-active.svg', 'tab-mine.svg'])
    // Drawn into the page, not shown as <img>.
    expect(uy.wrapper.findAll('.tab-icon > svg')).toHaveLength(3)
    await uy.unload()

    const zh = await mountPage(TabBar, { props: { active: 2, locale: 'zh-Hans' } })
    expect(zh.wrapper.find('[data-test="tabbar"]').classes()).toContain('ltr')
    expect(zh.wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual(['考试', '驾校', '我的'])
    expect(icons(zh.wrapper)[2]).toBe('tab-mine-active.svg')
    await zh.unload()
  })

  it.each([
    [0, 'pages/index/index'],
    [1, 'pages/school/school'],
    [2, 'pages/member/member'],
  ])('should replace the current screen when item %i is tapped', async (index, target) => {
    const page = await mountPage(TabBar, {
      route: 'pages/school/school',
      below: ['pages/index/index'],
      props: { active: 1, locale: 'zh-Hans' },
    })
    await page.wrapper.find(`[data-test="tab-${index}"]`).trigger('click')
    await page.flush()
    // Only the top page is replaced, so the stack stays two deep; item 0 therefore leaves the home
    // screen in it twice.
    expect(page.pages()).toEqual(['pages/index/index', target])
    expect(page.wrapper.emitted('switch')).toEqual([[index]])
    // The mark moves to the tapped item although the test leaves the `active` prop at 1.
    expect(icons(page.wrapper)[index]).toMatch(/-active\.svg$/)
    await page.unload()
  })

  it('should offer the discover item in the four-item variant', async () => {
    const page = await mountPage(TabBar, {
      route: 'pages/friend/friend',
      props: { active: 2, locale: 'zh-Hans', items: DISCOVER_TABS },
    })
    expect(page.wrapper.findAll('.van-tabbar-item').map((i) => i.text())).toEqual([
      '考试',
      '驾校',
      '朋友圈',
      '我的',
    ])
    expect(icons(page.wrapper)[2]).toBe('school/tab-friend-active.svg')
    await page.wrapper.find('[data-test="tab-3"]').trigger('click')
    await page.flush()
    expect(page.pages()).toEqual(['pages/member/member'])
    await page.unload()
  })

  it('should name pictures kept in a subfolder', () => {
    expect(tabIcon('school/friend', false)).toBe('school/tab-friend.svg')
    expect(tabIcon('exam', true)).toBe('tab-exam-active.svg')
  })
})
