/*
 * Checks My page against a fake network and real storage calls: which user record and pictures it
 * shows, where its entrances and rows lead, what it shares, and what erase-all leaves behind.
 * Setup clears storage, stores home pictures and config, and installs a default `user` answer.
 * Tests that need a learner record or another answer add it before `open`, because the page starts
 * its request while mounting. The request fields are checked directly through `userRequestFields`,
 * without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage, storageKeys } from '@/platform/storage'
import {
  fakeFetch,
  mountPage,
  NO_ANSWER,
  ok,
  type FakeFetch,
  type FakeHandler,
  type MountedPage,
} from '@/testing'
import { openContact } from '@/platform/contact'
import { setLocale } from '@/shell/i18n'
import { settings } from '@/shell/settings'
import type { AppConfig, ImageSet, UserInfo } from '@/shell/contract'
import { imageSet, learnerRecord } from '@/testing/records'
import Member from './member.vue'
import { userRequestFields } from '@/shell/learner'

// Vitest hoists this call above the imports, so the page gets the spy instead of the real contact
// opener.
vi.mock('@/platform/contact', () => ({ openContact: vi.fn(() => true) }))

const stored: UserInfo = learnerRecord({
  id: 7,
  unionid: 'u-7',
  nickname: 'Aynur',
  avatarurl: '/media/a.png',
})
/**
 * Keeps the id and unionid of `stored` and changes only name and picture, so the shown nickname
 * tells which of the two records is on screen.
 */
const fresh: UserInfo = { ...stored, nickname: 'Aynur G.', avatarurl: '/media/b.png' }
/**
 * The same keys carry different paths here and in `answerImages`, so a `src` reveals which set it
 * came from.
 */
const homeImages: ImageSet = { member_nav: '/media/nav-home.png', help: '/media/help-home.png' }
const answerImages = imageSet({ member_nav: '/media/nav-user.png', help: '/media/help-user.png' })
const config: AppConfig = {
  offical_link: 'http://127.0.0.1/articles/official?x=1',
  clear_uy_cache: 'ھەممىنى ئۆچۈرەمسىز؟',
  clear_zh_cache: '确定清除全部记录？',
  share_title: 'Orvelle',
  share_desc: 'theory practice',
}
const MEMBER = 'pages/member/member'

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('zh-Hans')
  setStorage('images', homeImages)
  setStorage('app_config', config)
  // Runs before the page is mounted; a test that needs another answer replaces this route with
  // `net.route` before `open`.
  net = fakeFetch({ user: () => ok({ users: fresh, image: answerImages }) })
})
afterEach(() => net.restore())

const open = () => mountPage(Member, { route: MEMBER })
/**
 * `get` throws when the element is missing, and `text()` trims, which is why a bare "ID: " is
 * compared as "ID:" below.
 */
const text = (page: MountedPage, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()

describe('the user record', () => {
  it('should show the stored record until the answer arrives, then the answer, storing the record only', async () => {
    setStorage('userInfo', stored)
    // Becomes the promise's resolver only once the page has sent its request; called earlier, this
    // placeholder does nothing and the answer would stay pending.
    let answer: (v: unknown) => void = () => {}
    net.route('user', () =>
      new Promise((resolve) => (answer = resolve)).then(() => ok({ users: fresh, image: answerImages })),
    )
    const page = await open()
    expect(text(page, 'nickname')).toBe('Aynur')
    expect(text(page, 'id-line')).toBe('ID: 7')
    expect(page.wrapper.get('[data-test="band"]').attributes('src')).toBe('/media/nav-home.png')
    expect(net.last('user')!.body).toMatchObject({ unionid: 'u-7' })
    // Releases the held answer; the flush then lets the page take it in and render again.
    answer(null)
    await page.flush()
    expect(text(page, 'nickname')).toBe('Aynur G.')
    expect(page.wrapper.get('[data-test="band"]').attributes('src')).toBe('/media/nav-user.png')
    expect(getStorage('userInfo')).toEqual(fresh)
    // The answer's pictures are on screen by now, yet storage still holds the home set: only the
    // record is written back.
    expect(getStorage('images')).toEqual(homeImages)
  })

  it('should show an empty profile with "ID: " alone when no record is stored', async () => {
    net.route('user', () => NO_ANSWER)
    const page = await open()
    expect(text(page, 'nickname')).toBe('')
    expect(text(page, 'id-line')).toBe('ID:')
    expect(page.wrapper.find('[data-test="avatar"]').attributes('src')).toBeUndefined()
  })

  it.each([
    ['a refusal', () => ok({ msg: 'no' }, 401)],
    ['no answer', () => NO_ANSWER],
  ] as [string, FakeHandler][])(
    'should keep the stored record and pictures after %s',
    async (_name, handler) => {
      setStorage('userInfo', stored)
      net.route('user', handler)
      const page = await open()
      expect(text(page, 'nickname')).toBe('Aynur')
      expect(getStorage('userInfo')).toEqual(stored)
      expect(page.wrapper.get('[data-test="band"]').attributes('src')).toBe('/media/nav-home.png')
    },
  )

  // The unionid wins over a sharer: 'u-7' with agent '12' sends no agent. Without a usable unionid
  // the agent goes out as a string, so the number 12 becomes '12', and an empty agent is left out
  // altogether.
  it.each([
    ['a stored learner by unionid, never by agent', stored, '12', { unionid: 'u-7' }],
    ['no learner, crediting the stored sharer', '', '12', { agent: '12' }],
    ['no learner and a numeric sharer', '', 12, { agent: '12' }],
    ['no learner and no sharer', '', '', {}],
    ['a record without unionid, as no learner', { ...stored, unionid: '' }, '5', { agent: '5' }],
  ] as const)('should name %s', (_name, user, agent, fields) => {
    expect(userRequestFields(user as UserInfo | '', agent)).toEqual(fields)
  })
})

describe('entrances and rows', () => {
  it.each([
    ['entrance-zhuanqian', 'pages/agent/agent'],
    ['entrance-xuanquantupian', 'pages/poster/poster'],
    ['entrance-shezh', 'pages/login/login'],
    ['entrance-mianhuiyuan', 'pages/free_member/free_member'],
    ['row-help', 'pages/assist/assist'],
  ])('should open %s on top of My page', async (test, route) => {
    const page = await open()
    await page.wrapper.get(`[data-test="${test}"]`).trigger('click')
    // The stack keeps My page underneath, so the target was pushed and did not replace it.
    expect(page.pages()).toEqual([MEMBER, route])
  })

  it('should open the official link in the web page screen, the address surviving the query', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="row-official"]').trigger('click')
    const top = page.pages()[1]
    expect(top.startsWith('pages/page_web/page_web?url=')).toBe(true)
    // Cuts at the first "=", the one after `url`, so an "=" belonging to the address itself stays
    // in the part that is decoded and compared.
    expect(decodeURIComponent(top.slice(top.indexOf('=') + 1))).toBe(config.offical_link)
  })

  it('should open the configured customer-service address', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="row-contact"]').trigger('click')
    expect(vi.mocked(openContact)).toHaveBeenCalledWith(settings.contactUrl)
  })

  it('should register the referral share content read when the page opened', async () => {
    setStorage('userInfo', stored)
    setStorage('images', { ...homeImages, share_image: '/media/share.png' })
    const page = await open()
    // Title and description come from the stored config, the picture from the stored images, and
    // `agent=7` is the id of the stored learner.
    const content = {
      title: 'Orvelle',
      desc: 'theory practice',
      imageUrl: '/media/share.png',
      path: 'pages/index/index?agent=7',
    }
    expect(page.ctx.shareAppMessage!()).toEqual(content)
    expect(page.ctx.shareTimeline!()).toEqual(content)
  })

  it('should mark the third tab and label the lucky wheel entrance', async () => {
    const page = await open()
    // Tabs are numbered from zero, so `tab-2` is the third one, matching `MEMBER_TAB`.
    expect(page.wrapper.get('[data-test="tab-2"]').classes()).toContain('van-tabbar-item--active')
    expect(text(page, 'entrance-mianhuiyuan')).toBe('幸运转盘')
  })
})

