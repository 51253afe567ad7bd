// Locale, text lookup and text direction. Uyghur is held under the locale code "en"
// and is laid out right to left; every other locale is Chinese, left to right.
import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { Locale as KitLocale } from 'vant'
import kitZh from 'vant/es/locale/lang/zh-CN'
import type { TextKey } from './locales/types'
import { langFieldOf, normaliseLocale, type Locale } from './locale_codes'

export type { TextKey, Locale }
export { normaliseLocale }

/** A text lookup bound to a locale, as screens hand it to their helpers. */
export type Translate = (key: TextKey) => string

export type Direction = 'rtl' | 'ltr'

type PackNode = string | { [key: string]: PackNode }
type Pack = Record<string, PackNode>

// Only the pack of the learner's language is loaded before the first screen; the other
// one follows when the browser is idle (or at once when the learner switches to it).
const packs: Partial<Record<Locale, Pack>> = {}
const kits: Partial<Record<Locale, Parameters<typeof KitLocale.use>[1]>> = { 'zh-Hans': kitZh }
const loading: Partial<Record<Locale, Promise<void>>> = {}
/** Bumped when a pack arrives, so texts read before it render again. */
const packsLoaded = ref(0)

const loaders: Record<Locale, () => Promise<void>> = {
  en: async () => {
    const { pack, kit } = (await import('./locales/uy_packs')).default
    packs.en = pack as unknown as Pack
    kits.en = kit as unknown as Parameters<typeof KitLocale.use>[1]
  },
  'zh-Hans': async () => {
    const pack = await import('./locales/zh')
    packs['zh-Hans'] = pack.default as unknown as Pack
  },
}

export function loadLocale(locale: Locale): Promise<void> {
  loading[locale] ??= loaders[locale]().then(() => {
    packsLoaded.value++
    if (current.value === locale) applyKit(locale)
  })
  return loading[locale]
}

export function loadAllLocales(): Promise<void> {
  return Promise.all([loadLocale('en'), loadLocale('zh-Hans')]).then(() => undefined)
}

function applyKit(locale: Locale): void {
  const kit = kits[locale]
  if (kit) KitLocale.use(locale === 'en' ? 'ug-CN' : 'zh-CN', kit)
}

const current = ref<Locale>('en')

/** The app-wide locale, read-only; screens copy it when they are set up. */
export const appLocale: Readonly<Ref<Locale>> = readonly(current)

export function getLocale(): Locale {
  return current.value
}

export function setLocale(value: string): void {
  const locale = normaliseLocale(value)
  current.value = locale
  if (packs[locale]) applyKit(locale)
  else void loadLocale(locale)
  if (typeof document !== 'undefined') document.documentElement.lang = htmlLang(locale)
}

export function isUyghur(locale: Locale = current.value): boolean {
  return locale === 'en'
}

export function dirClass(locale: Locale = current.value): Direction {
  return locale === 'en' ? 'rtl' : 'ltr'
}

/** The language tag for the browser's shaping and hyphenation. */
export function htmlLang(locale: Locale = current.value): string {
  return locale === 'en' ? 'ug' : 'zh-Hans'
}

/** The request field `lang`: 1 for Uyghur, 2 for Chinese. */
export function langField(locale: Locale = current.value): 1 | 2 {
  return langFieldOf(locale)
}

function lookup(pack: Pack | undefined, key: string): string | undefined {
  let node: PackNode | undefined = pack
  for (const part of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined
    node = node[part]
  }
  return typeof node === 'string' ? node : undefined
}

/** The text of a key (dotted for grouped keys) in the given locale's pack. */
export function translate(key: TextKey, locale: Locale = current.value): string {
  // Reading the counter ties a rendered text to the arrival of its pack.
  if (packsLoaded.value < 0) return key
  const own = lookup(packs[locale], key)
  if (own !== undefined) return own
  const other = lookup(packs[locale === 'en' ? 'zh-Hans' : 'en'], key)
  if (packs[locale]) console.warn(`missing text "${key}" in the ${locale} pack`)
  return other ?? (packs[locale] ? key : '')
}

export const t = (key: TextKey): string => translate(key)

/** The field of a `uy_`/`zh_` pair that the locale shows: `pick(car, 'title')` is `uy_title` in Uyghur. */
export function pick(
  record: object | null | undefined,
  field: string,
  locale: Locale = current.value,
): string {
  if (!record) return ''
  const value = (record as Record<string, unknown>)[`${locale === 'en' ? 'uy' : 'zh'}_${field}`]
  return value === undefined || value === null ? '' : String(value)
}

export interface ScreenLocale {
  locale: Ref<Locale>
  isUy: ComputedRef<boolean>
  dir: ComputedRef<Direction>
  htmlLang: ComputedRef<string>
  lang: ComputedRef<1 | 2>
  t: Translate
  pick: (record: object | null | undefined, field: string) => string
  /** Takes the app-wide locale into the screen again (the setup screen after a switch). */
  refresh: () => void
}

/**
 * A screen's own copy of the locale, taken when the screen is set up: its texts, paired
 * fields and direction follow it, so a screen underneath keeps its language until reopened.
 */
export function useScreenLocale(): ScreenLocale {
  const locale = ref<Locale>(current.value)
  return {
    locale,
    isUy: computed(() => locale.value === 'en'),
    dir: computed(() => dirClass(locale.value)),
    htmlLang: computed(() => htmlLang(locale.value)),
    lang: computed(() => langField(locale.value)),
    t: (key) => translate(key, locale.value),
    pick: (record, field) => pick(record, field, locale.value),
    refresh: () => (locale.value = current.value),
  }
}
