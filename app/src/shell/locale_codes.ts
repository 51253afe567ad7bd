// The two locales and how the service spells them, apart from the texts: small enough for the
// page's head start, which runs before any of the app's libraries have arrived.

export type Locale = 'en' | 'zh-Hans'

/** "zh-Hans" stays Chinese; anything else, nothing included, is Uyghur ("en"). */
export function normaliseLocale(value: unknown): Locale {
  return value === 'zh-Hans' ? 'zh-Hans' : 'en'
}

/** The request field `lang`: 1 for Uyghur, 2 for Chinese. */
export function langFieldOf(locale: Locale): 1 | 2 {
  return locale === 'en' ? 1 : 2
}
