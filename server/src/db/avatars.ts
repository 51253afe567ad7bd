import type { Db } from './db'

// Uploaded avatars kept in the database, by the file name of their address: every server
// instance on one database serves what any of them received.

export interface StoredAvatar {
  bytes: Buffer
  /** When it was stored, ISO 8601. */
  created_at: string
}

export async function storeAvatar(db: Db, name: string, bytes: Buffer): Promise<void> {
  await db.run('INSERT INTO avatars (name, bytes, created_at) VALUES (?, ?, ?)', [
    name,
    bytes,
    new Date().toISOString(),
  ])
}

export function loadAvatar(db: Db, name: string): Promise<StoredAvatar | undefined> {
  return db.get<StoredAvatar>('SELECT bytes, created_at FROM avatars WHERE name = ?', [name])
}

export async function dropAvatar(db: Db, name: string): Promise<void> {
  await db.run('DELETE FROM avatars WHERE name = ?', [name])
}
