import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler, type Fields } from '@/testing'
import { hideMessage, showMessage } from '@/platform/toast'
import { setLocale } from '@/shell/i18n'
import Video from './video.vue'

vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
  hideMessage: vi.fn(),
}))

const lesson = {
  id: 2,
  url: '/media/lesson-2.mp4',
  image: '/media/lesson-2.jpg',
  uy_title: 'يانتۇ يولدا توختاش',
  zh_title: '坡道定点停车',
  uy_content_title: 'دەرس ھەققىدە',
  zh_content_title: '课程介绍',
  uy_content: 'ماشىنىنى يانتۇ يولدا توختىتىش.',
  zh_content: '在坡道上停车并起步。',
}
const parts = [
  { id: 11, image: '/media/p11.jpg', uy_title: 'بىرىنچى قىسىم', zh_title: '第一节' },
  { id: 12, image: '/media/p12.jpg', uy_title: 'ئىككىنچى قىسىم', zh_title: '第二节' },
]

let net: FakeFetch
let playCalls = 0
beforeEach(() => {
  clearStorage()
  vi.mocked(showMessage).mockClear()
  vi.mocked(hideMessage).mockClear()
  playCalls = 0
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
    playCalls++
    return Promise.resolve()
  })
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
  net = fakeFetch({
    video_detail: () => ok({ video: lesson, video_content: parts }),
    video_url: (q: Fields) => ok(`/media/part-${q.id}.mp4`),
  })
})
afterEach(() => {
  net.restore()
  vi.restoreAllMocks()
})

const mountLesson = () =>
  mountPage(Video, { route: 'pages/video/video', query: { id: '2' }, below: ['pages/index/index'] })
const playerSrc = (w: Awaited<ReturnType<typeof mountLesson>>['wrapper']) =>
  w.get('[data-test="player"]').attributes('src')

describe('video lesson screen', () => {
  it('should load the lesson for its learner and play the lesson video', async () => {
    setLocale('zh-Hans')
    setStorage('userInfo', { id: 8, unionid: 'u-8', nickname: '', avatarurl: '' })
    const { wrapper } = await mountLesson()
    expect(net.last('video_detail')?.fields).toMatchObject({ id: '2', unionid: 'u-8' })
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('坡道定点停车')
    expect(wrapper.get('.lesson-title').text()).toBe('坡道定点停车')
    expect(wrapper.findAll('[data-test="part"] .part-title').map((p) => p.text())).toEqual([
      '第一节',
      '第二节',
    ])
    expect(wrapper.get('[data-test="divider"]').text()).toBe('课程介绍')
    expect(wrapper.get('[data-test="description"]').text()).toBe('在坡道上停车并起步。')
    expect(playerSrc(wrapper)).toBe('/media/lesson-2.mp4')
    expect(playCalls).toBe(1)
  })

  it('should play each tapped part in the same player behind a waiting overlay', async () => {
    setLocale('zh-Hans')
    const { wrapper, flush } = await mountLesson()
    const cards = wrapper.findAll('[data-test="part"]')
    await cards[1].trigger('click')
    expect(showMessage).toHaveBeenLastCalledWith('load', '请稍等')
    await flush()
    expect(net.last('video_url')).toMatchObject({ method: 'GET', fields: { id: '12' } })
    expect(hideMessage).toHaveBeenCalledTimes(1)
    expect(playerSrc(wrapper)).toBe('/media/part-12.mp4')
    expect(wrapper.findAll('[data-test="player"]')).toHaveLength(1)

    // The same part again asks again and starts it again; the lesson's own video stays gone.
    await cards[1].trigger('click')
    await flush()
    expect(net.callsTo('video_url')).toHaveLength(2)
    expect(playerSrc(wrapper)).toBe('/media/part-12.mp4')
    expect(playCalls).toBe(3)
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('坡道定点停车')
    expect(wrapper.findAll('[data-test="part"]')).toHaveLength(2)
  })

  it.each<[string, FakeHandler, 'hidden' | 'error notice']>([
    ['a refusal', () => ok({ msg: 'id: no such lesson part' }, 404), 'hidden'],
    ['an HTTP error', () => ({ status: 502, body: '' }), 'error notice'],
    ['no answer at all', () => NO_ANSWER, 'error notice'],
  ])('should end the wait and keep the current video after %s', async (_name, handler, ending) => {
    setLocale('zh-Hans')
    net.route('video_url', handler)
    const { wrapper, flush } = await mountLesson()
    await wrapper.get('[data-test="part"]').trigger('click')
    await flush()
    if (ending === 'hidden') expect(hideMessage).toHaveBeenCalledTimes(1)
    else {
      expect(vi.mocked(showMessage).mock.lastCall).toEqual(['error', '网络错误，请稍后重试'])
      expect(hideMessage).not.toHaveBeenCalled()
    }
    expect(playerSrc(wrapper)).toBe('/media/lesson-2.mp4')
  })

  it.each<[string, FakeHandler]>([
    ['a refusal', () => ok({ msg: 'id: no such lesson' }, 404)],
    ['no answer at all', () => NO_ANSWER],
  ])('should leave title, panel and player empty after %s', async (_name, handler) => {
    setLocale('zh-Hans')
    net.route('video_detail', handler)
    const { wrapper, flush } = await mountLesson()
    await flush()
    expect(wrapper.get('.van-nav-bar__title').text()).toBe('')
    expect(wrapper.find('[data-test="panel"]').exists()).toBe(false)
    expect(playerSrc(wrapper)).toBeUndefined()
  })

  it('should show a lesson without parts with its title and description', async () => {
    setLocale('zh-Hans')
    net.route('video_detail', () => ok({ video: lesson, video_content: [] }))
    const { wrapper } = await mountLesson()
    expect(wrapper.findAll('[data-test="part"]')).toHaveLength(0)
    expect(wrapper.get('.lesson-title').text()).toBe('坡道定点停车')
    expect(wrapper.get('[data-test="description"]').text()).toBe('在坡道上停车并起步。')
  })

  it('should run the panel right to left in Uyghur while the player box stays left to right', async () => {
    setLocale('en')
    const { wrapper } = await mountLesson()
    expect(wrapper.get('[data-test="panel"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="divider"]').attributes('dir')).toBe('rtl')
    expect(wrapper.get('[data-test="player-box"]').attributes('dir')).toBe('ltr')
    expect(wrapper.get('[data-test="divider"]').text()).toBe('دەرس ھەققىدە')
    await wrapper.get('[data-test="part"]').trigger('click')
    expect(showMessage).toHaveBeenLastCalledWith('load', 'سەل ساقلاڭ')
  })

  it('should share the lesson shown, to a chat only, with the values of the moment of sharing', async () => {
    setLocale('en')
    const { ctx } = await mountLesson()
    expect(ctx.shareTimeline).toBeUndefined()
    setStorage('app_config', { share_title: 'T', share_desc: 'Learn' })
    setStorage('userInfo', { id: 31, unionid: 'u', nickname: '', avatarurl: '' })
    expect(ctx.shareAppMessage?.()).toEqual({
      title: 'يانتۇ يولدا توختاش',
      desc: 'Learn',
      imageUrl: '/media/lesson-2.jpg',
      path: 'pages/video/video?id=2&&agent=31',
    })
  })

  it('should pause its player when hidden or closed', async () => {
    setLocale('zh-Hans')
    const page = await mountLesson()
    const pause = vi.mocked(HTMLMediaElement.prototype.pause)
    pause.mockClear()
    await page.hide()
    expect(pause).toHaveBeenCalled()
    pause.mockClear()
    await page.unload()
    expect(pause).toHaveBeenCalled()
  })
})
