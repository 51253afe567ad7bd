import type { Db } from './db'

// Uploaded avatars kept in the database, by the file name of their address: every server
// instance on one database serves what any of them received.

export async function storeAvatar(db: Db, name: string, bytes: Buffer): Promise<void> {
  await db.run('INSERT INTO avatars (name, bytes, created_at) VALUES (?, ?, ?)', [
    name,
    bytes,
    new Date().toISOString(),
  ])
}

export async function loadAvatar(db: Db, name: string): Promise<Buffer | undefined> {
  return (await db.get<{ bytes: Buffer }>('SELECT bytes FROM avatars WHERE name = ?', [name]))?.bytes
}

export async function dropAvatar(db: Db, name: string): Promise<void> {
  await db.run('DELETE FROM avatars WHERE name = ?', [name])
}
