/*
 * Mounts the home screen and follows it from the start-up checks through the content request to
 * the taps that open other screens. State passes through storage: the class, language, district
 * and learner go in before mounting, and the tests then read back what the screen wrote, along
 * with the page stack. Each test begins with cleared storage and a fake network that answers the
 * content request. Tests of a failing answer replace that handler before they mount.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { setTheme, theme } from '@/platform/theme'
import { setLocale } from '@/shell/i18n'
import type { CarRecord, ProgressRecord } from '@/shell/contract'
import { appConfig, homeData, imageSet, learnerRecord } from '@/testing/records'
import Index from './index.vue'

// Vitest lifts this call above the imports, so the screen gets the spy too and no real preview
// opens.
vi.mock('@/platform/preview', () => ({ previewImage: vi.fn() }))

/**
 * Type 1 gives a class with subject tabs and its cate text on the card. The certificate test
 * changes the type alone.
 */
const car: CarRecord = {
  id: 7,
  name: 'C1',
  type: 1,
  cate: 'C1/C2/C3',
  image: '/media/cars/c1.svg',
  uy_title: 'كىچىك ماشىنا',
  zh_title: '小车',
  pass: 90,
  uy_one_simplify: 0,
  zh_one_simplify: 0,
  uy_four_simplify: 0,
  zh_four_simplify: 0,
}
const address = {
  city: { uy_city: 'ئۈرۈمچى', zh_city: '乌鲁木齐' },
  district: { uy_district: 'تيەنشەن', zh_district: '天山区' },
}
/**
 * The first address has a query of its own, so it shows whether the address survives being passed
 * as a parameter.
 */
const links = {
  application_link: 'https://example.test/book?x=1&y=2',
  exam_link: 'https://example.test/notes',
}
const content = homeData({
  questions: { one: 1200, four: 900 },
  two: {
    video: [{ id: 31, image: '/media/l/31.svg', uy_title: 'دەرس', zh_title: '倒车入库' }],
    map: [{ image: '/media/m/1.svg', uy_title: 'خەرىتە', zh_title: '场地一' }],
  },
  three: { video: [{ id: 41, image: '/media/l/41.svg', uy_title: 'يول', zh_title: '道路驾驶' }], map: [] },
  image: imageSet({
    practice: '/media/images/practice.svg',
    examination: '/media/images/examination.svg',
    share_image: '/s.png',
  }),
  app_config: appConfig(links),
})

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('en')
  net = fakeFetch({ questions: () => ok(content) })
})
afterEach(() => net.restore())

/**
 * Changes the stored language but not the locale, which beforeEach leaves at 'en'. Chinese text in
 * a test therefore comes from the stored value.
 */
function setUp(lang: 'en' | 'zh-Hans' = 'en', record: CarRecord = car): void {
  setStorage('lang', lang)
  setStorage('car', record)
  setStorage('address', address)
  setStorage('userInfo', learnerRecord({ id: 5, unionid: 'u5', nickname: 'n' }))
}

const mountHome = () => mountPage(Index)
/**
 * Tabs are found by position, left to right. Subject four is index 3 in Chinese but index 0 in
 * Uyghur, so an index is meaningful only together with the language.
 */
