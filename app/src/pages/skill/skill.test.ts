/*
 * Drives the tips page through simulated touches and scrolls and checks which page numbers it asks
 * the fake network for and which tips it then draws. Mounting asks for page 1; each later pull at
 * the top or arrival at the end asks for the next page. The gestures act synchronously, so a test
 * has to await `flush` before it looks at the answers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type Fields } from '@/testing'
import { setLocale } from '@/shell/i18n'
import Skill from './skill.vue'
import type { TipArticle } from '@contract'

/**
 * Titles carry page and position, so "技巧 2-1" is the first tip of page 2. Ids stay unique across
 * pages for up to 100 tips a page, and the day cycles from 1 to 9 to keep the dates two digits
 * wide.
 */
const tipsOf = (page: number, count: number): TipArticle[] =>
  Array.from({ length: count }, (_, i) => ({
    id: page * 100 + i,
    uy_title: `ئۇسۇل ${page}-${i + 1}`,
    zh_title: `技巧 ${page}-${i + 1}`,
    image: `/media/tip${i}.png`,
    created_at: '2026-03-0' + ((i % 9) + 1),
    url: `/articles/tip-${page}-${i + 1}`,
  }))

let net: FakeFetch
/**
 * Read when a request is answered, so a test can raise it before mounting to get a longer page.
 */
let perPage = 2
beforeEach(() => {
  clearStorage()
  perPage = 2
  net = fakeFetch({ skill: (body: Fields) => ok(tipsOf(Number(body.page), perPage)) })
})
afterEach(() => net.restore())

const mountTips = () => mountPage(Skill, { route: 'pages/skill/skill', below: ['pages/index/index'] })
const pagesAsked = () => net.callsTo('skill').map((c) => c.fields.page)

/**
 * A plain `Event` has no `touches`, so the list is attached by hand. It is empty for "touchend"
 * because the finger has already left the screen.
 */
function touch(type: string, clientY: number): Event {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] })
  return event
}

async function pull(view: { element: Element }, by: number): Promise<void> {
  view.element.dispatchEvent(touch('touchstart', 100))
  view.element.dispatchEvent(touch('touchmove', 100 + by))
  view.element.dispatchEvent(touch('touchend', 100 + by))
}

/**
 * The sizes are defined by hand because the test DOM does no layout. They must be in place before
 * the event is sent, and `configurable` lets a later call define them again.
 */
function scrollTo(view: { element: Element }, top: number, viewHeight: number, content: number): void {
  const el = view.element as HTMLElement
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: viewHeight })
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: content })
  el.scrollTop = top
  el.dispatchEvent(new Event('scroll'))
}

describe('tips list', () => {
  it('should ask for page 1 when shown, page 2 on a pull at the top, page 3 at the end', async () => {
    setLocale('zh-Hans')
    const { wrapper, flush } = await mountTips()
    expect(pagesAsked()).toEqual(['1'])
    expect(wrapper.findAll('[data-test="tip-title"]').map((t) => t.text())).toEqual(['技巧 1-1', '技巧 1-2'])

    const view = wrapper.get('[data-test="list-view"]')
    // 60 pixels stay below `PULL_THRESHOLD` (80), so nothing is asked; the pull of 81 further down
    // is just beyond it.
    await pull(view, 60)
    await flush()
    expect(pagesAsked()).toEqual(['1'])
    await pull(view, 81)
    await flush()
    expect(pagesAsked()).toEqual(['1', '2'])

    // 300 + 650 = 950 reaches the content height of 800, so `atEnd` holds. At 310 it still holds,
    // whereas at 0 the sum of 650 falls short of 796 and the end has been left.
    scrollTo(view, 300, 650, 800)
    await flush()
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    // Staying at the end asks no more; leaving it and coming back asks again.
    scrollTo(view, 310, 650, 800)
    scrollTo(view, 0, 650, 800)
    scrollTo(view, 300, 650, 800)
    await flush()
    expect(pagesAsked()).toEqual(['1', '2', '3', '4'])
    expect(wrapper.findAll('[data-test="tip-title"]').map((t) => t.text())).toEqual([
      '技巧 1-1',
      '技巧 1-2',
      '技巧 2-1',
      '技巧 2-2',
      '技巧 3-1',
      '技巧 3-2',
      '技巧 4-1',
      '技巧 4-2',
    ])
  })

  it('should draw only the rows near the view of a long list', async () => {
    setLocale('zh-Hans')
    // Must be set before mounting, as page 1 is fetched then.
    perPage = 60
    const { wrapper, flush } = await mountTips()
    const drawn = wrapper.findAll('[data-test="tip"]').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(20)
    const view = wrapper.get('[data-test="list-view"]')
    const rowPx = wrapper.get('[data-test="tip"]').element.parentElement!.style.height
    expect(rowPx).toContain('200')
    // Far down the list the first rows are gone and the rows there are drawn.
    scrollTo(view, 40 * 200, 1300, 60 * 200 * 10)
    await flush()
    const titles = wrapper.findAll('[data-test="tip-title"]').map((t) => t.text())
    // `visibleRows(60, 200, 1300, 8000)` gives rows 38 up to 49, end excluded: 11 rows, far from
    // the first. The content height is set so large that this position is not the end, which keeps
    // another page from being asked for.
    expect(titles).not.toContain('技巧 1-1')
    expect(titles.length).toBeLessThan(30)
  })

  it('should keep what it shows after a refusal or no answer, and never show a failure', async () => {
    setLocale('zh-Hans')
    const { wrapper, flush } = await mountTips()
    const view = wrapper.get('[data-test="list-view"]')
    // The refusal carries three tips of its own; the count of two below proves that they are not
    // taken in.
    net.route('skill', () => ok(tipsOf(9, 3), 500))
    await pull(view, 100)
    net.route('skill', () => NO_ANSWER)
    await flush()
    await pull(view, 100)
    await flush()
    // A failed request still uses up its page number: the second pull asks for page 3, not for
    // page 2 again.
    expect(pagesAsked()).toEqual(['1', '2', '3'])
    expect(wrapper.findAll('[data-test="tip"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="list-retry"]').exists()).toBe(false)
  })

  it('should open the tip article and keep the dates left to right in Uyghur', async () => {
    setLocale('en')
    const page = await mountTips()
    expect(page.wrapper.get('[data-test="panel"]').attributes('dir')).toBe('rtl')
    expect(page.wrapper.get('[data-test="tip-title"]').text()).toBe('ئۇسۇل 1-1')
    expect(page.wrapper.get('[data-test="tip-date"]').attributes('dir')).toBe('ltr')
    await page.wrapper.findAll('[data-test="tip"]')[1].trigger('click')
    // The last entry is the page on top of the stack, with its query. The second tip was clicked,
    // hence "tip-1-2".
    expect(page.pages().at(-1)).toBe('pages/page_web/page_web?url=/articles/tip-1-2')
  })
})
