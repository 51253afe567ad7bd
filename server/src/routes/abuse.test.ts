import Database from 'better-sqlite3'
import { type ChildProcess, spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import QRCode from 'qrcode'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type Limits, limitsFromEnv } from '../limits'
import { type Answer, fixtureApp, type Fields, multipartForm } from '../testing'
import { promotionCodes } from './referral'

// The service as a hostile client or bad luck meets it: free referral money, lock-outs by a
// crafted link, floods of drawn codes, uploads that leave files behind.

const writeFault = vi.hoisted(() => ({ on: false }))
vi.mock('node:fs/promises', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs/promises')>()
  const writeFile: typeof real.writeFile = async (file, data, options) => {
    if (!writeFault.on) return real.writeFile(file, data, options)
    // Part of the picture reaches the disk, then the disk is full.
    await real.writeFile(file, (data as Buffer).subarray(0, 8), options)
    throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
  }
  return { ...real, writeFile, default: { ...real, writeFile } }
})

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

let apps: FastifyInstance[] = []
const dirs: string[] = []
afterEach(async () => {
  await Promise.all(apps.map((a) => a.close()))
  apps = []
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
  writeFault.on = false
})

function tmp(): string {
  const d = mkdtempSync(path.join(os.tmpdir(), 'orvelle-abuse-'))
  dirs.push(d)
  return d
}

async function start(limits: Partial<Limits> = {}, opts: { dbPath?: string; uploadDir?: string } = {}) {
  const app = await fixtureApp({ ...opts, settings: { limits } })
  apps.push(app)
  return app
}

