import type Database from 'better-sqlite3'

// What every route module gets from the server builder.
export interface ServerSettings {
  /** Reward booked to a sharer for each learner they bring in, in yuan. */
  referralReward: number
  /** Public base address the app is served from, used in referral links and QR codes. */
  publicUrl: string
}

export interface ServerContext {
  db: Database.Database
  /** Folder of the seed media (pictures, audio, video) served under /media/. */
  seedMediaDir: string
  /** Folder of uploaded files (avatars) served under /media/uploads/. */
  uploadDir: string
  settings: ServerSettings
}
