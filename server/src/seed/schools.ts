import type Database from 'better-sqlite3'

// PLACEHOLDER until the schools developer writes this module: seeds nothing.
export function seedSchools(_db: Database.Database): void {}