const subjectTabs = (w: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
  w.findAll('[data-test="subject-tabs"] .van-tab')

describe('start-up checks', () => {
  it.each([
    ['nothing stored', {}],
    ['a class but no language', { car }],
    ['a language but no class', { lang: 'en' }],
  ])('should relaunch the setup screen with %s and send no request', async (_name, stored) => {
    for (const [k, v] of Object.entries(stored)) setStorage(k, v)
    const { pages } = await mountHome()
    // The setup screen is the sole entry, so there is no home screen to go back to without a class
    // and language.
    expect(pages()).toEqual(['pages/settings/settings'])
    expect(net.calls).toHaveLength(0)
  })

  it('should ask for the content and store what the answer carries', async () => {
    setUp()
    // Stored before mounting to show that a learner's choice of false is kept and not taken for a
    // missing value. FontSize and swiperHeight are not stored, so they get 28 and 400.
    setStorage('autoNext', false)
    const { wrapper } = await mountHome()
    expect(net.callsTo('questions')).toHaveLength(1)
    expect(net.last('questions')?.fields).toMatchObject({ car: '7', lang: '1', region: '天山区' })
    expect(getStorage('images')).toEqual(content.image)
    expect(getStorage('app_config')).toEqual(content.app_config)
    expect(getStorage('carType')).toBe(1)
    expect([getStorage('autoNext'), getStorage('FontSize'), getStorage('swiperHeight')]).toEqual([
      false,
      28,
      400,
    ])
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="count"]').text()).toBe('جەمئىي 1200 سۇئال')
  })

  it('should draw a token when none is stored and keep one that is', async () => {
    setUp()
    await mountHome()
    expect(typeof getStorage('token')).toBe('number')
    // A fixed value stands out from a drawn one, so finding 123 after the second mount proves that
    // no new token replaced it.
    setStorage('token', 123)
    await mountHome()
    expect(getStorage('token')).toBe(123)
  })

  it.each<[string, FakeHandler]>([
    ['no answer at all', () => NO_ANSWER],
    ['another HTTP status', () => ({ status: 502, body: '' })],
    ['a refusal', () => ok({}, 500)],
  ])('should end the loading overlay after %s and keep the tiles working', async (_name, handler) => {
    setUp()
    net.route('questions', handler)
    const { wrapper, pages } = await mountHome()
    // A timer runs after the promise callbacks already waiting, which lets the failed request
    // settle. The tick that follows lets Vue redraw before the page is read.
    await new Promise((r) => setTimeout(r, 0))
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[data-test="loading"]').exists()).toBe(false)
    // The question count comes with the answer, so without one the line is left out.
    expect(wrapper.find('[data-test="count"]').exists()).toBe(false)
    await wrapper.get('[data-test="practice"]').trigger('click')
    expect(pages()).toEqual(['pages/index/index', 'pages/index/practice?car=1'])
  })

  it('should show the login prompt while no user record is stored', async () => {
    setUp()
    // Has to follow setUp, which stores a learner record, and come before mounting.
    setStorage('userInfo', '')
    const { wrapper } = await mountHome()
    expect(wrapper.find('.login-prompt').isVisible()).toBe(true)
    expect(wrapper.text()).toContain('كىرىپ مەشغۇلات قىلىڭ')
  })
})

describe('licence card and subject tabs', () => {
  it.each([
    ['en', ['تۆتىنچى تۈر', 'ئۈچۈنچى تۈر', 'ئىككىنچى تۈر', 'بىرىنچى تۈر'], 'بىرىنچى تۈر', 'rtl'],
    ['zh-Hans', ['科目一', '科目二', '科目三', '科目四'], '科目一', 'ltr'],
  ] as const)('should lay out the subject tabs in %s', async (lang, order, active, dir) => {
    setUp(lang)
    const { wrapper } = await mountHome()
    expect(subjectTabs(wrapper).map((t) => t.text())).toEqual(order)
    expect(wrapper.get('[data-test="subject-tabs"] .van-tab--active').text()).toBe(active)
    // The tabs keep left to right even on a right-to-left page. The Uyghur list is already written
    // in reverse, so mirroring it again would put subject one on the left.
    expect(wrapper.get('[data-test="subject-tabs"]').attributes('dir')).toBe('ltr')
    expect(wrapper.get('[data-test="home"]').attributes('dir')).toBe(dir)
  })

  it('should show the district and cate of a class, and open setup when tapped', async () => {
    setUp('zh-Hans')
    const { wrapper, pages } = await mountHome()
    const card = wrapper.get('[data-test="licence-card"]')
    expect(card.text()).toContain('所选择的车型')
    expect(card.get('[data-test="district"]').text()).toBe('天山区')
    expect(card.get('[data-test="class-label"]').text()).toBe('C1/C2/C3')
    await card.trigger('click')
    expect(pages()).toEqual(['pages/index/index', 'pages/settings/settings'])
  })

  it('should give a certificate no subject tabs and its title on the card', async () => {
    // Just the type differs from the other tests, so the missing tabs and the title on the card
    // follow from it.
    setUp('zh-Hans', { ...car, type: 2 })
    const { wrapper } = await mountHome()
    expect(wrapper.find('[data-test="subject-tabs"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="class-label"]').text()).toBe('小车')
    expect(wrapper.find('[data-test="question-panel"]').exists()).toBe(true)
  })
})