/** A form-encoded POST from a client address of our choosing. */
async function call(app: FastifyInstance, endpoint: string, fields: Fields = {}, from = '127.0.0.1') {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    remoteAddress: from,
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

async function fetchGet(app: FastifyInstance, endpoint: string, fields: Fields, from = '127.0.0.1') {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  const res = await app.inject({ url: `/api/${endpoint}?${qs.toString()}`, remoteAddress: from })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

const key = (n: number) => `install-key-${String(n).padStart(8, '0')}`
const figures = async (app: FastifyInstance, unionid: string) =>
  (await call(app, 'user', { unionid })).data.users as { dialer: number; balance: number; total: number }

describe('referral money', () => {
  it('answers a retried first call of one install with the same learner and credits the sharer once', async () => {
    const app = await start()
    const sharer = (await call(app, 'user')).data.users
    const tries = [1, 2, 3].map(() => call(app, 'user', { agent: sharer.id, install: key(1) }))
    const answers = await Promise.all(tries)
    const ids = new Set(answers.map((a) => a.data.users.id))
    expect(ids.size).toBe(1)
    expect(new Set(answers.map((a) => a.data.users.unionid)).size).toBe(1)
    // Another install is another learner, and never sees the first one's record.
    const other = (await call(app, 'user', { agent: sharer.id, install: key(2) })).data.users
    expect(other.id).not.toBe(answers[0].data.users.id)
    expect(await figures(app, sharer.unionid)).toMatchObject({ dialer: 2, balance: 2 })
  })

  it.each([
    ['a known unionid wins over the install key of another learner', 'own'],
    ['an unknown unionid with a known install key finds that install', 'install'],
  ])('%s', async (_label, expected) => {
    const app = await start()
    const first = (await call(app, 'user', { install: key(7) })).data.users
    const second = (await call(app, 'user', { install: key(8) })).data.users
    const unionid = expected === 'own' ? second.unionid : 'lost-and-made-up'
    const answer = (await call(app, 'user', { unionid, install: key(7) })).data.users
    expect(answer.id).toBe(expected === 'own' ? second.id : first.id)
  })

  it('gives a learner made before install keys the key its app now sends, once', async () => {
    const app = await start()
    const old = (await call(app, 'user')).data.users
    await call(app, 'user', { unionid: old.unionid, install: key(3) })
    expect((await call(app, 'user', { install: key(3) })).data.users.id).toBe(old.id)
    // A second learner cannot take a key that is already someone's.
    const other = (await call(app, 'user')).data.users
    await call(app, 'user', { unionid: other.unionid, install: key(3) })
    expect((await call(app, 'user', { install: key(3) })).data.users.id).toBe(old.id)
  })

  it.each([
    ['too short', 'abc'],
    ['too long', 'k'.repeat(129)],
    ['blanks and quotes', "install key ' OR 1=1 --"],
    ['another script', 'ئاچقۇچئاچقۇچئاچقۇچئاچقۇچ'],
  ])(
    'takes an unusable install key (%s) as none: a new learner, never a refusal',
    async (_label, install) => {
      const app = await start()
      const a = await call(app, 'user', { install })
      const b = await call(app, 'user', { install })
      expect([a.code, b.code]).toEqual([200, 200])
      expect(a.data.users.id).not.toBe(b.data.users.id)
    },
  )

  it('refuses new learners over the limit of an address, and only new ones, only from it', async () => {
    const app = await start({ newLearnersPerHour: 3 })
    const made = []
    for (let i = 0; i < 3; i++) made.push((await call(app, 'user', { install: key(i) })).data.users)
    const over = await call(app, 'user', { install: key(99) })
    expect(over.code).toBe(429)
    expect(over.data.msg).toMatch(/请稍后再试/)
    // Known learners keep working, by unionid or by install key, and other addresses may join.
    expect((await call(app, 'user', { unionid: made[0].unionid })).data.users.id).toBe(made[0].id)
    expect((await call(app, 'user', { install: key(1) })).data.users.id).toBe(made[1].id)
    expect((await call(app, 'user', { install: key(99) }, '10.1.2.3')).code).toBe(200)
  })

  it('books no credits beyond the limit of a sharer; the learners still join', async () => {
    const app = await start({ referralsPerHour: 3 })
    const sharer = (await call(app, 'user')).data.users
    const joined = await Promise.all(
      [0, 1, 2, 3, 4].map((i) => call(app, 'user', { agent: sharer.id, install: key(i) }, `10.0.0.${i}`)),
    )
    expect(joined.every((a) => a.code === 200)).toBe(true)
    expect(await figures(app, sharer.unionid)).toMatchObject({ dialer: 3, balance: 3, total: 3 })
    expect((await call(app, 'agent', { unionid: sharer.unionid })).data.income).toHaveLength(3)
  })

  it.each([
    ['each from its own address', (i: number) => `10.20.${i}.1`],
    ['all from the school address', () => '203.0.113.7'],
  ])('credits a class of 40 opening one share link %s, with the default limits', async (_label, from) => {
    const app = await start()
    const sharer = (await call(app, 'user', { install: key(1000) }, from(99))).data.users
    for (let i = 0; i < 40; i++) {
      const a = await call(app, 'user', { agent: sharer.id, install: key(i) }, from(i))
      expect(a.code).toBe(200)
    }
    expect(await figures(app, sharer.unionid)).toMatchObject({ dialer: 40, balance: 40 })
  })

  it(
    'keeps to the credit limit and to one learner per install under 40 parallel requests to a server process',
    { timeout: 30_000 },
    async () => {
      const dbPath = path.join(tmp(), 'shared.sqlite')
      await (await fixtureApp({ dbPath })).close()
      // One server holds a database file alone; its parallel requests still interleave at every
      // await (the limiter, the multipart reader), and the credit limit is counted in the database.
      const servers = [await serve(dbPath)]
      try {
        const sharer = await httpUser(servers[0].url, {})
        const calls = Array.from({ length: 40 }, (_, i) =>
          httpUser(servers[i % servers.length].url, { agent: String(sharer.id), install: key(i) }),
        )
        const joined = await Promise.all(calls)
        expect(new Set(joined.map((u) => u.id)).size).toBe(40)
        const db = new Database(dbPath, { readonly: true })
        const row = db.prepare('SELECT dialer, balance_cents FROM learners WHERE id = ?').get(sharer.id)
        db.close()
        expect(row).toEqual({ dialer: 10, balance_cents: 1000 })
        // One install retried ten times at once is still one learner.
        const retries = await Promise.all(
          Array.from({ length: 10 }, (_, i) =>
            httpUser(servers[i % servers.length].url, { install: key(500) }),
          ),
        )
        expect(new Set(retries.map((u) => u.id)).size).toBe(1)
      } finally {
        for (const s of servers) s.child.kill('SIGTERM')
      }
    },
  )
})

/** The real server as its own process on a free loopback port. */
function serve(dbPath: string): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      ORVELLE_DB: dbPath,
      ORVELLE_LIMIT_REFERRALS: '10',
      ORVELLE_LIMIT_NEW_LEARNERS: '1000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Orvelle is running at (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve({ url: m[1], child })
    })
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)))
  })
}

