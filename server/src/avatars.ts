import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { unlink, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { dropAvatar, loadAvatar, storeAvatar } from './db/avatars'
import type { DatabaseSetting } from './db/connect'
import type { Db, Dialect } from './db/db'
import { sendErrorPage } from './routes/error_page'
import type { PictureKind } from './routes/upload'
import { mediaHeaders, serveMediaFolder } from './serving'
import { StartupError } from './startup_error'

// Where the learners' avatars are kept and how they are served at /media/uploads/<name>. A name is
// drawn at random for every upload and never used for other bytes, so a stored picture never
// changes under its address. One server keeps them in a folder on its disk; several servers keep
// them where each of them finds them: a folder they share, or the database itself.

export const UPLOAD_PREFIX = '/media/uploads/'
/** The name of an uploaded avatar: 32 hex digits and the picture's kind. */
export const AVATAR_NAME = /^[0-9a-f]{32}\.(png|jpg|webp|gif)$/

const MIME: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
}

export interface AvatarStore {
  /** Keeps the picture under a new name; throws, keeping nothing, when it cannot. */
  put(name: string, bytes: Buffer): Promise<void>
  /** Drops a picture no learner shows any more; one already gone is no fault. */
  remove(name: string): Promise<void>
  /** Serves the pictures kept at /media/uploads/<name>. */
  register(app: FastifyInstance): Promise<void>
  /** Lets go of what the store made for this run only (a temporary folder), when the server closes. */
  close?(): void
}

/** Avatars as files of a folder (this server's, or one that several servers mount). */
export function folderAvatars(dir: string): AvatarStore {
  mkdirSync(dir, { recursive: true })
  const file = (name: string) => path.join(dir, name)
  return {
    async put(name, bytes) {
      try {
        await writeFile(file(name), bytes, { flag: 'wx' })
      } catch (e) {
        // Nothing half-written stays behind; a picture already under the name is not ours to drop.
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') await unlink(file(name)).catch(() => undefined)
        throw e
      }
    },
    async remove(name) {
      await unlink(file(name)).catch(() => undefined)
    },
    register: (app) => serveMediaFolder(app, dir, UPLOAD_PREFIX),
  }
}

/** Avatars as rows of the database, which every server on it reads alike. */
export function databaseAvatars(db: Db): AvatarStore {
  return {
    put: (name, bytes) => storeAvatar(db, name, bytes),
    async remove(name) {
      await dropAvatar(db, name).catch(() => undefined)
    },
    async register(app) {
      app.get<{ Params: { name: string } }>(`${UPLOAD_PREFIX}:name`, async (req, reply) => {
        const kind = AVATAR_NAME.exec(req.params.name)?.[1] as PictureKind | undefined
        const row = kind ? await loadAvatar(db, req.params.name) : undefined
        if (!kind || !row) return sendErrorPage(reply, 404)
        // The name is the picture's identity: it serves as the tag a phone revalidates with.
        const etag = `"${req.params.name}"`
        mediaHeaders(reply)
        reply.header('ETag', etag).header('Last-Modified', new Date(row.created_at).toUTCString())
        if (req.headers['if-none-match'] === etag) return reply.code(304).send()
        return reply.type(MIME[kind]).send(row.bytes)
      })
    },
  }
}

export type AvatarSetting = 'folder' | 'database'

/**
 * The ORVELLE_AVATARS setting: a folder or the database. Unset, SQLite's one server keeps them
 * in a folder beside its file, and PostgreSQL's several servers in the database they share.
 */
export function avatarSetting(raw: string | undefined, engine: Dialect): AvatarSetting {
  const v = (raw ?? '').trim()
  if (v === '') return engine === 'postgres' ? 'database' : 'folder'
  if (v === 'folder' || v === 'database') return v
  throw new StartupError(`ORVELLE_AVATARS: must be folder or database, not ${raw}`)
}

/**
 * The server's avatar store: the database, or a folder: the one named, else the `uploads` folder
 * beside the SQLite file, else (a database with no file of its own) a folder of this run.
 */
export function avatarStore(
  db: Db,
  database: DatabaseSetting,
  kept: AvatarSetting = 'folder',
  dir?: string,
): AvatarStore {
  if (kept === 'database') return databaseAvatars(db)
  if (dir) return folderAvatars(dir)
  if (database.engine === 'sqlite' && database.file !== ':memory:')
    return folderAvatars(path.join(path.dirname(path.resolve(database.file)), 'uploads'))
  // A database without a file of its own (tests, mostly): the folder goes with the server.
  const own = mkdtempSync(path.join(os.tmpdir(), 'orvelle-uploads-'))
  return { ...folderAvatars(own), close: () => rmSync(own, { recursive: true, force: true }) }
}
