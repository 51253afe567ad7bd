/*
 * Mounts the settings page on a fake network and checks three results: what is drawn, what lands
 * in storage, and which pages are on the stack. Before each test the storage is emptied, the
 * locale is set to "en" and `settings` gets an answer with classes, certificates, a district and
 * the configuration. The page asks for `settings` while it mounts, so a test that needs another
 * answer or a stored value must set it before calling `mountSetup`. After each test the fake
 * network is taken down again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, malformed, mountPage, NO_ANSWER, ok, type FakeFetch, type FakeHandler } from '@/testing'
import { getLocale, setLocale, translate } from '@/shell/i18n'
import type { CarRecord } from '@/shell/contract'
import { appConfig } from '@/testing/records'
import Settings from './settings.vue'

/**
 * Both titles derive from `name` but end differently, so a test can tell from a tile's text which
 * language was picked: "C1" gives "C1 中" in Chinese.
 */
function carRecord(id: number, name: string, type = 1): CarRecord {
  return {
    id,
    name,
    type,
    cate: `${name}/x`,
    image: `/media/cars/${name}.svg`,
    uy_title: `${name} ئۇي`,
    zh_title: `${name} 中`,
    pass: 90,
    uy_one_simplify: 0,
    zh_one_simplify: 0,
    uy_four_simplify: 0,
    zh_four_simplify: 0,
  }
}

/**
 * The class A1 and the certificate TAXI share id 3, and the test of tiles with the same id depends
 * on that. Elsewhere the order matters: the first class is the default selection.
 */
const cars = [carRecord(1, 'C1'), carRecord(2, 'C2'), carRecord(3, 'A1')]
const licenses = [carRecord(3, 'TAXI', 2), carRecord(9, 'BUS', 2)]
const address = {
  city: { uy_city: 'ئۈرۈمچى', zh_city: '乌鲁木齐' },
  district: { uy_district: 'تيەنشەن', zh_district: '天山区' },
}
const config = appConfig({ share_title: 'Orvelle', exam_link: 'https://example.test/exam?a=1' })

const answer: FakeHandler = () => ok({ car: cars, license: licenses, address, app_config: config })

/**
 * Replaced before each test, so call counts start at zero and a handler set through `net.route`
 * doesn't reach the next test.
 */
let net: FakeFetch
beforeEach(() => {
  clearStorage()
  setLocale('en')
  net = fakeFetch({ settings: answer })
})
afterEach(() => net.restore())

const mountSetup = () => mountPage(Settings, { route: 'pages/settings/settings' })
/**
 * Returns the tab elements themselves, not their texts, so callers can click them by position.
 */
const tabTexts = (root: VueWrapper, sel: string) => root.findAll(`${sel} .van-tab`)

describe('first start', () => {
  it('should open in Uyghur with "ئۇيغۇرچە" selected and store lang "en" before anything is touched', async () => {
    const { wrapper } = await mountSetup()
    // "en" is the stored value that stands for Uyghur: `languageTab('en')` gives tab "2", whose
    // entry has lang "ug" and dir "rtl". That is why the next checks expect "ug" and not "en".
    expect(getStorage('lang')).toBe('en')
    const root = wrapper.get('[data-test="settings"]')
    expect(root.attributes('dir')).toBe('rtl')
    expect(root.attributes('lang')).toBe('ug')
    expect(wrapper.get('[data-test="language-tabs"] .van-tab--active').text()).toBe('ئۇيغۇرچە')
    expect(wrapper.text()).toContain('Senlo شوپۇرلۇق سىستىمىسى')
  })

  it('should store the district and configuration and select the first class', async () => {
    const { wrapper } = await mountSetup()
    expect(net.callsTo('settings')).toHaveLength(1)
    expect(getStorage('address')).toEqual(address)
    expect(getStorage('app_config')).toEqual(config)
    expect(wrapper.get('[data-test="location"]').text()).toContain('ئۈرۈمچى / تيەنشەن')
    // With no class stored, `initialSelection` falls back to `cars[0]`, so of the ids 1, 2 and 3
    // just the first tile matches.
    const selected = wrapper.findAll('[data-test="car-tile"]').map((t) => t.classes('selected'))
    expect(selected).toEqual([true, false, false])
  })
})

describe('language tabs', () => {
  it('should switch texts, paired fields and direction at once and store the choice', async () => {
    const { wrapper } = await mountSetup()
    // The first language tab is Chinese, which `localeOfTab` turns into "zh-Hans".
    await tabTexts(wrapper, '[data-test="language-tabs"]')[0].trigger('click')
    expect(getStorage('lang')).toBe('zh-Hans')
    expect(getLocale()).toBe('zh-Hans')
    const root = wrapper.get('[data-test="settings"]')
    expect(root.attributes('dir')).toBe('ltr')
    expect(root.classes()).toContain('ltr')
    expect(wrapper.text()).toContain('Senlo 驾考助手')
    expect(wrapper.get('[data-test="location"]').text()).toContain('乌鲁木齐 / 天山区')
    expect(wrapper.get('[data-test="car-tile"]').text()).toContain('C1 中')
    // Still one call: the records already hold both languages, so a switch picks the other field
    // of each pair without asking again.
    expect(net.callsTo('settings')).toHaveLength(1)
  })

  it('should start in Chinese when Chinese is stored', async () => {
    // Has to come before mounting. The setup has already set the locale to "en", so this also
    // shows that the stored language wins over the current one.
    setStorage('lang', 'zh-Hans')
    const { wrapper } = await mountSetup()
    expect(wrapper.get('[data-test="language-tabs"] .van-tab--active').text()).toBe('简体-中文')
    expect(wrapper.get('[data-test="settings"]').attributes('dir')).toBe('ltr')
  })
})

