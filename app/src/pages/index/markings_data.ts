// Records of the road-sign screens, read defensively from the backend's answers, and the
// small rules of the catalogue's rows.

export interface SignPreview {
  image: string
}

export interface SignCategory {
  id: number | string
  uy_title: string
  zh_title: string
  icon: SignPreview[]
  count: number | string
}

export interface SignRecord {
  image: string
  uy_title: string
  zh_title: string
  analysis_image?: string
  uy_content: string
  zh_content: string
}

export interface SignType {
  uy_title: string
  zh_title: string
}

export interface SignDetail {
  type: SignType | null
  icon: SignRecord[]
}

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

const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null
const text = (x: unknown): string => (typeof x === 'string' ? x : typeof x === 'number' ? String(x) : '')

export function asCategories(value: unknown): SignCategory[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((c) => ({
    id: typeof c.id === 'number' ? c.id : text(c.id),
    uy_title: text(c.uy_title),
    zh_title: text(c.zh_title),
    icon: Array.isArray(c.icon) ? c.icon.filter(isRecord).map((p) => ({ image: text(p.image) })) : [],
    count: typeof c.count === 'number' ? c.count : text(c.count),
  }))
}

export function asSignDetail(value: unknown): SignDetail {
  if (!isRecord(value)) return { type: null, icon: [] }
  const type = isRecord(value.type)
    ? { uy_title: text(value.type.uy_title), zh_title: text(value.type.zh_title) }
    : null
  const icon = Array.isArray(value.icon)
    ? value.icon.filter(isRecord).map((s) => ({
        image: text(s.image),
        uy_title: text(s.uy_title),
        zh_title: text(s.zh_title),
        analysis_image: text(s.analysis_image),
        uy_content: text(s.uy_content),
        zh_content: text(s.zh_content),
      }))
    : []
  return { type, icon }
}

/** The card shows the explanatory picture only when the record has one. */
export function hasAnalysis(sign: SignRecord | null): boolean {
  return Boolean(sign && sign.analysis_image && sign.analysis_image.trim() !== '')
}