async function httpUser(base: string, fields: Record<string, string>) {
  const res = await fetch(`${base}/api/user`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const answer = (await res.json()) as Answer
  expect(answer.code).toBe(200)
  return answer.data.users as { id: number; unionid: string }
}

describe('a share link that would lock a learner out', () => {
  it.each([
    ['33 digits', '1'.repeat(33)],
    ['a long text', 'x'.repeat(5000)],
    ['a number with letters', '12abc'],
    ['a fraction', '1.5'],
  ])('creates the account for an agent of %s, credits nobody, and keeps answering', async (_label, agent) => {
    const app = await start()
    const sharer = (await call(app, 'user')).data.users
    const first = await call(app, 'user', { agent, install: key(5) })
    expect(first.code).toBe(200)
    const again = await call(app, 'user', { unionid: first.data.users.unionid, agent })
    expect(again.data.users.id).toBe(first.data.users.id)
    expect((await figures(app, sharer.unionid)).dialer).toBe(0)
  })
})

describe('promotion codes and posters', () => {
  it('draws the code of a learner once, and again only after it fell out of the bounded cache', async () => {
    const draw = vi.spyOn(QRCode, 'toDataURL')
    try {
      const codeOf = promotionCodes('https://orvelle.example/', 2)
      const first = await codeOf(1)
      expect(await Promise.all([codeOf(1), codeOf(1)])).toEqual([first, first])
      expect(draw).toHaveBeenCalledTimes(1)
      await codeOf(2)
      await codeOf(1) // 1 is the youngest now; 3 pushes 2 out
      await codeOf(3)
      expect(draw).toHaveBeenCalledTimes(3)
      await codeOf(1)
      expect(draw).toHaveBeenCalledTimes(3)
      await codeOf(2)
      expect(draw).toHaveBeenCalledTimes(4)
    } finally {
      draw.mockRestore()
    }
  })

  it.each(['offical_code', 'poster'])('limits %s per client address', async (endpoint) => {
    const app = await start({ postersPerMinute: 3 })
    const me = (await call(app, 'user')).data.users
    const codes = []
    for (let i = 0; i < 4; i++) codes.push((await fetchGet(app, endpoint, { unionid: me.unionid })).code)
    expect(codes).toEqual([200, 200, 200, 429])
    expect((await fetchGet(app, endpoint, { unionid: me.unionid }, '10.9.9.9')).code).toBe(200)
  })
})

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(4096, 7),
])

function uploadRequest(unionid: string) {
  return {
    method: 'POST' as const,
    url: '/api/user_upload',
    ...multipartForm({ unionid }, { name: 'a.png', type: 'image/png', data: PNG }),
  }
}