describe('selection', () => {
  it('should keep the stored class highlighted even when the new list differs, and store it again', async () => {
    // Same id as the C2 of the answer but another title and pass mark, so the two records can be
    // told apart after confirming.
    const stored = { ...carRecord(2, 'C2'), zh_title: 'old title', pass: 80 }
    setStorage('car', stored)
    const { wrapper, pages } = await mountSetup()
    const tiles = wrapper.findAll('[data-test="car-tile"]')
    expect(tiles.map((t) => t.classes('selected'))).toEqual([false, true, false])
    await wrapper.get('[data-test="confirm"]').trigger('click')
    // The highlight compares ids, yet the selection is the stored object itself. Confirming
    // therefore writes back pass 80 and the old title, not the values 90 and "C2 中" from the
    // answer.
    expect(getStorage('car')).toEqual(stored)
    expect(pages()).toEqual(['pages/index/index'])
  })

  it('should highlight a certificate and a class of the same id together', async () => {
    const { wrapper } = await mountSetup()
    await wrapper.findAll('[data-test="license-tile"]')[0].trigger('click')
    // One selection serves both grids and `isSelected` looks at the id alone: choosing TAXI (id 3)
    // also lights up the third class, A1 (id 3), while BUS (id 9) stays plain.
    expect(wrapper.findAll('[data-test="car-tile"]')[2].classes('selected')).toBe(true)
    expect(wrapper.findAll('[data-test="license-tile"]').map((t) => t.classes('selected'))).toEqual([
      true,
      false,
    ])
  })
})

describe('confirm', () => {
  it('should relaunch home when registered', async () => {
    const { wrapper, pages } = await mountSetup()
    // No registration tab is touched here, so this covers the default, which counts as registered.
    // The stack afterwards holds the home page alone: the settings page can't be returned to.
    await wrapper.findAll('[data-test="car-tile"]')[1].trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    expect(getStorage<CarRecord>('car')).toEqual(cars[1])
    expect(pages()).toEqual(['pages/index/index'])
  })

  it('should store the class and open the registration form on top when unregistered', async () => {
    const { wrapper, pages } = await mountSetup()
    // The first registration tab is "not registered". The form then opens above the settings page,
    // which stays on the stack, and the class stored is the default one, as no tile was clicked.
    await tabTexts(wrapper, '[data-test="registration-tabs"]')[0].trigger('click')
    await wrapper.get('[data-test="confirm"]').trigger('click')
    expect(getStorage<CarRecord>('car')).toEqual(cars[0])
    expect(pages()).toEqual(['pages/settings/settings', 'pages/register/register'])
  })

  it.each<[string, FakeHandler]>([
    ['a refusal', () => ok({}, 500)],
    ['no answer', () => NO_ANSWER],
  ])('should do nothing before a selection exists (%s)', async (_name, handler) => {
    // The handler must be swapped before mounting, since the page's request goes out then.
    net.route('settings', handler)
    const { wrapper, pages } = await mountSetup()
    expect(wrapper.find('[data-test="car-tile"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="location"]').exists()).toBe(false)
    await wrapper.get('[data-test="confirm"]').trigger('click')
    // An absent key reads as an empty string, so this shows that confirming without a selection
    // wrote nothing. The page also stays where it is.
    expect(getStorage('car')).toBe('')
    expect(pages()).toEqual(['pages/settings/settings'])
  })
})

it('should keep and show the stored district when the answer has none', async () => {
  // The answer below carries no `address`, so the stored district must survive the load and still
  // be drawn, while the classes of the same answer are shown as usual.
  setStorage('address', address)
  net.route('settings', () => ok({ car: cars, license: [], app_config: config }))
  const { wrapper } = await mountSetup()
  expect(getStorage('address')).toEqual(address)
  expect(wrapper.find('[data-test="location"]').exists()).toBe(true)
  expect(wrapper.findAll('[data-test="car-tile"]')).toHaveLength(3)
})

it('should show no district row when neither the answer nor the storage has one', async () => {
  // Same answer as in the test above but with empty storage: the row is left out altogether, and
  // no empty district is written.
  net.route('settings', () => ok({ car: cars, license: [], app_config: config }))
  const { wrapper } = await mountSetup()
  expect(wrapper.find('[data-test="location"]').exists()).toBe(false)
  expect(getStorage('address')).toBe('')
})

it('should show no lists after an answer the service never sends, telling the learner', async () => {
  // `car` is a string where a list belongs. The page must not try to draw tiles from it.
  net.route('settings', () => malformed({ car: 'C1', license: [], address, app_config: config }))
  const { wrapper } = await mountSetup()
  expect(wrapper.findAll('[data-test="car-tile"]')).toHaveLength(0)
  // The notice is looked for in the whole document, so it is found even if it is drawn outside the
  // mounted page's own element.
  expect(document.body.textContent).toContain(translate('network_error'))
})
