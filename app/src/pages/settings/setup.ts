// The setup screen's choices, kept apart from the screen so their rules can be tested alone.
import type { CarRecord } from '@/shell/contract'
import type { Locale } from '@/shell/i18n'

/** The app's own pictures are served as they are, from the public folder. */
export const LOCATION_ICON = '/static/image/location.svg'

/** Language tab ids: "2" is Uyghur, "1" Chinese; each language is shown in its own script. */
export const LANGUAGE_ITEMS = [
  { id: '1', text: '简体-中文', lang: 'zh-Hans', dir: 'ltr' },
  { id: '2', text: 'ئۇيغۇرچە', lang: 'ug', dir: 'rtl' },
] as const

export type LanguageTab = (typeof LANGUAGE_ITEMS)[number]['id']

export function languageTab(locale: Locale): LanguageTab {
  return locale === 'en' ? '2' : '1'
}

export function localeOfTab(tab: string): Locale {
  return tab === '2' ? 'en' : 'zh-Hans'
}

/** 1: not registered with a driving school, 2: registered. */
export type Registration = 1 | 2

/**
 * The class chosen after the lists arrive: the stored record as it is (so the learner's
 * class stays highlighted even when the new list's element differs), else the first class.
 */
export function initialSelection(
  stored: CarRecord | '' | null | undefined,
  cars: CarRecord[],
): CarRecord | null {
  if (stored && typeof stored === 'object') return stored
  return cars[0] ?? null
}

/** A tile is highlighted when its id is the selection's, in either grid. */
export function isSelected(selection: CarRecord | null, tile: CarRecord): boolean {
  return selection !== null && selection.id === tile.id
}