describe('avatar uploads', () => {
  async function setup(limits: Partial<Limits> = {}, prepare?: (dbPath: string) => void) {
    const dir = tmp()
    const uploadDir = path.join(dir, 'uploads')
    const dbPath = path.join(dir, 'o.sqlite')
    if (prepare) {
      // The running server holds its database alone, so a fault is put into the file beforehand.
      await (await fixtureApp({ dbPath })).close()
      prepare(dbPath)
    }
    const app = await start(limits, { dbPath, uploadDir })
    const me = (await call(app, 'user')).data.users as { id: number; unionid: string }
    const upload = async () => (await app.inject(uploadRequest(me.unionid))).json() as Answer
    const avatar = async () =>
      (await call(app, 'user', { unionid: me.unionid })).data.users.avatarurl as string
    return { app, dbPath, uploadDir, upload, avatar, files: () => readdirSync(uploadDir) }
  }

  it('leaves exactly the file shown after 30 parallel uploads of one learner', async () => {
    const { upload, avatar, files } = await setup({ uploadsPerMinute: 1000 })
    const answers = await Promise.all(Array.from({ length: 30 }, upload))
    expect(answers.every((a) => a.code === 200)).toBe(true)
    expect(files()).toEqual([path.basename(await avatar())])
  })

  it('caps the uploads of a learner per minute, writing nothing for a refused one', async () => {
    const { upload, files } = await setup({ uploadsPerMinute: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await upload()).code)
    expect(codes).toEqual([200, 200, 429])
    expect(files()).toHaveLength(1)
  })

  type Fault = [string, ((dbPath: string) => void) | undefined, () => void]
  it.each<Fault>([
    [
      'the write fails half-way',
      undefined,
      (): void => {
        writeFault.on = true
      },
    ],
    [
      'the transaction fails',
      // Only the second picture's row update fails: the first upload sets the avatar.
      (dbPath: string): void => {
        const other = new Database(dbPath)
        other.exec(`CREATE TRIGGER no_avatar BEFORE UPDATE OF avatarurl ON learners
          WHEN OLD.avatarurl LIKE '%/uploads/%'
          BEGIN SELECT RAISE(ABORT, 'database is full'); END`)
        other.close()
      },
      (): void => undefined,
    ],
  ])('removes the new file when %s and keeps the avatar shown', async (_label, prepare, fault) => {
    const { upload, avatar, files } = await setup({}, prepare)
    expect((await upload()).code).toBe(200)
    const shown = await avatar()
    fault()
    const failed = await upload()
    expect(failed).toEqual({ code: 500, data: { msg: 'image: could not be saved, try again' } })
    expect(await avatar()).toBe(shown)
    expect(files()).toEqual([path.basename(shown)])
  })
})

describe('route-level limits', () => {
  it('answers an API route over its limit with the envelope, a web address with HTTP 429', async () => {
    const app = await fixtureApp()
    apps.push(app)
    const limit = { config: { rateLimit: { max: 1, timeWindow: 60_000 } } }
    app.get('/api/probe', limit, async () => ({ code: 200, data: null }))
    app.get('/probe', limit, async () => 'ok')
    const twice = async (url: string) => [await app.inject({ url }), await app.inject({ url })]
    const [api1, api2] = await twice('/api/probe')
    expect([api1.statusCode, api2.statusCode]).toEqual([200, 200])
    expect(api2.json()).toMatchObject({ code: 429, data: { msg: expect.stringMatching(/请稍后再试/) } })
    const [web1, web2] = await twice('/probe')
    expect([web1.statusCode, web2.statusCode]).toEqual([200, 429])
  })
})

describe('limit settings', () => {
  it.each([
    [{}, {}],
    [
      { ORVELLE_LIMIT_NEW_LEARNERS: '250', ORVELLE_LIMIT_UPLOADS: ' 3 ' },
      { newLearnersPerHour: 250, uploadsPerMinute: 3 },
    ],
    [{ ORVELLE_LIMIT_REFERRALS: '' }, {}],
  ])('reads %j', (env, limits) => {
    expect(limitsFromEnv(env)).toEqual(limits)
  })

  it.each(['0', '-1', '2.5', 'many'])('refuses %j to start', (value) => {
    expect(() => limitsFromEnv({ ORVELLE_LIMIT_POSTERS: value })).toThrow(/ORVELLE_LIMIT_POSTERS/)
  })
})
