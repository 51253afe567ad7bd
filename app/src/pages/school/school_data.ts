// The school list's and school detail's arithmetic: the request fields, the trainer's subject
// label, the stars, the list heights and the share path.
import type { SchoolDetail, SchoolSummary } from '@contract'
import type { AddressRecord, UserInfo } from '@/shell/contract'
import type { Locale, TextKey, Translate } from '@/shell/i18n'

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

/** A trainer's subject: the pack text for the numbers 1 to 4, any other number as sent. */
export function subjectLabel(type: number, t: Translate): string {
  const key = SUBJECT_KEYS[type]
  return key ? t(key) : String(type)
}

/** Star i (1 to 5) is filled when i is at most the rating: 4.5 fills four. */
export function filledStars(rate: number): number {
  return Math.max(0, Math.min(5, Math.floor(rate)))
}

/** The rating label: the rating as sent, then the pack text (" 分"). */
export function rateLabel(rate: number, suffix: string): string {
  return `${rate}${suffix}`
}

/** The first two offers in the screen's language. */
export function couponsOf(school: SchoolSummary, locale: Locale): string[] {
  return (locale === 'en' ? school.uy_coupon : school.zh_coupon).slice(0, 2)
}

/** The school's description, paragraph by paragraph, in the screen's language; none before it arrives. */
export function paragraphsOf(school: SchoolDetail | null, locale: Locale): string[] {
  if (!school) return []
  return locale === 'en' ? school.uy_content : school.zh_content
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

/** The map's position, and the names in Chinese in both languages. */
export function mapTarget(school: SchoolDetail): {
  latitude: number
  longitude: number
  name: string
  address: string
} {
  return {
    latitude: school.lat,
    longitude: school.lng,
    name: school.zh_name,
    address: school.zh_location,
  }
}
