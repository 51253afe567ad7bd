// What the home screen's tiles and buttons do: each writes what the next screen reads,
// then opens it on top of the home screen.
import { open } from '@/platform/navigation'
import { setStorage } from '@/platform/storage'
import { pageUrl } from '@/shell/routes'
import { CAR_TYPE_KEY, EXAM_TYPE_KEY } from '@/static/zenkStore/keys'
import type { Subject } from './home'

function practiseList(subject: Subject, source: 'collectList' | 'errorList'): void {
  setStorage(CAR_TYPE_KEY, subject)
  setStorage(EXAM_TYPE_KEY, 'practice')
  open(pageUrl('pages/examination/exam', { source }))
}

export const openFavourites = (subject: Subject): void => practiseList(subject, 'collectList')
export const openWrongAnswers = (subject: Subject): void => practiseList(subject, 'errorList')

export function openCategories(subject: Subject): void {
  open(pageUrl('pages/index/cate', { subject }))
}

export function openRoadSigns(): void {
  open(pageUrl('pages/index/markings'))
}

export function openPractice(subject: Subject): void {
  setStorage(CAR_TYPE_KEY, subject)
  open(pageUrl('pages/index/practice', { car: subject }))
}

export function openScoreHistory(subject: Subject): void {
  setStorage(CAR_TYPE_KEY, subject)
  open(pageUrl('pages/index/examChart'))
}

export function openTips(): void {
  open(pageUrl('pages/skill/skill'))
}

export function openExamination(subject: Subject): void {
  open(pageUrl('pages/examination/doexam', { car: subject }))
}

/** A configured web page; before the configuration has arrived the address is empty. */
export function openWebPage(link: string | undefined): void {
  open(pageUrl('pages/page_web/page_web', { url: link ?? '' }))
}

export function openLesson(id: number): void {
  open(pageUrl('pages/video/video', { id }))
}

export function openSetup(): void {
  open(pageUrl('pages/settings/settings'))
}
