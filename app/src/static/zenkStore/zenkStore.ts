// The progress store: the one service through which screens read and write a learner's
// progress records. It keeps no state of its own between calls and works on the storage
// directly, so a record written by one screen is seen at once by every other. The mode is
// always the stored `examType` at the time of the call.
import { albumPermissionTexts } from '@/shell/album_permission'
import { getStorage, setStorage } from '@/platform/storage'
import type { ProgressRecord, ResultEntry } from '@/shell/contract'
import {
  AUTO_AUDIO_KEY,
  AUTO_NEXT_KEY,
  DEFAULT_FONT_SIZE,
  DEFAULT_SWIPER_HEIGHT,
  FONT_SIZE_KEY,
  SWIPER_HEIGHT_KEY,
} from './keys'
import {
  currentMode,
  formatResultDate,
  freshRecord,
  modeEntry,
  readRecord,
  readRecordForWrite,
  writeRecord,
  type SubjectNumber,
} from './records'

/** What a handed-in examination gives `setExamStorage`; the store adds `id` and `date`. */
export type ExamResult = Omit<ResultEntry, 'id' | 'date'>

export interface ZenkStore {
  readonly $id: 'user'
  setQuestionStorage(
    car: string,
    lang: string,
    sujects: SubjectNumber,
    data: number[],
    list: string,
    current: number | string,
    cate?: string,
  ): void
  getQuestionState(car: string, lang: string, sujects: SubjectNumber): boolean
  getQuestionStorage(car: string, lang: string, sujects: SubjectNumber): ProgressRecord | ''
  updateQuestionStorage(
    car: string,
    lang: string,
    sujects: SubjectNumber,
    tempCarContent: ProgressRecord,
  ): void
  setExamStorage(car: string, lang: string, sujects: SubjectNumber, data: ExamResult): number
  setSettengs(): void
  savePhoto(path: string): Promise<void>
}

function toPosition(value: number | string): number {
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? Math.floor(n) : 0
}

/** (Re)starts the current mode's entry; a new paper empties `examErrorList`, every other field stays. */
function setQuestionStorage(
  car: string,
  lang: string,
  sujects: SubjectNumber,
  data: number[],
  list: string,
  current: number | string,
  cate = '',
): void {
  const mode = currentMode()
  // Without a mode there is no entry to start; writing one under a made-up name would lose it.
  if (mode === '') {
    console.warn('setQuestionStorage: no examType stored, nothing started')
    return
  }
  const existing = readRecord(car, lang, sujects)
  const record = existing === '' ? freshRecord(cate) : existing
  record[mode] = {
    data: Array.isArray(data) ? [...data] : [],
    list: list ?? '',
    current: toPosition(current),
  }
  // Only a new paper empties the examination's wrong answers: a practice list started
  // meanwhile (another tab, the first practice of the subject) must not lose those of a
  // paper still under way or of the one handed in last.
  if (mode === 'exam') record.examErrorList = ''
  writeRecord(car, lang, sujects, record)
}

function getQuestionState(car: string, lang: string, sujects: SubjectNumber): boolean {
  const mode = currentMode()
  if (mode === '') return false
  return modeEntry(readRecord(car, lang, sujects), mode) !== undefined
}

function getQuestionStorage(car: string, lang: string, sujects: SubjectNumber): ProgressRecord | '' {
  return readRecord(car, lang, sujects)
}

function updateQuestionStorage(
  car: string,
  lang: string,
  sujects: SubjectNumber,
  tempCarContent: ProgressRecord,
): void {
  writeRecord(car, lang, sujects, tempCarContent)
}

/** Puts a result at the front of `examSubmit`; answers the new length, which is the entry's `id`. */
function setExamStorage(car: string, lang: string, sujects: SubjectNumber, data: ExamResult): number {
  // An examination always starts a record first; should it be gone, the result still is kept.
  const record = readRecordForWrite(car, lang, sujects)
  const history = Array.isArray(record.examSubmit) ? record.examSubmit : []
  const entry: ResultEntry = {
    id: history.length + 1,
    answerNum: data.answerNum,
    totalNum: data.totalNum,
    errorNum: data.errorNum,
    time: data.time,
    transcript: data.transcript,
    transcriptNum: data.transcriptNum,
    errorList: data.errorList,
    date: formatResultDate(new Date()),
  }
  record.examSubmit = [entry, ...history]
  writeRecord(car, lang, sujects, record)
  return record.examSubmit.length
}

/** Fills the practice preferences with their defaults where nothing usable is stored. */
function setSettengs(): void {
  const autoNext = getStorage<boolean>(AUTO_NEXT_KEY)
  setStorage(AUTO_NEXT_KEY, autoNext === '' ? true : autoNext)
  if (!getStorage<number>(FONT_SIZE_KEY)) setStorage(FONT_SIZE_KEY, DEFAULT_FONT_SIZE)
  setStorage(AUTO_AUDIO_KEY, getStorage<boolean>(AUTO_AUDIO_KEY) === true)
  if (!getStorage<number>(SWIPER_HEIGHT_KEY)) setStorage(SWIPER_HEIGHT_KEY, DEFAULT_SWIPER_HEIGHT)
}

/** Saves a picture to the album; the album code loads only when a learner first saves one. */
async function savePhoto(path: string): Promise<void> {
  const album = await import('@/platform/save_image')
  await album.savePhoto(path, albumPermissionTexts())
}

const store: ZenkStore = {
  $id: 'user',
  setQuestionStorage,
  getQuestionState,
  getQuestionStorage,
  updateQuestionStorage,
  setExamStorage,
  setSettengs,
  savePhoto,
}

/** The progress store, registered under the id "user". */
export function useZenkStore(): ZenkStore {
  return store
}
