// Which screen a start opens and what that screen will ask the network for, read from the
// launch address and the learner's storage alone: the app uses it to start that work beside
// the download of the screen's code, and the page's head start, before the app's code.
import { splitUrl } from '@/platform/query'
import { getStorage, getStoredObject } from '@/platform/storage'
import type { AddressRecord, CarRecord, ImageSet } from './contract'
import { normaliseLocale } from './locale_codes'
import type { FieldsOf } from './endpoints'
import { ENTRY_ROUTE, SETUP_ROUTE, isRoute, pageUrl } from './route_names'
import { needsSetup, questionsFields } from './home_entry'
import { ADDRESS_KEY, CAR_KEY, IMAGES_KEY, LANG_KEY } from '@/static/zenkStore/keys'

/** The endpoints a first screen asks: the setup screen's and the home screen's. */
export type FirstEndpoint = 'settings' | 'questions'

export type FirstRequest = { [E in FirstEndpoint]: [endpoint: E, fields: FieldsOf<E>] }[FirstEndpoint]

/**
 * The home screen sends a learner without a language or licence class straight on to the
 * setup screen: at launch, open the setup screen at once instead.
 */
export function firstScreen(route: string): string | undefined {
  if (route !== ENTRY_ROUTE) return undefined
  return needsSetup(getStorage(LANG_KEY), getStorage(CAR_KEY)) ? pageUrl(SETUP_ROUTE) : undefined
}

/** The route a start opens for the launch address `hash`, as the navigation opens it. */
export function launchRoute(hash: string): string {
  const { route } = splitUrl(hash.replace(/^#\/?/, ''))
  const opened = isRoute(route) ? route : ENTRY_ROUTE
  const instead = firstScreen(opened)
  return instead ? splitUrl(instead).route : opened
}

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
