// The school list's and school detail's arithmetic: the answers' records, the request
// fields, the trainer's subject label, the stars, the list heights and the share path.
import type { AddressRecord, UserInfo } from '@/shell/contract'
import type { Locale, TextKey, Translate } from '@/shell/i18n'

export type Paired<Field extends string, T = string> = Record<`uy_${Field}` | `zh_${Field}`, T>

export type SchoolSummary = Paired<'name'> &
  Paired<'coupon', string[]> & {
    id: number
    image: string[]
    address: string
    rate: number
    price: number | string
  }

export type TrainerRecord = Paired<'name'> &
  Paired<'school'> & {
    image: string
    year: number | string
    type: number | string
    car: string
    phone: string
  }

export type NoticeText = Paired<'notice'>

export interface SchoolNotices {
  school_notice?: Partial<NoticeText>
  trainer_notice?: Partial<NoticeText>
}

export interface SchoolAnswer {
  school?: SchoolSummary[]
  trainer?: TrainerRecord[]
  notice?: SchoolNotices
}

export type SchoolRecord = Paired<'name'> &
  Paired<'location'> &
  Paired<'content', string[]> & {
    id: number
    image: string[]
    phone: string
    rate: number
    lat: number | string
    lng: number | string
  }

/** 1: the schools, 2: the trainers. */
export type Segment = 1 | 2

/** The `school` request: the Chinese name of the stored district, as it is. */
export function schoolFields(address: AddressRecord | '' | null): { district: string } {
  const district = (address && address.district?.zh_district) || ''
  return { district }
}

const SUBJECT_KEYS: Record<number, TextKey> = {
  1: 'Subject.one',
  2: 'Subject.two',
  3: 'Subject.three',
  4: 'Subject.four',
}

/** A trainer's subject: the pack text for the numbers 1 to 4, anything else as sent. */
export function subjectLabel(type: unknown, t: Translate): string {
  const key = typeof type === 'number' ? SUBJECT_KEYS[type] : undefined
  if (key) return t(key)
  return type === undefined || type === null ? '' : String(type)
}

/** Star i (1 to 5) is filled when i is at most the rating: 4.5 fills four. */
export function filledStars(rate: unknown): number {
  const n = Number(rate)
  if (!Number.isFinite(n)) return 0
  return Math.max(0, Math.min(5, Math.floor(n)))
}

/** The rating label: the rating as sent, then the pack text (" 分"). */
export function rateLabel(rate: unknown, suffix: string): string {
  return `${rate === undefined || rate === null ? '' : String(rate)}${suffix}`
}

/** The first two offers in the screen's language; a missing list shows nothing. */
export function couponsOf(school: Partial<SchoolSummary>, locale: Locale): string[] {
  const list = locale === 'en' ? school.uy_coupon : school.zh_coupon
  return Array.isArray(list) ? list.slice(0, 2) : []
}

/** A paired list field (`uy_content`/`zh_content`) in the screen's language. */
export function pickList(record: object | null, field: string, locale: Locale): string[] {
  if (!record) return []
  const value = (record as Record<string, unknown>)[`${locale === 'en' ? 'uy' : 'zh'}_${field}`]
  return Array.isArray(value) ? value.map(String) : []
}

/**
 * Pixel height of a list's scroll area: the window less the status bar less the layout
 * units taken by the title bar, segments, notice line and tab bar.
 */
export function listHeight(
  windowHeight: number,
  statusBarHeight: number,
  lessUnits: number,
  rpxToPx: (units: number) => number,
): number {
  return Math.max(0, windowHeight - statusBarHeight - rpxToPx(lessUnits))
}

/** One pass of the notice line: an even speed, so a longer text takes longer. */
export function noticeSeconds(text: string, frameUnits = 750, unitsPerSecond = 120): number {
  // About 26 layout units per character at the notice's font size.
  const travel = frameUnits + [...text].length * 26
  return Math.max(4, Math.round((travel / unitsPerSecond) * 10) / 10)
}

/** The learner's id for share paths; with no stored learner it stays empty. */
export function agentId(user: UserInfo | '' | null): string {
  return user && user.id !== undefined && user.id !== null ? String(user.id) : ''
}

/** "pages/school/school_detail?id=<id>&&agent=<user id>". */
export function schoolSharePath(id: number | string, user: UserInfo | '' | null): string {
  return `pages/school/school_detail?id=${id}&&agent=${agentId(user)}`
}

/** The map's position: numbers from numbers or numeric texts; names in Chinese in both languages. */
export function mapTarget(school: SchoolRecord): {
  latitude: number
  longitude: number
  name: string
  address: string
} {
  return {
    latitude: Number(school.lat),
    longitude: Number(school.lng),
    name: school.zh_name ?? '',
    address: school.zh_location ?? '',
  }
}
