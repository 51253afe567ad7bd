import Type, { type Static } from 'typebox'

// The question bank as the service sends it: the lists of a subject, its categories, a paper,
// question records and the whole bank for use with no network.

export const QuestionOption = Type.Object({ key: Type.String(), name: Type.String() })
export type QuestionOption = Static<typeof QuestionOption>

/**
 * One question with the learner's like of its video. The service sends every field; the pictures,
 * tip, recordings, video and like are optional because the app shows a question without them.
 */
export const QuestionRecord = Type.Object({
  id: Type.Integer(),
  /** Markup of the question. */
  title: Type.String(),
  /** 1 single choice, 2 multiple choice, 3 judgement. */
  type: Type.Integer(),
  image: Type.Optional(Type.String()),
  testList: Type.Array(QuestionOption),
  /** Indexes into testList of the right options. */
  answer: Type.Array(Type.Integer()),
  analysis: Type.String(),
  analysis_image: Type.Optional(Type.String()),
  jiqiao: Type.Optional(Type.String()),
  /** Difficulty, 1 to 5. */
  rate: Type.Integer(),
  audio: Type.Optional(Type.String()),
  analysis_audio: Type.Optional(Type.String()),
  video: Type.Optional(Type.String()),
  /** 1 when the asking learner likes the video. */
  like: Type.Optional(Type.Integer()),
  like_num: Type.Optional(Type.Integer()),
})
export type QuestionRecord = Static<typeof QuestionRecord>

const Ids = Type.Array(Type.Integer())

/** A subject's questions in order, and the simplified set among them. */
export const PracticeLists = Type.Object({ exam: Ids, simplify: Ids })
export type PracticeLists = Static<typeof PracticeLists>

export const QuestionCategory = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  exam: Ids,
  count: Type.Integer(),
})
export type QuestionCategory = Static<typeof QuestionCategory>

export const CategoryLists = Type.Object({ cate: Type.Array(QuestionCategory) })
export type CategoryLists = Static<typeof CategoryLists>

/** A paper drawn from a subject, and the rest of the subject's questions. */
export const ExamPaper = Type.Object({ exam: Ids, practice: Ids })
export type ExamPaper = Static<typeof ExamPaper>

const SubjectLists = Type.Object({ practice: PracticeLists, cate: CategoryLists })

/** Both subjects' lists and every question of a class family and language (likes stay online). */
export const QuestionBank = Type.Object({
  lists: Type.Object({ 1: SubjectLists, 4: SubjectLists }),
  questions: Type.Array(QuestionRecord),
})
export type QuestionBank = Static<typeof QuestionBank>

export const LikeState = Type.Object({ like: Type.Integer(), like_num: Type.Integer() })
export type LikeState = Static<typeof LikeState>