describe('actions', () => {
  it('should store carType 4 and open practice with car 4 after choosing subject four', async () => {
    setUp('zh-Hans')
    const { wrapper, pages } = await mountHome()
    await subjectTabs(wrapper)[3].trigger('click')
    expect(getStorage('carType')).toBe(4)
    // Overwrites what the tab tap stored, so the 4 found afterwards must have been written by the
    // practice tile itself.
    setStorage('carType', 1)
    await wrapper.get('[data-test="practice"]').trigger('click')
    expect(getStorage('carType')).toBe(4)
    expect(pages()).toEqual(['pages/index/index', 'pages/index/practice?car=4'])
  })

  // The last column is the examType expected afterwards: favourites and wrong answers store
  // 'practice', the other controls leave it unset. The protocol address is expected encoded,
  // because its own '&y=2' would otherwise read as a parameter of the page that opens.
  it.each([
    ['favourites', 'pages/examination/exam?source=collectList', 'practice'],
    ['wrong-answers', 'pages/examination/exam?source=errorList', 'practice'],
    ['categories', 'pages/index/cate?subject=4', ''],
    ['road-signs', 'pages/index/markings', ''],
    ['achievement', 'pages/index/examChart', ''],
    ['tips', 'pages/skill/skill', ''],
    ['examination', 'pages/examination/doexam?car=4', ''],
    ['protocol', `pages/page_web/page_web?url=${encodeURIComponent(links.application_link)}`, ''],
    ['notice', 'pages/page_web/page_web?url=https://example.test/notes', ''],
  ])('should open %s for subject four', async (control, opened, examType) => {
    setUp('zh-Hans')
    const { wrapper, pages } = await mountHome()
    await subjectTabs(wrapper)[3].trigger('click')
    await wrapper.get(`[data-test="${control}"]`).trigger('click')
    expect(pages()).toEqual(['pages/index/index', opened])
    expect(getStorage('examType')).toBe(examType)
    // Openers such as openRoadSigns do not write carType; for them the 4 comes from the tab tap
    // above.
    expect(getStorage('carType')).toBe(4)
  })

  it('should write carType before favourites even when the tabs were not touched since', async () => {
    setUp('zh-Hans')
    const { wrapper } = await mountHome()
    await subjectTabs(wrapper)[3].trigger('click')
    // Puts storage out of step with the selected tab. The list buttons write the screen's own
    // subject before opening, so 4 must win over this 2.
    setStorage('carType', 2)
    await wrapper.get('[data-test="wrong-answers"]').trigger('click')
    expect(getStorage('carType')).toBe(4)
  })

  it('should redirect from the tab bar, the home item included', async () => {
    setUp()
    const { wrapper, pages } = await mountHome()
    const items = wrapper.findAll('[data-test="tabbar"] .van-tabbar-item')
    expect(items.map((i) => i.text())).toEqual(['ئىمتاھان', 'مەكتەپلەر', 'مىنىڭ'])
    await items[1].trigger('click')
    // The home screen is gone from the stack, whereas the tiles open their screens on top of it.
    expect(pages()).toEqual(['pages/school/school'])
  })
})

