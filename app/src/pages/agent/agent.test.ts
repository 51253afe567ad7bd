/*
 * Mounts the agent screen above the member page with a fake backend, and drives it through taps.
 * The user record passes through three states, stored, loaded and paid, whose figures differ, so
 * an assertion on the balance or on storage tells which answer the screen has taken. Messages, the
 * clipboard and the album save are mocks, and their recorded calls are what gets checked. A case
 * that needs another answer replaces that one endpoint before it opens the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import {
  fakeFetch,
  mountPage,
  NO_ANSWER,
  ok,
  type FakeFetch,
  type FakeHandler,
  type MountedPage,
} from '@/testing'
import { hideMessage, showMessage, showShortToast } from '@/platform/toast'
import { setClipboardData } from '@/platform/clipboard'
import { savePhoto } from '@/platform/save_image'
import { setLocale } from '@/shell/i18n'
import type { UserInfo } from '@/shell/contract'
import type { IncomeRecord, WithdrawalRecord } from '@contract'
import { imageSet, learnerRecord } from '@/testing/records'
import Agent from './agent.vue'
import { recordTabs } from './agent'

// Vitest lifts these mocks above the imports, so the page and this test share the same fake
// functions.
vi.mock('@/platform/toast', () => ({
  showMessage: vi.fn(),
  hideMessage: vi.fn(),
  showShortToast: vi.fn(),
  showModal: vi.fn(),
}))
// Resolves to true, which the page takes as copied; one case below turns it to false for a single
// call.
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async () => true) }))
vi.mock('@/platform/save_image', () => ({ savePhoto: vi.fn(async () => {}), saveImageToLocal: vi.fn() }))

/**
 * The record as an earlier visit left it: its unionid is the one the requests must carry.
 */
const stored: UserInfo = learnerRecord({ id: 7, unionid: 'u-7', nickname: 'Aynur' })
/**
 * The figures keep total = withdrawal + balance: 2 + 10.5 = 12.5 here, and 12.5 + 0 = 12.5 once
 * paid.
 */
const loaded: UserInfo = { ...stored, total: 12.5, withdrawal: 2, balance: 10.5 }
const paid: UserInfo = { ...stored, total: 12.5, withdrawal: 12.5, balance: 0 }
/**
 * The two payments add up to the total of 12.5. One amount has a fraction and one is whole,
 * because the screen writes them differently, and the second row has no avatar.
 */
const income: IncomeRecord[] = [
  {
    avatarurl: '/media/p1.png',
    nickname: 'Mirzat',
    uy_title: 'ھەمبەھىر',
    zh_title: '分享奖励',
    created_at: '2026-12-01 10:00',
    pay: 2.5,
  },
  {
    avatarurl: '',
    nickname: 'Gulnar',
    uy_title: 'كود',
    zh_title: '扫码奖励',
    created_at: '2026-12-02 11:00',
    pay: 10,
  },
]
const before: WithdrawalRecord[] = [{ system: 'mp-weixin', price: 2, created_at: '2026-11-30 09:00' }]
/**
 * Paying out adds one row for the whole balance of 10.5. Its system is "web", for which
 * withdrawalTitleKey gives no title, while the older row has one.
 */
const after: WithdrawalRecord[] = [...before, { system: 'web', price: 10.5, created_at: '2026-12-03 12:00' }]
const config = {
  app_id: 'wx-orvelle-app',
  agent_zh_notice: '每邀请一人奖励',
  agent_uy_notice: 'ھەر بىر كىشى ئۈچۈن',
  share_title: 'Orvelle',
  share_desc: 'practice',
}
/**
 * The title differs from share_title in the config, so a test can tell the answer's share content
 * from the registered one.
 */
