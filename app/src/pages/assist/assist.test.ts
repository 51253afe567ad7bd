/*
 * Mounts the help screen with a fake answer of two topics and checks how they are drawn, which way
 * they run and where a tap leads. The language is set before each mount, because it decides both
 * the titles and their direction. The last cases replace the answer and expect the panel to stay,
 * without any topics in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import Assist from './assist.vue'
import type { Data } from '@contract'

/**
 * One address is a plain path and the other a full address with its own query, which are passed on
 * differently.
 */
const topics: Data<'assist'> = [
  {
    id: 1,
    uy_title: 'قانداق مەشىق قىلىش',
    zh_title: '如何练习',
    image: '/media/h1.png',
    url: '/articles/how-to-practise',
  },
  {
    id: 2,
    uy_title: 'ساقلاش',
    zh_title: '收藏题目',
    image: '/media/h2.png',
    url: 'https://example.org/a?x=1&y=2',
  },
]

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  net = fakeFetch({ assist: () => ok(topics) })
})
afterEach(() => net.restore())

const mountHelp = () => mountPage(Assist, { route: 'pages/assist/assist', below: ['pages/member/member'] })

describe('help list', () => {
  it('should show the topics as titled pictures in the learner language', async () => {
    setLocale('zh-Hans')
    const { wrapper } = await mountHelp()
    expect(net.callsTo('assist')).toHaveLength(1)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('ياردەم')
    const blocks = wrapper.findAll('[data-test="topic"]')
    expect(
      blocks.map((b) => [b.get('[data-test="divider"]').text(), b.get('img').attributes('src')]),
    ).toEqual([
      ['如何练习', '/media/h1.png'],
      ['收藏题目', '/media/h2.png'],
    ])
    expect(blocks[0].get('[data-test="divider"]').attributes('dir')).toBe('ltr')
  })

  it('should run the titles right to left in Uyghur', async () => {
    setLocale('en')
    const { wrapper } = await mountHelp()
    expect(wrapper.get('[data-test="panel"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="divider"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="divider"]').text()).toBe('قانداق مەشىق قىلىش')
  })

  it('should open the web page screen with the topic address, a query-holding one intact', async () => {
    setLocale('zh-Hans')
    const page = await mountHelp()
    await page.wrapper.findAll('[data-test="topic"]')[0].trigger('click')
    expect(page.pages().at(-1)).toBe('pages/page_web/page_web?url=/articles/how-to-practise')
    // The tap above has already led away from the first page, so the second topic is tried on a
    // newly mounted one.
    const next = await mountHelp()
    await next.wrapper.findAll('[data-test="topic"]')[1].trigger('click')
    // Left as it is, the & in the topic's address would end the url parameter, and y=2 would
    // become a parameter of the page itself. Encoded, it travels as %26.
    expect(next.pages().at(-1)).toBe(
      `pages/page_web/page_web?url=${encodeURIComponent('https://example.org/a?x=1&y=2')}`,
    )
  })

  // The refusal carries the full topics on purpose: rows would appear if the screen read the data
  // without looking at the code.
  it.each<[string, FakeHandler]>([
    ['an empty list', () => ok([])],
    ['a refusal', () => ok(topics, 400)],
    ['no answer at all', () => NO_ANSWER],
  ])('should keep an empty panel after %s', async (_name, handler) => {
    setLocale('zh-Hans')
    net.route('assist', handler)
    const { wrapper, flush } = await mountHelp()
    await flush()
    expect(wrapper.find('[data-test="panel"]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test="topic"]')).toHaveLength(0)
  })
})
