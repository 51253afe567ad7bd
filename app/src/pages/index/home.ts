// The home screen's arithmetic: the segmented controls' item lists per language, the
// progress number and the mirrored tile insets.
import { rpx } from '@/platform/device'
import type { ProgressRecord } from '@/shell/contract'

export type Subject = 1 | 2 | 3 | 4
export type LessonTab = 1 | 2

export interface SegmentItem<T> {
  id: T
  text: string
}

// Segmented controls stay left to right; the Uyghur lists are written in reverse so their
// first item stands at the right-hand end.
const SUBJECTS_ZH: SegmentItem<Subject>[] = [
  { id: 1, text: '科目一' },
  { id: 2, text: '科目二' },
  { id: 3, text: '科目三' },
  { id: 4, text: '科目四' },
]
const SUBJECTS_UY: SegmentItem<Subject>[] = [
  { id: 4, text: 'تۆتىنچى تۈر' },
  { id: 3, text: 'ئۈچۈنچى تۈر' },
  { id: 2, text: 'ئىككىنچى تۈر' },
  { id: 1, text: 'بىرىنچى تۈر' },
]
const LESSONS_ZH: SegmentItem<LessonTab>[] = [
  { id: 1, text: '视频教程' },
  { id: 2, text: ' 场地图 ' },
]
const LESSONS_UY: SegmentItem<LessonTab>[] = [
  { id: 2, text: 'مەيدان خەرىتىسى' },
  { id: 1, text: 'سىنلىق دەرىس' },
]

/** The subject tabs, left to right. */
export function subjectItems(isUy: boolean): SegmentItem<Subject>[] {
  return isUy ? SUBJECTS_UY : SUBJECTS_ZH
}

/** The lesson tabs of subjects two and three, left to right. */
export function lessonItems(isUy: boolean): SegmentItem<LessonTab>[] {
  return isUy ? LESSONS_UY : LESSONS_ZH
}

export function toSubject(value: unknown): Subject {
  const n = Number(value)
  return n === 2 || n === 3 || n === 4 ? n : 1
}

/** Subjects one and four have a question bank; two and three carry lessons only. */
export function hasQuestions(subject: Subject): boolean {
  return subject === 1 || subject === 4
}

/**
 * The number shown on the practice tile: the practice position counted from 1, so a
 * learner who has not started yet (or has only taken examinations) sees 1.
 */
export function progressNumber(record: ProgressRecord | '' | null | undefined): number {
  if (!record || typeof record !== 'object') return 1
  const current = record.practice?.current
  return typeof current === 'number' && Number.isFinite(current) && current >= 0 ? Math.floor(current) + 1 : 1
}

/** Sides of the tile pictures and text columns, in layout units from the tile's edge. */
export interface TileInsets {
  left?: number
  right?: number
}

/**
 * The practice and examination tiles mirror between the languages: the text column sits
 * 30 from the left in Uyghur, 30 (practice) or 40 (examination) from the right in Chinese,
 * and the picture leans the other way.
 */
export function tileInsets(isUy: boolean): {
  practiceText: TileInsets
  examText: TileInsets
  picture: TileInsets
} {
  return isUy
    ? { practiceText: { left: 30 }, examText: { left: 30 }, picture: { right: -12 } }
    : { practiceText: { right: 30 }, examText: { right: 40 }, picture: { left: -12 } }
}

/** Inline style of an inset, in layout units. */
export function insetStyle(inset: TileInsets): Record<string, string> {
  const style: Record<string, string> = {}
  if (inset.left !== undefined) style.left = rpx(inset.left)
  if (inset.right !== undefined) style.right = rpx(inset.right)
  return style
}