const share = {
  title: 'Invite',
  desc: 'Learn with me',
  imageUrl: '/media/invite.png',
  path: 'pages/index/index?agent=7&from=agent',
}

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('zh-Hans')
  setStorage('userInfo', stored)
  setStorage('app_config', config)
  // The customer picture differs from the one in the answer, which shows whose picture the contact
  // block draws.
  setStorage('images', { share_image: '/media/share.png', customer: '/media/customer.png' })
  // mockClear forgets the recorded calls but keeps the implementations, so the clipboard mock
  // still resolves to true in the next test.
  for (const fn of [showMessage, hideMessage, showShortToast, setClipboardData, savePhoto])
    vi.mocked(fn).mockClear()
  net = fakeFetch({
    agent: () =>
      ok({ user: loaded, income, withdrawal: before, image: imageSet({ customer: '/media/c2.png' }), share }),
    withdrawal: () => ok({ user: paid, withdrawal: after }),
    offical_code: () => ok('data:image/png;base64,QR'),
  })
})
afterEach(() => net.restore())

const open = () => mountPage(Agent, { route: 'pages/agent/agent', below: ['pages/member/member'] })
const text = (page: MountedPage, test: string) => page.wrapper.get(`[data-test="${test}"]`).text()
/**
 * Counts only what is drawn: the list under the tab that is not chosen has no rows in the page.
 */
const rows = (page: MountedPage, kind: 'income' | 'withdrawal') =>
  page.wrapper.findAll(`[data-test="${kind}-row"]`)

/**
 * Finds the tab by its label and not by its position, since the order of the tabs depends on the
 * language. The flush lets the new list render before the caller looks at it.
 */
async function switchTab(page: MountedPage, label: string): Promise<void> {
  const tab = page.wrapper.findAll('[data-test="record-tabs"] .van-tab').find((el) => el.text() === label)!
  await tab.trigger('click')
  await page.flush()
}

describe('loading', () => {
  it('should show the answer, store the user and end the overlay, income tab first', async () => {
    const page = await open()
    expect(net.last('agent')!.body).toMatchObject({ unionid: 'u-7' })
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // The loaded record replaces the stored one, so later reads of storage see the new figures.
    expect(getStorage('userInfo')).toEqual(loaded)
    // A fraction is written with two decimals, 12.5 as 12.50￥, while a whole amount has none, 2 as
    // 2￥.
    expect([text(page, 'total'), text(page, 'withdrawn'), text(page, 'balance')]).toEqual([
      '12.50￥',
      '2￥',
      '10.50￥',
    ])
    expect(rows(page, 'income').map((r) => r.text())).toEqual([
      expect.stringContaining('分享奖励'),
      expect.stringContaining('扫码奖励'),
    ])
    expect(rows(page, 'income')[0].text()).toContain('2.50￥')
    expect(rows(page, 'income')[1].text()).toContain('10￥')
    expect(text(page, 'notice')).toBe('每邀请一人奖励')
    expect(page.wrapper.get('[data-test="contact"] img').attributes('src')).toBe('/media/c2.png')
  })

  it("should let the answer's share content replace the registered one", async () => {
    const page = await open()
    expect(page.ctx.shareAppMessage!()).toEqual(share)
    expect(page.ctx.shareTimeline!().title).toBe('Invite')
  })

  // Three ways to fail: the backend answers with a refusal code, nothing comes back at all, or the
  // HTTP status itself is an error. The screen has to end in the same state after each.
  it.each([
    ['a refusal', () => ok({ msg: 'unionid: unknown learner' }, 401)],
    ['no answer', () => NO_ANSWER],
    ['HTTP 502', () => ({ status: 502, body: 'bad gateway' })],
  ] as [string, FakeHandler][])(
    'should end the overlay after %s and keep the stored record and registered share',
    async (_n, handler) => {
      net.route('agent', handler)
      const page = await open()
      expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
      expect(getStorage('userInfo')).toEqual(stored)
      expect(rows(page, 'income')).toHaveLength(0)
      // This is share_title from the stored config, the content that stays in force when no answer
      // replaces it.
      expect(page.ctx.shareAppMessage!().title).toBe('Orvelle')
    },
  )

  it('should switch between the record lists without asking again', async () => {
    const page = await open()
    await switchTab(page, '提现记录')
    expect(rows(page, 'income')).toHaveLength(0)
    const [first] = rows(page, 'withdrawal')
    expect(first.text()).toContain('小程序')
    await switchTab(page, '收入记录')
    expect(rows(page, 'income')).toHaveLength(2)
    // The list of calls holds the first load alone: both record lists came with that answer, so
    // changing tabs needs no request.
    expect(net.calls.map((c) => c.endpoint)).toEqual(['agent'])
  })
})

