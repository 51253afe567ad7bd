/*
 * Checks that what the head start hints and sends is what the app then asks for, so that the app's
 * first request is answered by the one already on its way. A handover case fills storage, runs
 * headStart, lets startSession pick up the drawn token and then makes the app's request; the
 * number of network calls tells whether the two were joined. That order matters because the
 * request carries the session token. The second group compares launchRoute with the page the
 * navigation opens for the same address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { headStart, type StartFiles } from './head_start'
import { preloadPicture } from './platform/preload'
import { resetClient, sessionToken, startSession } from './shell/api'
import { postFirst, sendEarly } from './shell/early'
import { firstNeeds, firstScreen, launchRoute } from './shell/first_needs'
import { httpRequest } from './platform/request'
import { getCurrentPages, installNavigation, resetNavigation } from './platform/navigation'
import { clearStorage, getStorage, setStorage } from './platform/storage'
import { resolveRoute } from './shell/routes'
import { ADDRESS_KEY, CAR_KEY, LANG_KEY, TOKEN_KEY } from './static/zenkStore/keys'
import { homeData, imageSet } from './testing/records'
import { fakeFetch, NO_ANSWER, ok, type FakeFetch } from './testing'

vi.mock('./platform/toast', () => ({ showMessage: vi.fn(), hideMessage: vi.fn() }))

/**
 * The groups hold one file of each kind that gets its own sort of hint: scripts, a style sheet and
 * a font. Every name differs, so the list of hints shows which groups were taken.
 */
const FILES: StartFiles = {
  uy: ['assets/uy.js', 'fonts/uy.woff2'],
  zh: ['assets/zh.js'],
  home: ['assets/home.js', 'assets/home.css'],
  setup: ['assets/setup.js'],
}
const COUNTS = homeData({ questions: { one: 10, four: 5 } })
const CAR = { id: 3, name: 'C1', image: '/media/cars/c1.svg' }

/**
 * Reads the attribute, not the href property, which would give the full address instead of the
 * relative one that was set. The list is in document order, so it also shows the order the hints
 * were added in.
 */
const hinted = () =>
  [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)

/**
 * Stores what makes a start open the home screen; with storage empty the same address opens the
 * setup screen. The district's Chinese name comes back as the region field of the request.
 */
function learnerAtHome(lang: string): void {
  setStorage(LANG_KEY, lang)
  setStorage(CAR_KEY, CAR)
  setStorage(ADDRESS_KEY, { district: { zh_district: '天山区' } })
}