describe('subjects two and three', () => {
  it('should list lessons, preview maps, and reset the lesson tab on a subject change', async () => {
    // Gives the same mocked module that the screen uses, so the calls can be read from this spy.
    const { previewImage } = await import('@/platform/preview')
    setUp('zh-Hans')
    const { wrapper, pages } = await mountHome()
    await subjectTabs(wrapper)[1].trigger('click')
    expect(wrapper.findAll('[data-test="lesson"]').map((l) => l.text())).toEqual(['倒车入库'])
    // In Chinese the maps are the second lesson tab; in Uyghur this index would select the video
    // lessons.
    await wrapper.findAll('[data-test="lesson-tabs"] .van-tab')[1].trigger('click')
    await wrapper.get('[data-test="map"]').trigger('click')
    // Waits for the call instead of expecting it as soon as the tap is done.
    await vi.waitFor(() => expect(previewImage).toHaveBeenCalled())
    expect(previewImage).toHaveBeenCalledWith({ urls: ['/media/m/1.svg'], current: '/media/m/1.svg' })
    expect(wrapper.text()).toContain('场地一')
    // The map tab is still selected here. Subject three has no maps, so seeing its lesson without
    // another tap proves that the change went back to the video tab.
    await subjectTabs(wrapper)[2].trigger('click')
    expect(wrapper.findAll('[data-test="lesson"]').map((l) => l.text())).toEqual(['道路驾驶'])
    await wrapper.get('[data-test="lesson"]').trigger('click')
    expect(pages()).toEqual(['pages/index/index', 'pages/video/video?id=41'])
  })

  it('should write the lesson tabs in reverse for Uyghur', async () => {
    setUp('en')
    const { wrapper } = await mountHome()
    await subjectTabs(wrapper)[2].trigger('click')
    expect(wrapper.findAll('[data-test="lesson-tabs"] .van-tab').map((t) => t.text())).toEqual([
      'مەيدان خەرىتىسى',
      'سىنلىق دەرىس',
    ])
    // The selected tab is the second in the row: the default goes by id 1, not by position.
    expect(wrapper.get('[data-test="lesson-tabs"] .van-tab--active').text()).toBe('سىنلىق دەرىس')
  })
})

describe('show event', () => {
  // Carries an examination position of 0 beside the practice one. Were the wrong entry read, the
  // tile would show 1.
  const withPractice = (current: number): ProgressRecord => ({
    errorList: '',
    collectList: '',
    cate: '',
    examErrorList: '',
    practice: { data: [1, 2, 3], list: '', current },
    exam: { data: [9], list: '', current: 0 },
  })

  it('should show the practice position from 1 and read it again on return, forcing the light theme', async () => {
    setUp()
    // Even with an examination as the last activity, the tile must show the practice position: 4
    // is shown as 5.
    setStorage('examType', 'exam')
    setStorage('C1enoneContent', withPractice(4))
    const page = await mountHome()
    expect(page.wrapper.get('[data-test="progress"]').text()).toBe('5')
    await page.hide()
    // Changed while the page is hidden but still mounted, so 10 can appear only if the show event
    // reads the record again.
    setStorage('C1enoneContent', withPractice(9))
    setTheme('dark')
    await page.show()
    expect(page.wrapper.get('[data-test="progress"]').text()).toBe('10')
    expect(theme.value).toBe('light')
    // Coming back reads storage again but does not repeat the content request made on mounting.
    expect(net.callsTo('questions')).toHaveLength(1)
  })

  it('should show 1 for subject four without a record, and ignore the other language', async () => {
    setUp()
    // The key holds the class, language and subject. This is the Chinese record for subject four;
    // if the language were ignored, the tile would show 21.
    setStorage('C1zh-HansfourContent', withPractice(20))
    const { wrapper } = await mountHome()
    await subjectTabs(wrapper)[0].trigger('click')
    expect(wrapper.get('[data-test="progress"]').text()).toBe('1')
    expect(wrapper.get('[data-test="count"]').text()).toBe('جەمئىي 900 سۇئال')
  })
})
