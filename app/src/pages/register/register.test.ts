import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, removeStorage, setStorage } from '@/platform/storage'
import {
  fakeFetch,
  mountPage,
  NO_ANSWER,
  ok,
  type FakeFetch,
  type FakeHandler,
  type MountedPage,
} from '@/testing'
import { setLocale } from '@/shell/i18n'
import { showMessage } from '@/platform/toast'
import Register from './register.vue'
import { imageSet, learnerStart } from '@/testing/records'

vi.mock('@/platform/toast', async (original) => ({
  ...(await original<typeof import('@/platform/toast')>()),
  showMessage: vi.fn(),
}))

const tree = [
  {
    text: '乌鲁木齐市',
    value: '乌鲁木齐市',
    children: [
      { text: '天山区', value: '天山区', children: [{ text: '东门街道', value: '东门街道' }] },
      { text: '沙依巴克区', value: '沙依巴克区' },
    ],
  },
  { text: '喀什地区', value: '喀什地区', children: [{ text: '喀什市', value: '喀什市' }] },
]
const answer = {
  city: tree,
  school: [
    { text: '天山驾校', city: '乌鲁木齐市' },
    { text: '红山驾校', city: '乌鲁木齐市' },
    { text: '喀什噶尔驾校', city: '喀什地区' },
  ],
  notice: { uy_notice: 'ئۇقتۇرۇش', zh_notice: '报名须知' },
  car: [
    { id: 1, cate: 'C1' },
    { id: 2, cate: 'C2' },
  ],
}
const enrolled = {
  ...answer,
  enroll: { nickname: '阿依古丽', phone: '13912345678', city: '喀什地区,喀什市' },
  image: imageSet({ register: '/media/images/register.svg' }),
}

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('zh-Hans')
  setStorage('userInfo', { id: 34, unionid: 'u-34', nickname: '', avatarurl: '' })
  setStorage('images', { register: '/stored/register.svg', share_image: '/s.png' })
  net = fakeFetch({ register: () => ok(answer), save_register: () => ok({ msg: 'ok' }) })
})
afterEach(() => {
  net.restore()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const mountForm = () =>
  mountPage(Register, { route: 'pages/register/register', below: ['pages/settings/settings'], attach: true })

const inBody = (selector: string): HTMLElement[] => [...document.body.querySelectorAll<HTMLElement>(selector)]
const text = (page: MountedPage, test: string): string => page.wrapper.find(`[data-test="${test}"]`).text()

async function typeInto(page: MountedPage, test: string, value: string): Promise<void> {
  await page.wrapper.find(`[data-test="${test}"] input`).setValue(value)
}

async function choosePlace(page: MountedPage, names: string[]): Promise<void> {
  await page.wrapper.find('[data-test="place"]').trigger('click')
  await page.flush()
  for (const name of names) {
    const find = () => inBody('.van-cascader__option').find((o) => o.textContent?.trim() === name)
    // The next level renders a little later on a busy machine.
    for (let i = 0; i < 10 && !find(); i++) await page.flush(20)
    const option = find()
    if (!option) throw new Error(`no place ${name}`)
    option.click()
    await page.flush()
  }
}

async function chooseSchool(page: MountedPage): Promise<string[]> {
  await page.wrapper.find('[data-test="school"]').trigger('click')
  await page.flush()
  const offered = inBody('[data-test="school-picker"] .van-picker-column__item').map(
    (i) => i.textContent?.trim() ?? '',
  )
  inBody('[data-test="school-confirm"]')[0].click()
  await page.flush()
  return offered
}

async function chooseCar(page: MountedPage, cate: string): Promise<void> {
  await page.wrapper.find('[data-test="car"]').trigger('click')
  await page.flush()
  const items = inBody('[data-test="car-picker"] .van-picker-column__item')
  items.find((i) => i.textContent?.trim() === cate)?.click()
  await page.flush()
  inBody('[data-test="car-picker"] .van-picker__confirm')[0].click()
  await page.flush()
}

describe('registration form', () => {
  it('should open empty for a new learner with the stored header picture and the notice', async () => {
    const page = await mountForm()
    expect(net.last('register')?.fields).toMatchObject({ unionid: 'u-34', lang: '2' })
    expect(page.wrapper.find('[data-test="header"]').attributes('src')).toBe('/stored/register.svg')
    expect(text(page, 'notice')).toBe('报名须知')
    expect(text(page, 'place')).toBe('请选择座位')
    expect(await chooseSchool(page)).toEqual(['天山驾校', '红山驾校', '喀什噶尔驾校'])
    await page.unload()
  })

  it('should open filled from an enrolment, offering only the schools of its first place', async () => {
    net.route('register', () => ok(enrolled))
    const page = await mountForm()
    expect((page.wrapper.find('[data-test="name"] input').element as HTMLInputElement).value).toBe('阿依古丽')
    expect((page.wrapper.find('[data-test="phone"] input').element as HTMLInputElement).value).toBe(
      '13912345678',
    )
    expect(text(page, 'place')).toBe('喀什地区/喀什市')
    expect(page.wrapper.find('[data-test="header"]').attributes('src')).toBe('/media/images/register.svg')
    expect(await chooseSchool(page)).toEqual(['喀什噶尔驾校'])
    // The licence class and the school are never taken from the enrolment.
    expect(text(page, 'school')).toBe('喀什噶尔驾校')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.flush()
    expect(inBody('[data-test="error-dialog"]')[0]?.textContent).toContain('پىراۋا تۈرىنى تاللاڭ')
    expect(net.callsTo('save_register')).toHaveLength(0)
    await page.unload()
  })

  it('should show the first failing check for 1500 ms, in the order of the form', async () => {
    vi.useFakeTimers()
    const page = await mountForm()
    const press = async (): Promise<string> => {
      await page.wrapper.find('[data-test="confirm"]').trigger('click')
      await page.flush()
      return inBody('[data-test="error-dialog"]')[0]?.textContent ?? ''
    }
    expect(await press()).toContain('ئىسمىڭىزنى كىرگۈزۈڭ')
    expect(inBody('[data-test="error-dialog"]')[0].textContent).toContain('ئەسكەرتىش')
    await page.flush(1400)
    expect(inBody('[data-test="error-dialog"]')[0].style.display).not.toBe('none')
    await page.flush(200)
    // Fading out, the card still says what it said.
    expect(inBody('[data-test="error-dialog"]')[0].textContent).toContain('ئىسمىڭىز قۇرۇق قالمىسۇن')
    await page.flush(400)
    expect(inBody('[data-test="error-dialog"]')[0].style.display).toBe('none')

    await typeInto(page, 'name', '阿依古丽')
    await typeInto(page, 'phone', '123')
    expect(await press()).toContain('تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ')
    await typeInto(page, 'phone', '13912345678')
    expect(await press()).toContain('تىزىملاتماقچى بولغان رايۇننى تاللاڭ')
    expect(net.callsTo('save_register')).toHaveLength(0)
    await page.unload()
  })

  it('should send the form without a school, then start again at home for good', async () => {
    const page = await mountForm()
    await typeInto(page, 'name', '阿依古丽')
    await typeInto(page, 'phone', '13912345678')
    await choosePlace(page, ['乌鲁木齐市', '天山区', '东门街道'])
    expect(text(page, 'place')).toBe('乌鲁木齐市/天山区/东门街道')
    await chooseCar(page, 'C2')
    expect((page.wrapper.find('[data-test="car"] input').element as HTMLInputElement).value).toBe('C2')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.flush()
    expect(net.last('save_register')?.fields).toEqual({
      unionid: 'u-34',
      nickname: '阿依古丽',
      phone: '13912345678',
      city_str: '乌鲁木齐市/天山区/东门街道',
      city: ['乌鲁木齐市', '天山区', '东门街道'],
      car: '2',
      scholl_str: '',
      token: expect.any(String),
    })
    const dialog = inBody('[data-test="success-dialog"]')[0]
    expect(dialog.textContent).toContain('666')
    inBody('[data-test="result-button"]')[0].click()
    await page.flush()
    expect(page.pages()).toEqual(['pages/index/index'])
    await page.unload()
  })

  it.each([
    ['zh-Hans', { msg: 'nickname: at most 32 characters' }, '操作未成功，请稍后重试'],
    ['en', { msg: 'unionid: unknown learner' }, 'ھېساباتىڭىز تېپىلمىدى، ئەپنى قايتا ئېچىڭ'],
    ['en', { msg: 'تولدى / 已满' }, 'تولدى'],
  ] as const)(
    'should say why in %s when the backend refuses, keeping the form',
    async (locale, data, said) => {
      setLocale(locale)
      net.route('save_register', () => ok(data, 400))
      const page = await mountForm()
      await typeInto(page, 'name', '阿依古丽')
      await typeInto(page, 'phone', '13912345678')
      await choosePlace(page, ['乌鲁木齐市', '天山区', '东门街道'])
      await chooseCar(page, 'C2')
      await page.wrapper.find('[data-test="confirm"]').trigger('click')
      await page.flush()
      expect(vi.mocked(showMessage).mock.lastCall).toEqual(['error', said])
      expect((page.wrapper.find('[data-test="name"] input').element as HTMLInputElement).value).toBe(
        '阿依古丽',
      )
      expect(inBody('[data-test="success-dialog"]')[0]?.style.display ?? 'none').toBe('none')
      await page.unload()
    },
  )

  it('should take no more of a name than the backend keeps, and say so', async () => {
    const page = await mountForm()
    const input = page.wrapper.find('[data-test="name"] input')
    await input.setValue('阿'.repeat(40))
    expect((input.element as HTMLInputElement).value).toBe('阿'.repeat(32))
    expect(page.wrapper.find('[data-test="name"] .van-field__word-limit').text()).toBe('32/32')
    await page.unload()
  })

  it('should get a learner record first when none is stored, credited to the sharer', async () => {
    removeStorage('userInfo')
    setStorage('agent', '12')
    net.route('user', () => ok(learnerStart({ id: 50, unionid: 'u-50' })))
    const page = await mountForm()
    await typeInto(page, 'name', '阿依古丽')
    await typeInto(page, 'phone', '13912345678')
    await choosePlace(page, ['乌鲁木齐市', '天山区', '东门街道'])
    await chooseCar(page, 'C2')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.flush()
    expect(net.last('user')?.fields).toMatchObject({ agent: '12' })
    expect(net.last('save_register')?.fields.unionid).toBe('u-50')
    await page.unload()
  })

  it('should narrow the schools to another place but keep the chosen school', async () => {
    const page = await mountForm()
    await choosePlace(page, ['乌鲁木齐市', '沙依巴克区'])
    expect(await chooseSchool(page)).toEqual(['天山驾校', '红山驾校'])
    await choosePlace(page, ['喀什地区', '喀什市'])
    expect(text(page, 'school')).toBe('天山驾校')
    expect(await chooseSchool(page)).toEqual(['喀什噶尔驾校'])
    await page.unload()
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['a refusal', () => ok({ msg: 'phone' }, 400)],
  ])(
    'should keep the form as it was after %s to the save, ready for another press',
    async (_name, handler) => {
      net.route('register', () => ok(enrolled))
      net.route('save_register', handler)
      const page = await mountForm()
      await chooseCar(page, 'C1')
      await page.wrapper.find('[data-test="confirm"]').trigger('click')
      await page.flush()
      expect(inBody('[data-test="success-dialog"]')[0]?.style.display ?? 'none').toBe('none')
      net.route('save_register', () => ok({ msg: 'ok' }))
      await page.wrapper.find('[data-test="confirm"]').trigger('click')
      await page.flush()
      expect(net.callsTo('save_register')).toHaveLength(2)
      expect(net.last('save_register')?.fields.car).toBe('1')
      expect(inBody('[data-test="success-dialog"]')[0].style.display).not.toBe('none')
      await page.unload()
    },
  )

  it('should keep working as an empty form when the opening request fails', async () => {
    net.route('register', () => NO_ANSWER)
    const page = await mountForm()
    expect(text(page, 'notice')).toBe('')
    await page.wrapper.find('[data-test="confirm"]').trigger('click')
    await page.flush()
    expect(inBody('[data-test="error-dialog"]')[0]?.textContent).toContain('ئىسمىڭىزنى كىرگۈزۈڭ')
    await page.unload()
  })

  it('should offer the standard share content to a chat only, read when sharing', async () => {
    setStorage('app_config', { share_title: 'T', share_desc: 'D' })
    const page = await mountForm()
    setStorage('userInfo', { id: 35, unionid: 'u-35', nickname: '', avatarurl: '' })
    expect(page.ctx.shareAppMessage?.()).toEqual({
      title: 'T',
      desc: 'D',
      imageUrl: '/s.png',
      path: 'pages/index/index?agent=35',
    })
    expect(page.ctx.shareTimeline).toBeUndefined()
    await page.unload()
  })
})
