// The service's records as the app keeps them (the contract's own, shared with the service), and
// the records the app makes of its own: the shown question and the progress of the learner.
import type {
  AppConfig as ServiceConfig,
  ImageSet as ServiceImages,
  LearnerRecord,
  QuestionRecord,
} from '@contract'

export type { AddressRecord, CarRecord, QuestionOption, QuestionRecord } from '@contract'

/**
 * The pictures as kept under `images`, and the configuration under `app_config`: any field may
 * be missing from what is stored (nothing stored yet, or an answer of an older service).
 */
export type ImageSet = Partial<ServiceImages>
export type AppConfig = Partial<ServiceConfig>

/** The learner, as the service sends it; stored whole under `userInfo`. */
export type UserInfo = LearnerRecord

/** A question while it is shown: the working fields are never stored. */
export interface LiveQuestion extends QuestionRecord {
  selectList: number[]
  myAnswer: number[]
  work: boolean
}

export type ModeName = 'practice' | 'exam'

/** One list of questions of a mode, with its answers and position. */
export interface ModeEntry {
  data: number[]
  /** JSON text of { "<id>": true | false }, or "" while nothing is answered. */
  list: string
  current: number
  /** Examination only: when the paper's 45 minutes began (ms since 1970), so a reload goes on with them. */
  startedAt?: number
  /** Examination only: the options picked for each answered question ({ "<id>": [indexes] }). */
  picks?: Record<string, number[]>
}

export interface ResultEntry {
  id: number
  answerNum: number
  totalNum: number
  errorNum: number
  time: string
  transcript: boolean
  transcriptNum: number
  errorList: string
  date: string
}

/** A learner's practice for one licence class, language and subject. Id lists are "1,2,3" texts. */
export interface ProgressRecord {
  errorList: string
  collectList: string
  cate: string
  examErrorList: string
  examSubmit?: ResultEntry[]
  practice?: ModeEntry
  exam?: ModeEntry
  simplify?: string
  /** The examination entry's questions not yet used, opened as a list of their own. */
  unused?: string
}

/** The service's limits on what a learner types or picks, known here so a form can say so first. */
export { AVATAR_MAX_BYTES, NICKNAME_MAX } from '@contract'
/** The picture types the backend takes as an avatar. */
export const AVATAR_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif']
