import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { ALBUM_SCOPE, resetAlbumPlatform, setAlbumPlatform } from '@/platform/album'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { DrawData } from '@/components/zenk_poster'
import Poster from './poster.vue'
import PosterCarousel from './components/poster_carousel.vue'

// The renderer draws on a canvas that happy-dom lacks (the browser test draws for real); here
// each stand-in renderer reports when the test says it has finished.
const renderers = vi.hoisted(() => ({
  list: [] as { data: DrawData; emit: (e: 'change' | 'error', ...a: unknown[]) => void }[],
}))
vi.mock('@/components/zenk_poster', () => ({
  ZenkPoster: defineComponent({
    props: { drawData: { type: Object, required: true } },
    emits: ['change', 'error'],
    setup(props, { emit }) {
      renderers.list.push({ data: props.drawData as DrawData, emit: emit as never })
      return () => h('div', { 'data-test': 'renderer' })
    },
  }),
}))

const messages = vi.hoisted(() => ({ list: [] as string[] }))
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: (model: string, text: string) => messages.list.push(`${model}:${text}`),
}))

const poster = (name: string): DrawData => ({
  width: 750,
  height: 1000,
  nodeElements: [{ resourceType: 'text', text: name, css: {} }],
})

let net: FakeFetch
let saved: string[]
let setting: Record<string, boolean>
let settingsGrant: boolean

beforeEach(() => {
  clearStorage()
  renderers.list = []
  messages.list = []
  saved = []
  setting = { [ALBUM_SCOPE]: true }
  settingsGrant = false
  setAlbumPlatform({
    getSetting: async () => ({ authSetting: setting }),
    authorize: async () => false,
    openSetting: async () => ({ authSetting: { [ALBUM_SCOPE]: settingsGrant } }),
    saveImageToPhotosAlbum: async (file) => void saved.push(String(file)),
  })
  setLocale('zh-Hans')
  setStorage('userInfo', { id: 5, unionid: 'u5', nickname: '', avatarurl: '' })
  setStorage('app_config', { poster_uy_notice: 'ئۇقتۇرۇش', poster_zh_notice: '海报说明' })
  net = fakeFetch({ poster: () => ok({ poster: [poster('one'), poster('two'), poster('three')] }) })
})
afterEach(() => {
  net.restore()
  resetAlbumPlatform()
})

const open = () => mountPage(Poster, { route: 'pages/poster/poster' })
const slides = (w: Awaited<ReturnType<typeof open>>['wrapper']) =>
  w.findAll('[data-test="poster-carousel"] img').map((i) => i.attributes('src'))

describe('poster screen', () => {
  it('asks once for the posters with the learner and device, one renderer each', async () => {
    const page = await open()
    expect(net.callsTo('poster')).toHaveLength(1)
    expect(net.last('poster')?.fields).toMatchObject({ unionid: 'u5', device: 'web' })
    expect(renderers.list.map((r) => r.data.nodeElements[0].text)).toEqual(['one', 'two', 'three'])
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
  })

  it('shows pictures in the order the renderers finish and saves the one in view', async () => {
    const page = await open()
    const [first, second, third] = renderers.list
    second.emit('change', 'blob:two', {})
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    first.emit('change', 'blob:one', {})
    third.emit('change', 'blob:three', {})
    await page.flush()
    expect(slides(page.wrapper)).toEqual(['blob:two', 'blob:one', 'blob:three'])

    await page.wrapper.get('[data-test="save"]').trigger('click')
    await page.flush()
    expect(saved).toEqual(['blob:two'])
    expect(messages.list).toEqual(['success:保存成功'])

    // The carousel moved on by itself to the third slide.
    page.wrapper.getComponent(PosterCarousel).vm.$emit('change', 2)
    await page.wrapper.get('[data-test="save"]').trigger('click')
    await page.flush()
    expect(saved).toEqual(['blob:two', 'blob:three'])
  })

  it.each([
    // permission as stored, back from settings with it, saved, message
    [false, false, [], []],
    [false, true, ['blob:one'], ['success:保存成功']],
  ])(
    'with the permission refused earlier and settings granting %s',
    async (stored, grant, wantSaved, wantMessages) => {
      setting = { [ALBUM_SCOPE]: stored }
      settingsGrant = grant
      const page = await open()
      renderers.list[0].emit('change', 'blob:one', {})
      await page.flush()
      await page.wrapper.get('[data-test="save"]').trigger('click')
      await page.flush()
      expect(saved).toEqual(wantSaved)
      expect(messages.list).toEqual(wantMessages)
    },
  )

  it('reports a refused permission and a failed save', async () => {
    setting = {}
    const page = await open()
    renderers.list[0].emit('change', 'blob:one', {})
    await page.flush()
    await page.wrapper.get('[data-test="save"]').trigger('click')
    await page.flush()
    expect(messages.list).toEqual(['error:授权失败，请稍后重试'])
    setAlbumPlatform({
      getSetting: async () => ({ authSetting: { [ALBUM_SCOPE]: true } }),
      authorize: async () => true,
      openSetting: async () => ({ authSetting: {} }),
      saveImageToPhotosAlbum: async () => Promise.reject(new Error('full')),
    })
    await page.wrapper.get('[data-test="save"]').trigger('click')
    await page.flush()
    expect(messages.list.at(-1)).toBe('error:保存失败，请稍后重试')
  })

  it.each([
    ['no posters', () => ok({ poster: [] })],
    ['a refusal', () => ok({ msg: 'no' }, 401)],
    ['no answer', () => NO_ANSWER],
  ] as [string, FakeHandler][])('ends the overlay after %s', async (_name, answer) => {
    net.route('poster', answer)
    const page = await open()
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(slides(page.wrapper)).toEqual([])
  })

  it('ends the overlay when every renderer gives up', async () => {
    const page = await open()
    for (const r of renderers.list) r.emit('error', new Error('font'))
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('lays out right to left with the Uyghur notice in Uyghur', async () => {
    setLocale('en')
    const page = await open()
    const root = page.wrapper.get('[data-test="poster"]')
    expect(root.attributes('dir')).toBe('rtl')
    expect(page.wrapper.get('[data-test="poster-notice"]').text()).toBe('ئۇقتۇرۇش')
  })
})
