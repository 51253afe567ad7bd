import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_SCOPE, resetAlbumPlatform, setAlbumPlatform } from '@/platform/album'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, later, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { Data, PrizeRecord } from '@contract'
import { learnerRecord } from '@/testing/records'
import FreeMember from './free_member.vue'

const messages = vi.hoisted(() => ({ list: [] as string[] }))
vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: (model: string, text: string) => messages.list.push(`${model}:${text}`),
}))

const PRIZES: PrizeRecord[] = [
  { id: 11, user: 3, uy_title: 'ئۈچ', zh_title: '三元', image: '/media/a.svg', claimed: false },
  { id: 12, user: 5, uy_title: 'بەش', zh_title: '五元', image: '/media/b.svg', claimed: false },
  { id: 13, user: 10, uy_title: 'ئون', zh_title: '十元', image: '/media/c.svg', claimed: false },
]
const learner = (dialer: number) => learnerRecord({ id: 5, unionid: 'u5', dialer })
const SHARE = { title: 'Shared', desc: 'Shared text', imageUrl: '/media/shared.png', path: 'p?agent=5' }
/** A `dialer` answer: the prizes, the learner, how many people they brought in, the share content. */
const wheel = (over: Partial<Data<'dialer'>> = {}): Data<'dialer'> => ({
  dialer: PRIZES,
  user: learner(dialer),
  user_count: 4,
  share: SHARE,
  ...over,
})

let net: FakeFetch
let dialer: number
let saved: unknown[]

beforeEach(() => {
  clearStorage()
  document.body.innerHTML = ''
  messages.list = []
  saved = []
  dialer = 6
  setLocale('zh-Hans')
  setStorage('userInfo', learner(0))
  setStorage('app_config', { share_title: 'T', share_desc: 'D', uy_dialer: 'قائىدە', zh_dialer: '规则' })
  setStorage('images', { share_image: '/s.png' })
  setAlbumPlatform({
    getSetting: async () => ({ authSetting: { [ALBUM_SCOPE]: true } }),
    authorize: async () => true,
    openSetting: async () => ({ authSetting: {} }),
    saveImageToPhotosAlbum: async (file) => void saved.push(file),
  })
  net = fakeFetch({
    dialer: () => ok(wheel()),
    ok_dialer: () => ok({ ...learner(dialer), balance: 3 }),
    offical_code: () => ok('/media/code.png'),
    '/media/code.png': () => ({ status: 200, body: new Blob(['png'], { type: 'image/png' }) }),
  })
})
afterEach(() => {
  net.restore()
  resetAlbumPlatform()
  vi.useRealTimers()
})

const open = () => mountPage(FreeMember, { route: 'pages/free_member/free_member', attach: true })
type Page = Awaited<ReturnType<typeof open>>
const status = (p: Page) => p.wrapper.find('[data-test="status"]')
const body = () => document.body.textContent ?? ''

async function spin(page: Page): Promise<void> {
  await page.wrapper.get('[data-test="pointer"]').trigger('click')
  await later(3500)
}

