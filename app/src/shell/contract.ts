// The backend service as the app sees it: endpoint names and the records it sends.

export const ENDPOINTS = [
  'settings',
  'questions',
  'questions_details',
  'user',
  'thumbs',
  'exam_poster',
  'questions_practice',
  'questions_cate',
  'questions_exam',
  'icon_tips',
  'icon_detail',
  'skill',
  'assist',
  'video_detail',
  'video_url',
  'school',
  'school_detail',
  'register',
  'save_register',
  'user_name',
  'user_upload',
  'agent',
  'withdrawal',
  'offical_code',
  'poster',
  'dialer',
  'ok_dialer',
  // The whole question bank of a class and language, downloaded for use with no network.
  'questions_bank',
] as const

export type Endpoint = (typeof ENDPOINTS)[number]

/** The response envelope: only `code` 200 (number or text) means done. */
export interface Envelope<T = unknown> {
  code: number | string
  data: T
}

/** A refusal that carries a message for the learner. */
export interface RefusalData {
  msg?: string
}

/** A licence class or certificate, stored whole under `car`. */
export interface CarRecord {
  id: number
  name: string
  /** 1: a licence class with the four subjects; anything else: a certificate. */
  type: number
  cate: string
  image: string
  uy_title: string
  zh_title: string
  pass: number
  uy_one_simplify: number
  zh_one_simplify: number
  uy_four_simplify: number
  zh_four_simplify: number
}

/** The learner's district, decided by the backend; stored under `address`. */
export interface AddressRecord {
  city?: { uy_city?: string; zh_city?: string }
  district?: { uy_district?: string; zh_district?: string }
}

/** Pictures of the app, stored under `images`. */
export interface ImageSet {
  share_image?: string
  practice?: string
  examination?: string
  register?: string
  member_nav?: string
  settings?: string
  share?: string
  poster?: string
  make_money?: string
  free?: string
  official?: string
  help?: string
  customer?: string
  clear_cache?: string
  uy_exam_pic?: string
  zh_exam_pic?: string
  pass?: string
  fail?: string
  submit_pass?: string
  submit_fail?: string
  submit_error?: string
  transcript?: string
}

/** Texts and links of the backend's configuration, stored under `app_config`. */
export interface AppConfig {
  share_title?: string
  share_desc?: string
  application_link?: string
  exam_link?: string
  offical_link?: string
  clear_uy_cache?: string
  clear_zh_cache?: string
  app_id?: string
  agent_uy_notice?: string
  agent_zh_notice?: string
  poster_uy_notice?: string
  poster_zh_notice?: string
  uy_dialer?: string
  zh_dialer?: string
}

/** The learner, as the backend sends it; stored whole under `userInfo`. */
export interface UserInfo {
  id: number
  unionid: string
  nickname: string
  avatarurl: string
  admin?: number
  balance?: number | string
  total?: number | string
  withdrawal?: number | string
  dialer?: number
}

export interface QuestionOption {
  key: string
  name: string
}

/** One question as `questions_details` sends it. */
export interface QuestionRecord {
  id: number
  title: string
  /** 1 single choice, 2 multiple choice, 3 judgement. */
  type: number
  image?: string
  testList: QuestionOption[]
  answer: number[]
  analysis: string
  analysis_image?: string
  jiqiao?: string
  rate: number
  audio?: string
  analysis_audio?: string
  video?: string
  like?: number
  like_num?: number
}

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

/** The backend's limits on what a learner types or picks, known here so a form can say so first. */
export const NICKNAME_MAX = 32
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024
/** The picture types the backend takes as an avatar. */
export const AVATAR_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif']