describe("the page's head start", () => {
  let net: FakeFetch
  beforeEach(() => {
    clearStorage()
    resetClient()
    history.replaceState(null, '', '/')
    net = fakeFetch({ questions: () => ok({ ...COUNTS, image: imageSet() }), settings: () => NO_ANSWER })
  })
  afterEach(() => {
    net.restore()
    // This global and the hints outlive a start, so both are dropped before they can reach the
    // next test.
    delete (globalThis as Record<string, unknown>).__orvelleHeadStart
    document.head.innerHTML = ''
  })

  it("should send the home screen's request once, which the app then takes with the run's token", async () => {
    learnerAtHome('zh-Hans')
    headStart(FILES, './')
    // Comparing the whole list also proves what is absent: no Uyghur pack, no font and no setup
    // code.
    expect(hinted()).toEqual([
      'modulepreload ./assets/zh.js',
      'modulepreload ./assets/home.js',
      'preload ./assets/home.css',
      'preload /media/cars/c1.svg',
    ])
    // The app's own hint for the same picture, as it starts, adds none.
    preloadPicture(CAR.image)
    expect(hinted().filter((h) => h.endsWith('c1.svg'))).toHaveLength(1)
    expect(net.callsTo('questions')).toHaveLength(1)
    const drawn = String(getStorage(TOKEN_KEY))
    expect(net.last('questions')!.headers.authorization).toBe(drawn)

    // The app starts: it keeps the drawn token and makes the same request, which goes out no more.
    expect(String(startSession())).toBe(drawn)
    // The fields come from firstNeeds, which headStart uses too, so both sides build the same
    // request from the same stored values.
    const { request } = firstNeeds(launchRoute(location.hash))
    expect(request?.[0]).toBe('questions')
    sendEarly('questions', request![1] as { car: number; lang: 1 | 2; region: string })
    await expect(postFirst('questions', { car: 3, lang: 2, region: '天山区' })).resolves.toMatchObject({
      ok: true,
      data: { questions: { one: 10, four: 5 } },
    })
    // headStart, sendEarly and postFirst have now each asked for the same thing, and the count is
    // still 1: a single request served them all.
    expect(net.callsTo('questions')).toHaveLength(1)
    // The body holds text, so car 3 arrives as '3' and lang 2 as '2'.
    expect(net.last('questions')!.body).toMatchObject({ car: '3', lang: '2', region: '天山区', token: drawn })
    expect(sessionToken()).toBe(Number(drawn))
  })

  it('should leave a request it did not send, or sent with other fields, to go out on its own', async () => {
    learnerAtHome('en')
    headStart(FILES, './')
    // Any locale that does not normalise to zh-Hans takes the Uyghur group, and with it the font.
    expect(hinted()).toContain('preload ./fonts/uy.woff2')
    startSession()
    // Another class than the one stored: not the head start's request.
    await httpRequest({ url: '/api/questions', method: 'POST', data: { car: 9, lang: 1, region: '' } })
    // One call is the head start's, for car 3; the other is the one above, for car 9.
    expect(net.callsTo('questions')).toHaveLength(2)
  })

  it('should hand over a failure of its request as a failure of the request that takes it', async () => {
    learnerAtHome('zh-Hans')
    // The route has to change before headStart runs, because that sends the request at once.
    net.route('questions', () => NO_ANSWER)
    headStart(FILES, './')
    startSession()
    const { request } = firstNeeds(launchRoute(''))
    const taken = httpRequest({
      url: '/api/questions',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: String(sessionToken()) },
      data: { ...request![1], token: sessionToken() },
    })
    await expect(taken).rejects.toMatchObject({ errMsg: expect.stringContaining('request:fail') })
    // Still one call: the failure came from the head start's request, not from a second attempt.
    expect(net.callsTo('questions')).toHaveLength(1)
  })

  it("should ask for the setup screen's lists on a first start, and for nothing on a deep link", () => {
    headStart(FILES, './')
    // With nothing stored, the language falls back to Uyghur and the start goes to the setup
    // screen.
    expect(hinted()).toEqual([
      'modulepreload ./assets/uy.js',
      'preload ./fonts/uy.woff2',
      'modulepreload ./assets/setup.js',
    ])
    expect(net.callsTo('settings')).toHaveLength(1)

    document.head.innerHTML = ''
    learnerAtHome('zh-Hans')
    history.replaceState(null, '', '/#/pages/index/practice?subject=1')
    headStart(FILES, './')
    // The practice page is neither the home nor the setup route, so startFiles adds the language
    // pack alone, and no picture or request follows.
    expect(hinted()).toEqual(['modulepreload ./assets/zh.js'])
    expect(net.callsTo('questions')).toHaveLength(0)
  })
})

describe('the launch route', () => {
  afterEach(() => resetNavigation())

  // The head start reads the screen a start opens without the navigation: both must agree.
  it.each([
    ['', true],
    ['', false],
    ['#/pages/index/index', false],
    ['#/pages/index/index', true],
    ['#/pages/settings/settings', true],
    ['#/pages/index/practice?subject=4', true],
    ['#/pages/index/practice?subject=4', false],
    ['#/pages/nowhere/at-all', true],
    ['#/pages/nowhere/at-all', false],
  ])('of %s (set up: %s) should be the one the navigation opens', (hash, setUp) => {
    clearStorage()
    if (setUp) learnerAtHome('en')
    history.replaceState(null, '', `/${hash}`)
    installNavigation({ entry: '/pages/index/index', resolve: resolveRoute, history: true, firstScreen })
    // The last entry of the page stack is the page on top, the one the learner sees.
    expect(launchRoute(hash)).toBe(getCurrentPages().at(-1)!.route)
  })
})
