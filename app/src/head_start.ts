// The page's head start: a small script of its own that the page runs first, while the entry
// script and the first screen's code are still on their way. It draws the run's session token,
// adds preload hints for the learner's language pack and the code and main pictures of the
// screen the start opens, and sends that screen's first request, whose answer the app then
// takes when it makes the same request: on a slow network the answer no longer waits for the
// app's code.
import { keepHeadStartToken, sendHeadStart } from './platform/head_start'
import { preloadPicture } from './platform/preload'
import { prepareRequest } from './platform/request'
import { getStorage } from './platform/storage'
import { firstNeeds, launchRoute } from './shell/first_needs'
import { normaliseLocale } from './shell/locale_codes'
import { ENTRY_ROUTE, SETUP_ROUTE } from './shell/route_names'
import { sessionFields, sessionHeader } from './shell/session_request'
import { settings } from './shell/settings'
import { storeNewToken } from './shell/token'
import { LANG_KEY } from './static/zenkStore/keys'

/** The files of the build a start may need, relative to the page: each group with what it imports. */
export interface StartFiles {
  /** The Uyghur packs and the Uyghur font. */
  uy: string[]
  zh: string[]
  home: string[]
  setup: string[]
}

function hint(href: string): void {
  const link = document.createElement('link')
  if (href.endsWith('.css')) {
    link.rel = 'preload'
    link.as = 'style'
  } else if (href.endsWith('.woff2')) {
    link.rel = 'preload'
    link.as = 'font'
    link.type = 'font/woff2'
  } else {
    link.rel = 'modulepreload'
  }
  link.crossOrigin = ''
  link.href = href
  document.head.append(link)
}

/** The files whose hints a start to `route` adds. */
export function startFiles(files: StartFiles, route: string, locale: unknown): string[] {
  const out = [...(normaliseLocale(locale) === 'zh-Hans' ? files.zh : files.uy)]
  if (route === ENTRY_ROUTE) out.push(...files.home)
  else if (route === SETUP_ROUTE) out.push(...files.setup)
  return out
}

export function headStart(files: StartFiles, base: string): void {
  try {
    const token = storeNewToken()
    keepHeadStartToken(token)
    const route = launchRoute(location.hash)
    const { request, pictures } = firstNeeds(route)
    for (const file of startFiles(files, route, getStorage(LANG_KEY))) hint(base + file)
    pictures.forEach(preloadPicture)
    if (request) {
      const [endpoint, fields] = request
      sendHeadStart(
        prepareRequest({
          url: settings.apiUrl + endpoint,
          method: 'POST',
          header: sessionHeader(token),
          data: sessionFields(fields, token),
        }),
      )
    }
  } catch (err) {
    // Only a head start: the app does all of it again as it starts, and reports what fails.
    console.warn('the head start did not run', err)
  }
}
