import Type, { type Static } from 'typebox'
import { ImageSet } from './content'

// The learner as the service sends it. A record carries its own unionid and nobody else's.
// Money is in yuan as a number (10.5, never "10.50").

export const LearnerRecord = Type.Object({
  id: Type.Integer(),
  unionid: Type.String(),
  nickname: Type.String(),
  avatarurl: Type.String(),
  admin: Type.Integer(),
  /** What the learner may withdraw now. */
  balance: Type.Number(),
  /** All ever earned. */
  total: Type.Number(),
  /** All ever withdrawn. */
  withdrawal: Type.Number(),
  dialer: Type.Integer(),
})
export type LearnerRecord = Static<typeof LearnerRecord>

/** The learner found or made on start, with the picture set. */
export const LearnerStart = Type.Object({ users: LearnerRecord, image: ImageSet })
export type LearnerStart = Static<typeof LearnerStart>
