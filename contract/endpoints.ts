import Type, { type Static, type TObject, type TSchema } from 'typebox'
import {
  Device,
  fields,
  Id,
  Lang,
  MAX_DETAIL_IDS,
  MOBILE_PATTERN,
  opt,
  Page,
  Subject,
  Unionid,
} from './fields'
import {
  HelpArticle,
  HomeData,
  LessonDetail,
  SetupData,
  SignCategory,
  SignsOfCategory,
  TipArticle,
} from './records/content'
import { LearnerRecord, LearnerStart } from './records/learner'
import {
  CategoryLists,
  ExamPaper,
  LikeState,
  PracticeLists,
  QuestionBank,
  QuestionRecord,
} from './records/questions'
import { AgentData, Posters, WheelData, WithdrawalDone } from './records/referral'
import { RegisterForm, SchoolDetail, SchoolsOfDistrict } from './records/schools'

// Every endpoint of the service under /api/<name>: its method, its request fields (the form body
// of a POST, the query string of a GET) and the `data` of its done answer. Refusals are the
// envelope of ./envelope with data.msg.

export type Method = 'GET' | 'POST'

export interface EndpointSchema {
  method: Method
  fields: TObject
  data: TSchema
  /** The form field of the file, for an endpoint that takes a multipart upload. */
  file?: string
}

const get = <F extends TObject, D extends TSchema>(f: F, data: D) => ({
  method: 'GET' as const,
  fields: f,
  data,
})
const post = <F extends TObject, D extends TSchema>(f: F, data: D) => ({
  method: 'POST' as const,
  fields: f,
  data,
})

const learner = { unionid: Unionid }
const maybeLearner = { unionid: opt(Unionid) }
const subjectScope = fields({ car: Id, lang: Lang, subject: Subject, ...maybeLearner })
const questionOfLearner = fields({ id: Id, ...learner })
const placeName = Type.String({ minLength: 1, maxLength: 64 })

export const endpoints = {
  settings: post(fields(maybeLearner), SetupData),
  questions: post(
    fields({ car: Id, lang: Lang, region: opt(Type.String({ maxLength: 64 })), ...maybeLearner }),
    HomeData,
  ),
  questions_details: post(
    // Ids joined by ",", as many as MAX_DETAIL_IDS.
    fields({ question: Type.String({ maxLength: MAX_DETAIL_IDS * 12 }), ...maybeLearner }),
    Type.Array(QuestionRecord),
  ),
  questions_bank: post(fields({ car: Id, lang: Lang, ...maybeLearner }), QuestionBank),
  questions_practice: post(subjectScope, PracticeLists),
  questions_cate: post(subjectScope, CategoryLists),
  questions_exam: post(subjectScope, ExamPaper),
  thumbs: get(questionOfLearner, LikeState),
  /** The address of the question's share poster, a picture. */
  exam_poster: get(questionOfLearner, Type.String()),
  // `agent` (the sharer's id of a launch link) and `install` (the app's install key) are free text:
  // an unusable one is ignored, never refused, since the app sends what it stored.
  user: post(
    fields({ ...maybeLearner, agent: opt(Type.String()), install: opt(Type.String()) }),
    LearnerStart,
  ),
  user_name: post(fields({ ...learner, nickname: Type.String({ maxLength: 200 }) }), LearnerRecord),
  /** Multipart: the picture in the file field `image`, `unionid` and an optional `nickname` beside it. */
  user_upload: {
    method: 'POST' as const,
    fields: Type.Object({ ...learner, nickname: opt(Type.String()), device: opt(Device) }),
    data: LearnerRecord,
    file: 'image',
  },
  icon_tips: post(fields(maybeLearner), Type.Array(SignCategory)),
  icon_detail: post(fields({ id: Id, ...maybeLearner }), SignsOfCategory),
  skill: post(fields({ page: opt(Page), lang: opt(Lang), ...maybeLearner }), Type.Array(TipArticle)),
  assist: post(fields({ lang: opt(Lang), ...maybeLearner }), Type.Array(HelpArticle)),
  video_detail: post(fields({ id: Id, ...maybeLearner }), LessonDetail),
  /** The address of a lesson part's video. */
  video_url: get(fields({ id: Id, ...maybeLearner }), Type.String()),
  school: post(fields({ district: Type.String({ minLength: 1, maxLength: 64 }) }), SchoolsOfDistrict),
  school_detail: post(fields({ id: Id }), SchoolDetail),
  register: post(fields({ ...maybeLearner, lang: Lang }), RegisterForm),
  save_register: post(
    fields({
      ...learner,
      nickname: Type.String({ minLength: 1, maxLength: 32, pattern: '\\S' }),
      phone: Type.String({ pattern: MOBILE_PATTERN }),
      city_str: Type.String({ minLength: 1, maxLength: 200 }),
      // The place path from the root; repeated form fields arrive as a list, a single one as a list of one.
      city: Type.Array(placeName, { minItems: 1, maxItems: 6 }),
      // A licence class, by id or by its name.
      car: Type.String({ minLength: 1, maxLength: 32 }),
      // The school's name as the picker shows it, in either language ("" for none).
      scholl_str: opt(Type.String({ maxLength: 64 })),
    }),
    Type.Object({ msg: Type.Literal('ok') }),
  ),
  agent: post(fields(learner), AgentData),
  withdrawal: post(fields(learner), WithdrawalDone),
  /** The learner's promotion code, a PNG data URL of the QR code of their referral link. */
  offical_code: get(fields(learner), Type.String()),
  poster: get(fields(learner), Posters),
  dialer: get(fields(learner), WheelData),
  ok_dialer: post(fields({ ...learner, id: Id }), LearnerRecord),
} satisfies Record<string, EndpointSchema>

export type Endpoints = typeof endpoints
export type EndpointName = keyof Endpoints

/** The request fields of an endpoint, as the service reads them. */
export type Fields<E extends EndpointName> = Static<Endpoints[E]['fields']>

/** The data of an endpoint's done answer. */
export type Data<E extends EndpointName> = Static<Endpoints[E]['data']>

export const ENDPOINT_NAMES = Object.keys(endpoints) as EndpointName[]
