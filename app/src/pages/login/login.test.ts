/*
 * Drives the mounted login page as a learner would, by typing, picking an avatar and pressing
 * save, then looks at what was sent, stored, shown and left on the page stack. The network is a
 * fake with one handler per endpoint, while notices and the file chooser are mocks, so each test
 * decides what comes back. Time is faked too, because the page leaves 2000 ms after a successful
 * save. The groups cover saves that succeed, saves that are refused or get no usable answer, input
 * stopped before sending, the preference switches and the right-to-left layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import {
  fakeFetch,
  mountPage,
  NO_ANSWER,
  malformed,
  ok,
  type FakeFetch,
  type FakeHandler,
  type MountedPage,
} from '@/testing'
import { hideMessage, showMessage } from '@/platform/toast'
import { chooseImage } from '@/platform/file'
import { stack } from '@/platform/navigation'
import { setLocale } from '@/shell/i18n'
import type { UserInfo } from '@/shell/contract'
import Login from './login.vue'
import { learnerRecord } from '@/testing/records'

// Vitest hoists these mocks above the imports, so the page gets the same mocked functions the
// tests inspect.
vi.mock('@/platform/toast', () => ({
  showMessage: vi.fn(),
  hideMessage: vi.fn(),
  showShortToast: vi.fn(),
  showModal: vi.fn(),
}))
vi.mock('@/platform/file', () => ({ chooseImage: vi.fn() }))

const stored: UserInfo = learnerRecord({
  id: 7,
  unionid: 'u-7',
  nickname: 'Aynur',
  avatarurl: '/media/a.png',
})
/**
 * The renamed and uploaded records each differ from the stored one in a single field, so comparing
 * storage shows which answer was kept.
 */
const renamed: UserInfo = { ...stored, nickname: 'Dilnur' }
const uploaded: UserInfo = { ...stored, avatarurl: '/media/uploads/new.png' }
const MEMBER = 'pages/member/member'

let net: FakeFetch
// Timers are faked before any page is mounted, so the wait after a save runs on the test's clock.
// The locale is fixed because the expected notices are compared word for word in Chinese. The
// mocks live as long as the module, so their recorded calls are cleared here, or one test's
// notices would show up in the next.
beforeEach(() => {
  vi.useFakeTimers()
  clearStorage()
  setLocale('zh-Hans')
  // A numeric token lets the upload test see it turned into text for both the header and the form.
  setStorage('userInfo', stored)
  setStorage('token', 123456789)
  vi.mocked(showMessage).mockClear()
  vi.mocked(hideMessage).mockClear()
  net = fakeFetch({
    user_name: (body) => ok({ ...stored, nickname: body.nickname }),
    user_upload: () => ok(uploaded),
  })
})
afterEach(() => {
  net.restore()
  vi.useRealTimers()
})

/**
 * My page lies below in the stack, so there is a screen to return to and a stack to compare.
 */
const open = () => mountPage(Login, { route: 'pages/login/login', below: [MEMBER] })

async function type(page: MountedPage, text: string): Promise<void> {
  await page.wrapper.get('[data-test="nickname-field"]').setValue(text)
}

/**
 * The file is queued before the click, since the page asks for it during the click. It serves one
 * call, so a second pick needs its own.
 */
async function pick(page: MountedPage, file = new File(['png'], 'face.png', { type: 'image/png' })) {
  vi.mocked(chooseImage).mockResolvedValueOnce(file)
  await page.wrapper.get('[data-test="choose-avatar"]').trigger('click')
  await page.flush()
}

async function save(page: MountedPage): Promise<void> {
  await page.wrapper.get('[data-test="save"]').trigger('click')
  await page.flush()
}

/**
 * Joins kind and text, in call order, so one comparison covers what was said and when.
 */
const messages = () => vi.mocked(showMessage).mock.calls.map(([model, text]) => `${model}:${text}`)

