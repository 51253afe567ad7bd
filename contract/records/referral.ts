import Type, { type Static } from 'typebox'
import { ImageSet } from './content'
import { LearnerRecord } from './learner'

// The referral programme: earnings, withdrawals, share content, posters and the lucky wheel.
// Money is in yuan as a number.

/** One learner brought in, with what it earned. */
export const IncomeRecord = Type.Object({
  avatarurl: Type.String(),
  nickname: Type.String(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  created_at: Type.String(),
  pay: Type.Number(),
})
export type IncomeRecord = Static<typeof IncomeRecord>

export const WithdrawalRecord = Type.Object({
  system: Type.String(),
  price: Type.Number(),
  created_at: Type.String(),
})
export type WithdrawalRecord = Static<typeof WithdrawalRecord>

/** What a share to a chat carries; `path` holds the sharer's public id as `agent`. */
export const ShareContent = Type.Object({
  title: Type.String(),
  desc: Type.String(),
  imageUrl: Type.String(),
  path: Type.String(),
})
export type ShareContent = Static<typeof ShareContent>

export const AgentData = Type.Object({
  user: LearnerRecord,
  income: Type.Array(IncomeRecord),
  withdrawal: Type.Array(WithdrawalRecord),
  image: ImageSet,
  share: ShareContent,
})
export type AgentData = Static<typeof AgentData>

export const WithdrawalDone = Type.Object({ user: LearnerRecord, withdrawal: Type.Array(WithdrawalRecord) })
export type WithdrawalDone = Static<typeof WithdrawalDone>

/**
 * A poster description for the canvas renderer: its size, fonts and a tree of nodes. The nodes are
 * the renderer's to read; every field of the description is passed on as the service has it.
 */
export const PosterDescription = Type.Object(
  {
    width: Type.Number(),
    height: Type.Number(),
    faces: Type.Optional(Type.Array(Type.Object({ name: Type.String(), url: Type.String() }))),
    nodeElements: Type.Array(Type.Unknown()),
  },
  { additionalProperties: true },
)
export type PosterDescription = Static<typeof PosterDescription>

export const Posters = Type.Object({ poster: Type.Array(PosterDescription) })
export type Posters = Static<typeof Posters>

/** A prize of the wheel; `user` is how many learners must have been brought in. */
export const PrizeRecord = Type.Object({
  id: Type.Integer(),
  user: Type.Integer(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  image: Type.String(),
  /** Whether the asking learner has it already. */
  claimed: Type.Boolean(),
})
export type PrizeRecord = Static<typeof PrizeRecord>

export const WheelData = Type.Object({
  dialer: Type.Array(PrizeRecord),
  user: LearnerRecord,
  user_count: Type.Integer(),
  share: ShareContent,
})
export type WheelData = Static<typeof WheelData>
