// The first screen of a start and the work it can begin before its code has arrived: its
// code, its first request and its main picture all start together with the language pack.
import { getCurrentPages } from '@/platform/navigation'
import { getStorage, getStoredObject } from '@/platform/storage'
import type { AddressRecord, CarRecord, ImageSet } from './contract'
import { normaliseLocale } from './i18n'
import { earlyTaken, sendEarly, type FirstEndpoint } from './early'
import type { FieldsOf } from './endpoints'
import { ENTRY_ROUTE, pageUrl, resolveRoute } from './routes'
import { needsSetup, questionsFields } from './home_entry'
import { ADDRESS_KEY, CAR_KEY, IMAGES_KEY, LANG_KEY } from '@/static/zenkStore/keys'

const SETUP_ROUTE = 'pages/settings/settings'

/**
 * The home screen sends a learner without a language or licence class straight on to the
 * setup screen: at launch, open the setup screen at once instead.
 */
export function firstScreen(route: string): string | undefined {
  if (route !== ENTRY_ROUTE) return undefined
  return needsSetup(getStorage(LANG_KEY), getStorage(CAR_KEY)) ? pageUrl(SETUP_ROUTE) : undefined
}

type FirstRequest = { [E in FirstEndpoint]: [endpoint: E, fields: FieldsOf<E>] }[FirstEndpoint]

/** What the first screen needs from the network, as it will ask for it. */
export function firstNeeds(route: string): { request?: FirstRequest; pictures: string[] } {
  if (route === SETUP_ROUTE) return { request: ['settings', {}], pictures: [] }
  if (route !== ENTRY_ROUTE) return { pictures: [] }
  const car = getStoredObject<CarRecord>(CAR_KEY)
  if (!car) return { pictures: [] }
  const locale = normaliseLocale(getStorage(LANG_KEY))
  const images = getStoredObject<ImageSet>(IMAGES_KEY) ?? {}
  return {
    request: ['questions', questionsFields(car, locale, getStoredObject<AddressRecord>(ADDRESS_KEY))],
    pictures: [images.practice, images.examination, car.image].filter(
      (p): p is string => typeof p === 'string' && p !== '',
    ),
  }
}

function preloadPicture(src: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.referrerPolicy = 'no-referrer'
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}

/** Starts the code, the request and the pictures of the screen at the top of the stack. */
export function startFirstScreen(): void {
  const top = getCurrentPages().at(-1)
  if (!top) return
  resolveRoute(top.route)?.().catch(() => {
    // The navigation loads the screen again and reports the failure itself.
  })
  const needs = firstNeeds(top.route)
  const request = needs.request
  if (request?.[0] === 'settings') sendEarly(request[0], request[1])
  else if (request?.[0] === 'questions') sendEarly(request[0], request[1])
  needs.pictures.forEach(preloadPicture)
}

/** The latest a start's background work waits for the first screen. */
const LATEST_MS = 8000

/**
 * Runs `work` once the first screen shows its content: when it has the answer it asked for, a
 * frame later, or on a screen that asks for nothing early, once the page has loaded. Work that
 * can wait (the service worker's caching of the whole app, the bank's download) then no longer
 * shares the phone's bandwidth and the service with what the learner is waiting for.
 */
export function afterFirstScreen(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    work()
  }
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1))
  const top = getCurrentPages().at(-1)
  if (top && firstNeeds(top.route).request) {
    void earlyTaken.then(() => requestAnimationFrame(() => idle(run, { timeout: 1000 })))
  } else if (document.readyState === 'complete') {
    idle(run, { timeout: 1000 })
  } else {
    window.addEventListener('load', () => idle(run, { timeout: 1000 }), { once: true })
  }
  setTimeout(run, LATEST_MS)
}
