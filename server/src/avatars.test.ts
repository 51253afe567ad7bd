/*
 * Runs one set of checks against a folder store and a database store for each test engine. Each
 * entry of the table is a factory that builds a fresh store and pushes its teardown onto a shared
 * list. The store is then mounted on a bare Fastify app, whose closing joins the same list, and is
 * exercised through injected requests. The setting that picks between the two kinds of store is
 * checked separately at the end.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { avatarSetting, type AvatarStore, databaseAvatars, folderAvatars } from './avatars'
import { openDb } from './db/connect'
import { testEngines } from './db/engines_testing'
import { migrate } from './db/migrate'
import { A_DAY } from './serving'

// Both ways of keeping avatars answer alike at the same address: what was put is served with the
// same headers, what was removed is gone, and a name is never used twice.

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
const NAME = `${'ab'.repeat(16)}.png`

const cleanups: (() => Promise<void>)[] = []
afterAll(async () => {
  // Last in, first out, one at a time: an app is pushed after its store's teardown, so it closes
  // before its database or folder goes away.
  for (const c of cleanups.reverse()) await c()
})

async function served(store: AvatarStore): Promise<FastifyInstance> {
  const app = Fastify()
  await store.register(app)
  cleanups.push(() => app.close())
  return app
}

const stores: [string, () => Promise<AvatarStore>][] = [
  [
    'a folder',
    async () => {
      const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-avatars-'))
      cleanups.push(async () => rmSync(dir, { recursive: true, force: true }))
      return folderAvatars(dir)
    },
  ],
  ...testEngines.map((engine): [string, () => Promise<AvatarStore>] => [
    `the ${engine.engine} database`,
    async () => {
      const made = await engine.fresh()
      const db = await openDb(made.setting)
      // Pushed before the migration, so a failing migration still closes the connection and drops
      // the database, in that order.
      cleanups.push(async () => {
        await db.close()
        await made.drop()
      })
      await migrate(db)
      return databaseAvatars(db)
    },
  ]),
]

describe.each(stores)('avatars in %s', (_label, make) => {
  it('serves what was put, as a picture that is never sniffed, and nothing once removed', async () => {
    const store = await make()
    const app = await served(store)
    await store.put(NAME, PNG)
    const res = await app.inject({ url: `/media/uploads/${NAME}` })
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(PNG)).toBe(true)
    expect(res.headers).toMatchObject({
      'content-type': 'image/png',
      'cache-control': A_DAY,
      'x-content-type-options': 'nosniff',
    })
    expect(res.headers.etag).toBeTruthy()
    expect(res.headers['last-modified']).toBeTruthy()
    const again = await app.inject({
      url: `/media/uploads/${NAME}`,
      headers: { 'if-none-match': String(res.headers.etag) },
    })
    // The tag goes back exactly as received, quotes included, because the database store compares
    // the header as a whole string.
    expect(again.statusCode).toBe(304)

    // A taken name must reject and leave the first bytes in place; the folder store gets this from
    // the exclusive `wx` flag.
    await expect(store.put(NAME, Buffer.from('GIF89a'))).rejects.toThrow()
    expect((await app.inject({ url: `/media/uploads/${NAME}` })).rawPayload.equals(PNG)).toBe(true)

    await store.remove(NAME)
    // The second removal finds nothing and must still resolve.
    await store.remove(NAME)
    expect((await app.inject({ url: `/media/uploads/${NAME}` })).statusCode).toBe(404)
  })

  it('answers 404 for a name no upload could have', async () => {
    const app = await served(await make())
    // The first name lacks the 32 hex digits; the second has them but ends in a kind outside the
    // list.
    for (const name of ['x.png', `${'ab'.repeat(16)}.html`])
      expect((await app.inject({ url: `/media/uploads/${name}` })).statusCode, name).toBe(404)
  })
})

describe('ORVELLE_AVATARS', () => {
  it('is a folder unless the database is chosen, and refuses anything else', () => {
    expect(avatarSetting(undefined, 'sqlite')).toBe('folder')
    // An empty value counts as unset, so the engine decides.
    expect(avatarSetting('', 'postgres')).toBe('database')
    expect(avatarSetting('folder', 'postgres')).toBe('folder')
    expect(avatarSetting('database', 'sqlite')).toBe('database')
    expect(() => avatarSetting('s3', 'sqlite')).toThrow(/ORVELLE_AVATARS/)
  })
})
