// The progress record of one licence class, language and subject, and the two operations
// written out on it (recording an answer, toggling a favourite). Every writer here reads
// the record afresh right before it changes it, so components of one screen that write the
// same record (position, answers, favourites) never overwrite each other's change.
import { getStorage, setStorage } from '@/platform/storage'
import type { ModeEntry, ModeName, ProgressRecord } from '@/shell/contract'
import { CAR_KEY, CAR_TYPE_KEY, EXAM_TYPE_KEY, progressKey, type SubjectNumber } from './keys'
import { noteReviewAnswer } from './study'

export { progressKey, subjectWord, type SubjectNumber } from './keys'

/** The mode stored under `examType` right now; "" when none (or an unknown text) is stored. */
export function currentMode(): ModeName | '' {
  const mode = getStorage<string>(EXAM_TYPE_KEY)
  return mode === 'practice' || mode === 'exam' ? mode : ''
}

export type AnswerMap = Record<string, boolean>

/** The one parse of an answer map: "", unparsable text or anything but an object gives {}. */
export function parseAnswerMap(text: unknown): AnswerMap {
  if (typeof text !== 'string' || text === '') return {}
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const map: AnswerMap = {}
  for (const [id, right] of Object.entries(value as Record<string, unknown>)) {
    if (typeof right === 'boolean') map[id] = right
  }
  return map
}

/** A record as a writer starts it when none is stored: empty id lists, no mode entry. */
export function freshRecord(cate = ''): ProgressRecord {
  return { errorList: '', collectList: '', cate, examErrorList: '' }
}

function isRecord(value: unknown): value is ProgressRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored record, or "" when there is none. */
export function readRecord(carName: string, locale: string, subject: SubjectNumber): ProgressRecord | '' {
  const value = getStorage<ProgressRecord>(progressKey(carName, locale, subject))
  return isRecord(value) ? value : ''
}

/** The stored record, or a fresh one for a writer to fill. */
export function readRecordForWrite(carName: string, locale: string, subject: SubjectNumber): ProgressRecord {
  const record = readRecord(carName, locale, subject)
  return record === '' ? freshRecord() : record
}

export function writeRecord(
  carName: string,
  locale: string,
  subject: SubjectNumber,
  record: ProgressRecord,
): void {
  setStorage(progressKey(carName, locale, subject), record)
}

/** Decimal ids of an id list; "" (or anything that is not a text) is the empty list. */
export function splitIds(text: unknown): number[] {
  if (typeof text !== 'string' || text === '') return []
  const ids: number[] = []
  for (const piece of text.split(',')) {
    const trimmed = piece.trim()
    if (trimmed === '') continue
    const id = Number(trimmed)
    if (Number.isInteger(id)) ids.push(id)
  }
  return ids
}

export function joinIds(ids: readonly number[]): string {
  return ids.join(',')
}

/** A wrong answer appends the id when absent; a right one removes it when present. */
export function markInList(text: unknown, id: number, right: boolean): string {
  const ids = splitIds(text)
  const at = ids.indexOf(id)
  if (right && at >= 0) ids.splice(at, 1)
  else if (!right && at < 0) ids.push(id)
  return joinIds(ids)
}

/** The mode entry of a mode, if the record has one of the right shape. */
export function modeEntry(record: ProgressRecord | '', mode: ModeName | ''): ModeEntry | undefined {
  if (record === '' || mode === '') return undefined
  const entry = record[mode]
  return typeof entry === 'object' && entry !== null ? entry : undefined
}

/**
 * The record a screen works on and the mode entry in it, fixed when the screen opens: another
 * screen (in another tab, too) may store a different mode, class or subject meanwhile, and the
 * answers of a running examination must not land in the practice list.
 */
export interface ProgressTarget {
  carName: string
  locale: string
  subject: SubjectNumber
  mode: ModeName | ''
}

/** The target that storage names right now: for a screen to take once, when it opens. */
export function storedTarget(locale: string): ProgressTarget {
  const car = getStorage<{ name?: string }>(CAR_KEY)
  const carName = car && typeof car === 'object' && typeof car.name === 'string' ? car.name : ''
  return { carName, locale, subject: getStorage<number>(CAR_TYPE_KEY) || 1, mode: currentMode() }
}

/**
 * Records the latest answer to a question: into the target mode's answer map (skipped when
 * the record has no entry for that mode, as when favourites are opened before any practice),
 * with the options picked during an examination (so a reload shows the card answered), then
 * into `examErrorList` during an examination, then into `errorList`; last the question's review
 * schedule, which lives under a key of its own.
 */
export function recordAnswer(
  target: ProgressTarget,
  id: number,
  right: boolean,
  picks: readonly number[] = [],
): ProgressRecord {
  const { carName, locale, subject, mode } = target
  const first = readRecordForWrite(carName, locale, subject)
  const entry = modeEntry(first, mode)
  if (entry && mode !== '') {
    const map = parseAnswerMap(entry.list)
    map[String(id)] = right
    const changed: ModeEntry = { ...entry, list: JSON.stringify(map) }
    if (mode === 'exam') changed.picks = { ...entry.picks, [String(id)]: picks.map(Number) }
    first[mode] = changed
    writeRecord(carName, locale, subject, first)
  }

  const record = readRecordForWrite(carName, locale, subject)
  if (mode === 'exam') record.examErrorList = markInList(record.examErrorList, id, right)
  record.errorList = markInList(record.errorList, id, right)
  writeRecord(carName, locale, subject, record)
  // Every answer, in any list and in an examination too, moves the question's review schedule.
  noteReviewAnswer(target, id, right)
  return record
}

/** Adds the question to the favourites or takes it out; answers whether it is a favourite now. */
export function toggleFavourite(
  carName: string,
  locale: string,
  subject: SubjectNumber,
  id: number,
): boolean {
  const record = readRecordForWrite(carName, locale, subject)
  const ids = splitIds(record.collectList)
  const at = ids.indexOf(id)
  if (at >= 0) ids.splice(at, 1)
  else ids.push(id)
  record.collectList = joinIds(ids)
  writeRecord(carName, locale, subject, record)
  return at < 0
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The phone's local date as YYYY-MM-DD. */
export function formatResultDate(date: Date = new Date()): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** Time taken as "m:s", neither part padded (7 minutes 5 seconds is "7:5"). */
export function formatDuration(amount: number, unit: 'ms' | 's' = 's'): string {
  const seconds = Math.max(0, Math.floor(unit === 'ms' ? amount / 1000 : amount)) || 0
  return `${Math.floor(seconds / 60)}:${seconds % 60}`
}
