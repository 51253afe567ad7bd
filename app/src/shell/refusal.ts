// The words a learner reads when the backend refuses. The backend writes some messages for
// people (a Uyghur and a Chinese half joined by " / ") and others for developers, naming a
// field ("unionid: unknown learner"); only the first kind is shown as it stands.
import type { Refusal } from './api'
import { getLocale, translate, type Locale, type TextKey } from './i18n'

/** A message that names a field first is meant for whoever wrote the request. */
const FOR_DEVELOPERS = /^[a-z_]+:\s/i
const ARABIC_SCRIPT = /[\u0600-\u06ff]/

/** Pack texts for the developer messages a learner can run into through no fault of the screen. */
const KNOWN: { pattern: RegExp; key: TextKey }[] = [
  { pattern: /^unionid: unknown learner/, key: 'road.unknown_learner' },
]

/** The learner's half of a message written in both languages, or the message itself. */
export function ownHalf(message: string, locale: Locale): string {
  const halves = message.split(' / ')
  if (halves.length !== 2) return message
  const uy = halves.find((h) => ARABIC_SCRIPT.test(h))
  const zh = halves.find((h) => !ARABIC_SCRIPT.test(h))
  if (!uy || !zh) return message
  return (locale === 'en' ? uy : zh).trim()
}

/**
 * What to show for a refusal: the backend's message when it is written for people, else the
 * pack text of `fallbackKey` (or of the developer message's own key where there is one).
 */
export function refusalText(refusal: Refusal, fallbackKey: TextKey, locale: Locale = getLocale()): string {
  const msg = refusal.msg
  if (msg === '') return translate(fallbackKey, locale)
  const known = KNOWN.find((k) => k.pattern.test(msg))
  if (known) return translate(known.key, locale)
  if (FOR_DEVELOPERS.test(msg)) return translate(fallbackKey, locale)
  return ownHalf(msg, locale)
}