describe('erase-all', () => {
  // Sets the locale before mounting and adds `userInfo` and `lang` to the images and config of the
  // setup, so erasing has several keys to act on. The flush gives the dialog time to render.
  async function openDialog(locale: 'en' | 'zh-Hans') {
    setLocale(locale)
    setStorage('userInfo', stored)
    setStorage('lang', locale)
    const page = await open()
    await page.wrapper.get('[data-test="row-clear"]').trigger('click')
    await page.flush()
    return page
  }

  // The locale 'en' is the one that shows Uyghur: `clearWarning` picks `clear_uy_cache` for it and
  // `clear_zh_cache` otherwise.
  it.each([
    ['zh-Hans', '确定清除全部记录？', '确定', '取消'],
    ['en', 'ھەممىنى ئۆچۈرەمسىز؟', 'مۇقۇمداش', 'بىكار قىلىش'],
  ] as const)('should warn with the configured text in %s', async (locale, warning, yes, no) => {
    const page = await openDialog(locale)
    const dialog = page.wrapper.get('.clear-dialog')
    expect(dialog.text()).toContain(warning)
    expect(dialog.get('.van-dialog__confirm').text()).toBe(yes)
    expect(dialog.get('.van-dialog__cancel').text()).toBe(no)
  })

  it('should keep every key on cancel', async () => {
    const page = await openDialog('zh-Hans')
    // Taken after the page has opened, so keys written while loading count too; sorting makes the
    // comparison independent of key order.
    const before = storageKeys().sort()
    await page.wrapper.get('.clear-dialog .van-dialog__cancel').trigger('click')
    await page.flush()
    expect(storageKeys().sort()).toEqual(before)
  })

  it("should erase every key but the learner's identity on OK and keep showing what it shows", async () => {
    const page = await openDialog('zh-Hans')
    setStorage('installKey', 'k-7')
    // The configured warning does not contain this word, so it must come from text the dialog adds
    // to it.
    expect(page.wrapper.get('.clear-dialog').text()).toContain('余额')
    await page.wrapper.get('.clear-dialog .van-dialog__confirm').trigger('click')
    await page.flush()
    // The images, config and `lang` are gone; the install key and the learner record stay.
    expect(storageKeys().sort()).toEqual(['installKey', 'userInfo'])
    expect(getStorage('installKey')).toBe('k-7')
    expect(getStorage<UserInfo>('userInfo')).toMatchObject({ unionid: 'u-7' })
    expect(text(page, 'nickname')).toBe('Aynur G.')
    // The one request is that of the mount, so erasing did not fetch the user again.
    expect(net.callsTo('user')).toHaveLength(1)
  })
})

it('should lay out right to left in Uyghur with the arrows mirrored', async () => {
  setLocale('en')
  const page = await open()
  const root = page.wrapper.get('[data-test="member"]')
  expect(root.attributes('dir')).toBe('rtl')
  expect(root.classes()).toContain('rtl')
  // One arrow for each of the five entries in `ROWS`.
  expect(page.wrapper.findAll('.row-arrow.rtl-flip')).toHaveLength(5)
  expect(page.wrapper.get('[data-test="id-line"]').attributes('dir')).toBe('ltr')
})