describe('withdrawal', () => {
  it('should send the platform, then replace the figures and withdrawals but not the income', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    await page.flush()
    expect(net.last('withdrawal')!.body).toMatchObject({ unionid: 'u-7', device: 'web' })
    // Comparing the full list of calls fixes their order: the waiting message goes up first, and
    // the success message follows it.
    expect(vi.mocked(showMessage).mock.calls).toEqual([
      ['load', '请稍等'],
      ['success', 'نەقلەشتۈرۈش مۇۋەپپەقيەتلىك بولدى'],
    ])
    expect(getStorage('userInfo')).toEqual(paid)
    expect(text(page, 'balance')).toBe('0￥')
    // The answer to a withdrawal carries no income list, so the two rows from the first load have
    // to survive it.
    expect(rows(page, 'income')).toHaveLength(2)
    await switchTab(page, '提现记录')
    const list = rows(page, 'withdrawal')
    expect(list).toHaveLength(2)
    // Asked from the web: no title, only the date and the amount.
    expect(list[1].find('[data-test="withdrawal-title"]').exists()).toBe(false)
    // The text is compared as a whole: the date and the amount stand directly next to each other
    // with nothing before them.
    expect(list[1].text()).toBe('2026-12-03 12:0010.50￥')
  })

  // Each row pairs a refusal's message with what the learner reads. A text in both languages is
  // cut to the half after the slash for Chinese, a message about a request field gives way to the
  // general one, and an unknown learner gets a text of its own.
  it.each([
    ['with the backend message', { msg: '没有可提现的余额' }, '没有可提现的余额'],
    ['in both languages', { msg: 'قالدۇق پۇل يوق / 没有可提现的余额' }, '没有可提现的余额'],
    ['without a message', {}, '操作未成功，请稍后重试'],
    ['for developers', { msg: 'unionid: is required' }, '操作未成功，请稍后重试'],
    ['of an unknown learner', { msg: 'unionid: unknown learner' }, '找不到您的账号，请重新打开应用'],
  ])('should show a refusal %s and leave figures and lists', async (_n, data, shown) => {
    net.route('withdrawal', () => ok(data, 403))
    const page = await open()
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    await page.flush()
    // The last message is the one left on display; the waiting message came before it.
    expect(vi.mocked(showMessage).mock.calls.at(-1)).toEqual(['error', shown])
    expect(text(page, 'balance')).toBe('10.50￥')
    expect(getStorage('userInfo')).toEqual(loaded)
  })

  it('should replace the waiting message by the network notice when the answer is not HTTP 200', async () => {
    net.route('withdrawal', () => ({ status: 500, body: '' }))
    const page = await open()
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    await page.flush()
    expect(vi.mocked(showMessage).mock.calls.at(-1)).toEqual(['error', '网络错误，请稍后重试'])
    // The error message takes the place of the waiting one, so no hide call is needed, and one
    // coming afterwards could take the notice down.
    expect(vi.mocked(hideMessage)).not.toHaveBeenCalled()
  })

  it('should replace the waiting message by the network notice when no answer comes', async () => {
    net.route('withdrawal', () => NO_ANSWER)
    const page = await open()
    await page.wrapper.get('[data-test="withdraw"]').trigger('click')
    await page.flush()
    expect(vi.mocked(showMessage).mock.calls.at(-1)).toEqual(['error', '网络错误，请稍后重试'])
    expect(text(page, 'balance')).toBe('10.50￥')
  })
})