describe('saving', () => {
  it('should send nothing without changes and relaunch My page 2000 ms after the notice', async () => {
    const page = await open()
    // Typing and then clearing leaves an empty nickname, which saveProfile treats as no change: it
    // returns a null user and sends nothing.
    await type(page, 'x')
    await type(page, '')
    await save(page)
    expect(net.calls).toHaveLength(0)
    expect(messages()).toEqual(['load:请稍等', 'success:保存成功'])
    // One millisecond short of the wait both pages are still there; the next one takes the login
    // page off.
    await page.flush(1999)
    expect(page.pages()).toEqual([MEMBER, 'pages/login/login'])
    await page.flush(1)
    expect(page.pages()).toEqual([MEMBER])
  })

  it('should save a typed nickname, store the answer and show it only after the save', async () => {
    const page = await open()
    await type(page, 'Dilnur')
    expect(page.wrapper.get('[data-test="nickname"]').text()).toBe('Aynur')
    await save(page)
    const call = net.last('user_name')!
    expect(call.method).toBe('POST')
    expect(call.body).toMatchObject({ unionid: 'u-7', nickname: 'Dilnur' })
    expect(getStorage('userInfo')).toEqual(renamed)
    expect(page.wrapper.get('[data-test="nickname"]').text()).toBe('Dilnur')
    expect(vi.mocked(hideMessage)).toHaveBeenCalled()
    expect(messages()).toEqual(['load:请稍等', 'success:保存成功'])
    await page.flush(2000)
    expect(page.pages()).toEqual([MEMBER])
  })

  it('should upload a picked avatar with an empty nickname and go back to My page', async () => {
    const page = await open()
    await pick(page)
    expect(page.wrapper.get('[data-test="avatar"]').attributes('src')).toMatch(/^blob:/)
    await save(page)
    // An avatar takes the upload branch, which returns before user_name is reached.
    expect(net.callsTo('user_name')).toHaveLength(0)
    const call = net.last('user_upload')!
    expect(call.path).toBe('/api/user_upload')
    expect(call.headers.authorization).toBe('123456789')
    const form = call.form!
    expect(form.get('unionid')).toBe('u-7')
    // The nickname field goes along even when empty.
    expect(form.get('nickname')).toBe('')
    expect(form.get('token')).toBe('123456789')
    expect((form.get('image') as File).name).toBe('face.png')
    expect(getStorage('userInfo')).toEqual(uploaded)
    await page.flush(2000)
    expect(page.pages()).toEqual([MEMBER])
  })

  it('should carry the typed nickname in the upload instead of calling user_name', async () => {
    const page = await open()
    await pick(page)
    await type(page, 'Dilnur')
    await save(page)
    expect(net.last('user_upload')!.form!.get('nickname')).toBe('Dilnur')
    expect(net.callsTo('user_name')).toHaveLength(0)
  })
})

