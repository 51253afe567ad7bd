import type Database from 'better-sqlite3'
import type { LearnerRow } from './db/learners'
import type { Limits } from './limits'

// What every route plugin finds on the server: the database, the settings and the folders, as
// decorators of the root (see routes/service.ts), and the learner a request names once
// `requireLearner` has found it.

export interface ServerSettings {
  /** Reward booked to a sharer for each learner they bring in, in yuan. */
  referralReward: number
  /** Public base address the app is served from, used in referral links and QR codes. */
  publicUrl: string
  /** How often a client, a learner or a sharer may do what costs money, disk or time. */
  limits: Limits
}

export interface ServerFolders {
  /** Folder of the seed media (pictures, audio, video) served under /media/. */
  seedMediaDir: string
  /** Folder of uploaded files (avatars) served under /media/uploads/. */
  uploadDir: string
}

export interface ServerContext extends ServerFolders {
  db: Database.Database
  settings: ServerSettings
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database
    settings: ServerSettings
    folders: ServerFolders
  }
  interface FastifyRequest {
    /** The learner of the request's unionid; set by `requireLearner`, read only by routes that run it. */
    learner: LearnerRow
  }
}