describe('copying', () => {
  it.each([
    ['copy-path', '/pages/index/index?agent=9'],
    ['copy-app-id', 'wx-orvelle-app'],
  ])('should copy the stored value read at the tap (%s)', async (button, copied) => {
    const page = await open()
    // Changes the id from 7 to 9 after the page has opened. Only a read at the tap gives a path
    // ending in agent=9; a value kept from the load would still end in 7.
    setStorage('userInfo', { ...loaded, id: 9 })
    await page.wrapper.get(`[data-test="${button}"]`).trigger('click')
    await page.flush()
    expect(vi.mocked(setClipboardData)).toHaveBeenCalledWith(copied)
    expect(vi.mocked(showShortToast)).toHaveBeenCalledWith('كۆچۈرۈش مۇۋەپپەقيەتلىك بولدى ', 'success')
  })

  it('should confirm nothing when the clipboard refuses', async () => {
    // Holds for one call only, so it is used up by the tap below and the default of true returns.
    vi.mocked(setClipboardData).mockResolvedValueOnce(false)
    const page = await open()
    await page.wrapper.get('[data-test="copy-path"]').trigger('click')
    await page.flush()
    expect(vi.mocked(showShortToast)).not.toHaveBeenCalled()
  })
})

describe('promotion code', () => {
  it('should fetch the code, open the dialog and hand the picture to the album save', async () => {
    const page = await open()
    await page.wrapper.get('[data-test="open-code"]').trigger('click')
    await page.flush()
    const call = net.last('offical_code')!
    // A GET request has no body here, so the unionid is looked for in the query.
    expect(call.method).toBe('GET')
    expect(call.query).toMatchObject({ unionid: 'u-7' })
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    const dialog = page.wrapper.get('.code-dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.get('[data-test="code-picture"]').attributes('src')).toBe('data:image/png;base64,QR')
    expect(dialog.text()).toContain('以上图片保存到手机然后分享朋友和朋友圈')
    // Nothing is saved when the dialog opens; the confirm button starts the album save, with the
    // same picture the dialog shows.
    await dialog.get('.van-dialog__confirm').trigger('click')
    await page.flush()
    expect(vi.mocked(savePhoto)).toHaveBeenCalledWith(
      'data:image/png;base64,QR',
      expect.objectContaining({ title: '提示', className: 'ltr' }),
    )
  })

  it.each([
    ['a refusal', () => ok({ msg: 'no' }, 401)],
    ['no answer', () => NO_ANSWER],
  ] as [string, FakeHandler][])('should end the overlay and open no dialog after %s', async (_n, handler) => {
    net.route('offical_code', handler)
    const page = await open()
    await page.wrapper.get('[data-test="open-code"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // The dialog may be missing from the page or present but hidden, and both count as closed. The
    // exists check has to come first, because get throws when it finds nothing.
    expect(page.wrapper.find('.code-dialog').exists() && page.wrapper.get('.code-dialog').isVisible()).toBe(
      false,
    )
  })
})

describe('in Uyghur', () => {
  it('should lay the page out right to left but keep the copy rows and the tabs left to right', async () => {
    // The locale code 'en' is the one under which the app shows its Uyghur texts.
    setLocale('en')
    const page = await open()
    expect(page.wrapper.get('[data-test="agent"]').attributes('dir')).toBe('rtl')
    for (const row of ['path-row', 'app-id-row', 'record-tabs'])
      expect(page.wrapper.get(`[data-test="${row}"]`).attributes('dir')).toBe('ltr')
    const labels = page.wrapper.findAll('[data-test="record-tabs"] .van-tab').map((el) => el.text())
    // Read from left to right, income comes first and the withdrawals stand at the right-hand end,
    // the reverse of the Chinese order.
    expect(labels).toEqual(['كىرىم خاتىرىسى', 'نەخلەشتۈرۈش خاتىرىسى'])
    expect(text(page, 'notice')).toBe('ھەر بىر كىشى ئۈچۈن')
    expect(rows(page, 'income')[0].text()).toContain('ھەمبەھىر')
  })
})

describe('helpers', () => {
  it('should put the first record tab at the right-hand end in Uyghur', () => {
    // recordTabs builds a new array for each call, so the reversal made for Uyghur cannot leak
    // into a later call for Chinese.
    expect(recordTabs(false).map((i) => i.id)).toEqual([1, 2])
    expect(recordTabs(true).map((i) => i.id)).toEqual([2, 1])
  })
})