describe('a save that does not go through', () => {
  const refused = 'error:操作未成功，请稍后重试'
  // Each case holds its name, whether an avatar is picked (and so which endpoint answers), the
  // reply, and the notice expected. In the upload cases the 400 and 503 are codes inside the
  // answer: saveProfile throws on an HTTP status other than 200 and would never reach the refusal
  // text.
  const cases: [string, boolean, FakeHandler, string][] = [
    ['a refused nickname', false, () => ok({ msg: 'nickname: must not be empty' }, 400), refused],
    ['a refused upload', true, () => ok({ msg: 'image: too big' }, 400), refused],
    [
      'an unknown learner',
      false,
      () => ok({ msg: 'unionid: unknown learner' }, 401),
      'error:找不到您的账号，请重新打开应用',
    ],
    [
      'a refusal written for people',
      true,
      () => ok({ msg: '服务暂停 / 服务暂停' }, 503),
      'error:服务暂停 / 服务暂停',
    ],
  ]

  it.each(cases)(
    'should end the wait after %s, say so and stay, ready to save again',
    async (_name, avatar, handler, said) => {
      // Replaces the default handler for this test; beforeEach builds a new fake for the next one.
      net.route(avatar ? 'user_upload' : 'user_name', handler)
      const page = await open()
      if (avatar) await pick(page)
      await type(page, 'Dilnur')
      await save(page)
      expect(vi.mocked(hideMessage)).toHaveBeenCalled()
      expect(messages()).toEqual(['load:请稍等', said])
      expect((page.wrapper.get('[data-test="nickname-field"]').element as HTMLInputElement).value).toBe(
        'Dilnur',
      )
      expect(getStorage('userInfo')).toEqual(stored)
      // Waiting past the 2000 ms of a successful save shows that a refusal schedules no departure.
      await page.flush(3000)
      expect(page.pages()).toEqual([MEMBER, 'pages/login/login'])
      expect(page.wrapper.get('[data-test="save"]').attributes('disabled')).toBeUndefined()
    },
  )

  // Here saveProfile rejects instead of returning a refusal. The 500 case carries a body that
  // looks like success, so it proves that the HTTP status is checked before the body is read.
  it.each<[boolean, FakeHandler]>([
    [false, () => NO_ANSWER],
    [true, () => NO_ANSWER],
    [false, () => ({ status: 502, body: 'Bad Gateway' })],
    [true, () => ({ status: 500, json: { code: 200, data: uploaded } })],
    // Answers the service never sends are no answer of its either.
    [true, () => ({ status: 200, body: '<html>busy</html>' })],
    [true, () => malformed({ id: 7 })],
    [false, () => malformed({ id: 7 })],
  ])(
    'should show the network notice when no answer, another HTTP status or a malformed answer comes (avatar %s)',
    async (avatar, handler) => {
      net.route(avatar ? 'user_upload' : 'user_name', handler)
      const page = await open()
      if (avatar) await pick(page)
      await type(page, 'Dilnur')
      await save(page)
      expect(messages().at(-1)).toBe('error:网络错误，请稍后重试')
      await page.flush(3000)
      expect(page.pages()).toEqual([MEMBER, 'pages/login/login'])
    },
  )

  // Sizes sit just past the limits: 33 characters against 32, and one byte over 2 MB. An empty
  // nickname or a null file means that step is skipped.
  it.each([
    ['a blank nickname', '   ', null, 'error:名称不能为空'],
    ['a nickname over 32 characters', 'x'.repeat(33), null, 'error:名称最多 32 个字'],
    [
      'a file that is no picture',
      '',
      new File(['%PDF'], 'cv.pdf', { type: 'application/pdf' }),
      'error:请选择 PNG、JPEG、WebP 或 GIF 图片',
    ],
    [
      'a picture over 2 MB',
      '',
      new File([new Uint8Array(2 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' }),
      'error:图片不能超过 2 MB',
    ],
  ] as const)(
    'should say what is wrong with %s before sending anything',
    async (_name, nickname, file, said) => {
      const page = await open()
      if (file) await pick(page, file)
      // Three spaces still count as text here and get typed; trimming them to nothing is what
      // makes the name blank. Setting the value from code also gets past the field's maxlength, so
      // 33 characters reach the check.
      if (nickname) await type(page, nickname)
      await save(page)
      // The complaint is the very first notice, so no loading notice came before it.
      expect(messages()[0]).toBe(said)
      expect(net.callsTo('user_name')).toHaveLength(0)
      expect(net.callsTo('user_upload')).toHaveLength(0)
      // A refused file is not shown either: the record's own avatar stays.
      expect(page.wrapper.get('[data-test="avatar"]').attributes('src')).toBe('/media/a.png')
    },
  )

  it('should not take more characters than the backend keeps', async () => {
    const page = await open()
    expect(page.wrapper.get('[data-test="nickname-field"]').attributes('maxlength')).toBe('32')
  })

  it('should not move the stack when the learner leaves during the 2000 ms wait', async () => {
    const page = await open()
    // A save without changes is enough to start the 2000 ms wait.
    await save(page)
    await page.unload()
    // The screen below stays the very same entry: no relaunch replaced it.
    const below = stack[0].ctx.id
    // The page is already unloaded, so the clock is moved directly, well past the moment the
    // relaunch was due.
    await vi.advanceTimersByTimeAsync(2500)
    expect(stack.map((e) => e.ctx.id)).toEqual([below])
  })
})

describe('preferences', () => {
  it('should start at the defaults and store each switch at once, with no save', async () => {
    const page = await open()
    const next = page.wrapper.get('[data-test="auto-next"] .van-switch')
    const audio = page.wrapper.get('[data-test="auto-audio"] .van-switch')
    expect(next.classes()).toContain('van-switch--on')
    expect(audio.classes()).not.toContain('van-switch--on')
    // The defaults are opposite, on and off, so one click each must store false and true.
    await next.trigger('click')
    await audio.trigger('click')
    expect(getStorage('autoNext')).toBe(false)
    expect(getStorage('autoAudio')).toBe(true)
    expect(net.calls).toHaveLength(0)
  })

  it('should show stored values', async () => {
    // Both values are the reverse of the defaults, so a page that ignored storage would fail here.
    setStorage('autoNext', false)
    setStorage('autoAudio', true)
    const page = await open()
    expect(page.wrapper.get('[data-test="auto-next"] .van-switch').classes()).not.toContain('van-switch--on')
    expect(page.wrapper.get('[data-test="auto-audio"] .van-switch').classes()).toContain('van-switch--on')
  })
})

it('should lay every card out right to left in Uyghur', async () => {
  // The locale key 'en' is the one that yields the Uyghur text and right-to-left layout expected
  // below.
  setLocale('en')
  const page = await open()
  expect(page.wrapper.get('[data-test="profile"]').attributes('dir')).toBe('rtl')
  for (const card of page.wrapper.findAll('.card')) expect(card.classes()).toContain('rtl')
  expect(page.wrapper.text()).toContain('كىيىنكى سۇئالغا ئاپتۇماتىك ئاتلاش')
})
