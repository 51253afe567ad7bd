import type Database from 'better-sqlite3'

// PLACEHOLDER until the referral developer writes this module: seeds nothing.
export function seedReferral(_db: Database.Database): void {}