describe('lucky wheel screen', () => {
  it('shows no status line before the first answer, then counts towards the first prize', async () => {
    let answer!: () => void
    net.route('dialer', () => new Promise((r) => (answer = () => r(ok(wheel({ user: learner(1) }))))))
    const page = await open()
    expect(net.last('dialer')?.fields.unionid).toBe('u5')
    expect(status(page).exists()).toBe(false)
    answer()
    await page.flush()
    expect(page.wrapper.get('[data-test="shared-count"]').text()).toBe('4')
    expect(status(page).text()).toBe('还有2个朋友关注公众号你就会得到辛运转盘')
    expect(page.wrapper.get('[data-test="rules"]').text()).toBe('规则')
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it('spins to the first unclaimed prize reached, claims it on OK, then offers the next one', async () => {
    vi.useFakeTimers()
    const page = await open()
    await spin(page)
    // Six referrals reach three and five: the smaller one comes first.
    expect(body()).toContain('恭喜您获得了三元 ')
    expect(status(page).text()).toBe('恭喜您，得了幸运转盘的机会')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await later()
    expect(net.last('ok_dialer')?.fields).toMatchObject({ unionid: 'u5', id: '11', device: 'web' })
    expect(getStorage('userInfo')).toMatchObject({ dialer: 6, balance: 3 })
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    await spin(page)
    expect(body()).toContain('恭喜您获得了五元 ')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await later()
    expect(net.last('ok_dialer')?.fields).toMatchObject({ id: '12' })
    // Ten is out of reach: the status line counts towards it, the pointer says what it needs.
    expect(status(page).text()).toBe('还有4个朋友关注公众号你就会得到辛运转盘')
    await page.wrapper.get('[data-test="pointer"]').trigger('click')
    expect(messages.list.at(-1)).toBe('error:10 ئادەم ئەكىرسىڭىز بىر قىتىم ئايلاندۇرالايسىز')
  })

  it('never offers a prize claimed before, and says so when all are claimed', async () => {
    net.route('dialer', () =>
      ok(wheel({ dialer: PRIZES.map((p) => ({ ...p, claimed: true })), user: learner(10), user_count: 10 })),
    )
    const page = await open()
    expect(status(page).exists()).toBe(false)
    await page.wrapper.get('[data-test="pointer"]').trigger('click')
    await page.flush()
    expect(messages.list).toEqual(['error:所有奖品都已领取'])
    expect((page.wrapper.get('[data-test="disc"]').element as HTMLElement).style.transform).toBe('none')
  })

  it('says why a claim is refused, keeps the stored record and asks for the list afresh', async () => {
    vi.useFakeTimers()
    dialer = 10
    net.route('ok_dialer', () => ok({ msg: 'بۇ مۇكاپاتنى ئېلىپ بولدىڭىز / 该奖品已经领取过了' }, 409))
    const page = await open()
    await spin(page)
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await later()
    expect(getStorage('userInfo')).toEqual(learner(0))
    expect(messages.list.at(-1)).toBe('error:该奖品已经领取过了')
    expect(net.callsTo('dialer')).toHaveLength(2)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
  })

  it.each([
    [2, [3, 5, 10], '3'],
    [4, [5, 3], '5'],
  ])(
    'with %d referrals and thresholds %j says the first prize needs %s people',
    async (count, users, first) => {
      dialer = count
      net.route('dialer', () =>
        ok(wheel({ dialer: users.map((user, i) => ({ ...PRIZES[i], user })), user: learner(count) })),
      )
      const page = await open()
      await page.wrapper.get('[data-test="pointer"]').trigger('click')
      await page.flush()
      expect(messages.list).toEqual([`error:${first} ئادەم ئەكىرسىڭىز بىر قىتىم ئايلاندۇرالايسىز`])
      expect((page.wrapper.get('[data-test="disc"]').element as HTMLElement).style.transform).toBe('none')
    },
  )

  it('lets the answer’s share content replace the registered one', async () => {
    const page = await open()
    expect(page.ctx.shareAppMessage?.()).toEqual(SHARE)
  })

  it('opens the promotion code and saves it to the album', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="get-code"]').trigger('click')
    await page.flush()
    expect(net.last('offical_code')?.fields.unionid).toBe('u5')
    const img = document.querySelector('[data-test="code-dialog"] img') as HTMLImageElement
    expect(img.getAttribute('src')).toBe('/media/code.png')
    ;(document.querySelector('[data-test="save-code"]') as HTMLElement).click()
    await vi.waitFor(() => expect(saved).toHaveLength(1))
    expect(net.callsTo('/media/code.png')).toHaveLength(1)
  })

  it.each([
    ['a refusal', () => ok({}, 401)],
    ['no answer', () => NO_ANSWER],
  ] as [string, FakeHandler][])('ends the overlay and keeps its state after %s', async (_name, answer) => {
    net.route('dialer', answer)
    net.route('offical_code', answer)
    const page = await open()
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    await page.wrapper.get('[data-test="get-code"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(document.querySelector('[data-test="code-dialog"]')).toBeNull()
    expect(status(page).exists()).toBe(false)
  })

  it('is laid out right to left with the Uyghur texts in Uyghur', async () => {
    setLocale('en')
    const page = await open()
    expect(page.wrapper.get('[data-test="free-member"]').attributes('dir')).toBe('rtl')
    expect(page.wrapper.get('[data-test="rules"]').text()).toBe('قائىدە')
    expect(page.wrapper.findAll('[data-test="sector"]').map((s) => s.text())).toEqual(['ئۈچ', 'بەش', 'ئون'])
  })
})
