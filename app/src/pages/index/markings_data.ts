// The small rules of the road-sign screens' rows and cards.
import type { SignRecord } from '@contract'

/** The badge colours; each badge takes one at random every time its row is drawn. */
export const BADGE_COLOURS = [
  '#f44336',
  '#e91e63',
  '#9c27b0',
  '#673ab7',
  '#3f51b5',
  '#ff5722',
  '#ff9800',
  '#8bc34a',
  '#4caf50',
  '#009688',
] as const

/** A uniformly drawn badge colour; `random` yields a number from 0 (included) to 1 (excluded). */
export function badgeColour(random: () => number = Math.random): string {
  const at = Math.floor(random() * BADGE_COLOURS.length)
  return BADGE_COLOURS[Math.min(Math.max(at, 0), BADGE_COLOURS.length - 1)]
}

/** The end of a catalogue row: the count and the same Uyghur word in both languages. */
export function countText(count: unknown): string {
  return `${count ?? ''} سۇئال`
}

/** The card shows the explanatory picture only when the record has one. */
export function hasAnalysis(sign: SignRecord | null): boolean {
  return Boolean(sign && sign.analysis_image && sign.analysis_image.trim() !== '')
}
