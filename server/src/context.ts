import type { AvatarStore } from './avatars'
import type { Db } from './db/db'
import type { Limits } from './limits'

// What every route module gets from the server builder.
export interface ServerSettings {
  /** Reward booked to a sharer for each learner they bring in, in yuan. */
  referralReward: number
  /** Public base address the app is served from, used in referral links and QR codes. */
  publicUrl: string
  /** How often a client, a learner or a sharer may do what costs money, disk or time. */
  limits: Limits
}

export interface ServerContext {
  db: Db
  /** Folder of the seed media (pictures, audio, video) served under /media/. */
  seedMediaDir: string
  /** Where uploaded avatars are kept; served under /media/uploads/. */
  avatars: AvatarStore
  settings: ServerSettings
}
