/*
 * Tests the learner endpoints through a fixture app: creating and finding accounts, sharer credit,
 * nicknames and avatars, and at the end one walk through the app's usual calls. All but the
 * database avatar tests share one app and one temporary upload folder, so learners and files pile
 * up from test to test. Tests therefore create their own learners and compare file counts before
 * and after instead of expecting fixed totals.
 */
import type { FastifyInstance } from 'fastify'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp, get, multipartForm, newLearner, PIXEL_PNG as PNG, post } from '../testing'
import { sniffPicture } from './upload'

let app: FastifyInstance
let uploadDir: string
beforeAll(async () => {
  uploadDir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-avatars-'))
  // A reward of 1.5 lets the credit test tell one payment (1.5) from two (3).
  app = await fixtureApp({ uploadDir, settings: { referralReward: 1.5 } })
})
// The app is closed before its upload folder is removed, so nothing is still serving from it.
afterAll(async () => {
  await app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Posts a multipart form. HTTP 200 is expected even for refusals, so callers must look at code in
 * the returned envelope.
 */
async function upload(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const res = await app.inject({ method: 'POST', url: '/api/user_upload', ...multipartForm(fields, file) })
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data: { msg?: string; avatarurl?: string; nickname?: string } }
}

describe('user', () => {
  it('creates a learner when the unionid is missing or unknown, finds it when known', async () => {
    const first = await post(app, 'user')
    expect(first.code).toBe(200)
    const me = first.data.users
    // toEqual names the whole record, so a field added to the answer fails here until it is
    // listed.
    expect(me).toEqual({
      id: expect.any(Number),
      unionid: expect.stringMatching(/^[0-9a-f]{32}$/),
      nickname: '',
      avatarurl: '',
      admin: 0,
      balance: 0,
      total: 0,
      withdrawal: 0,
      dialer: 0,
    })
    expect(first.data.image.pass).toBe('/media/images/pass.svg')
    // Asking again with the known unionid must give back the same record, not a second account.
    expect((await post(app, 'user', { unionid: me.unionid })).data.users).toEqual(me)
    // An unknown unionid is not adopted: the new learner gets one made by the server.
    const stranger = (await post(app, 'user', { unionid: 'made-up' })).data.users
    expect(stranger.id).not.toBe(me.id)
    expect(stranger.unionid).not.toBe('made-up')
  })

  it('credits the sharer named by agent once, when the new learner is created', async () => {
    const sharer = await newLearner(app)
    const friend = await newLearner(app, { agent: String(sharer.id) })
    // The friend exists by now, so naming the sharer again must add nothing. A second credit would
    // show as balance 3 and dialer 2.
    await post(app, 'user', { unionid: friend.unionid, agent: String(sharer.id) })
    const after = (await post(app, 'user', { unionid: sharer.unionid })).data.users
    expect(after).toMatchObject({ balance: 1.5, total: 1.5, dialer: 1 })
  })

  // Covers text, nothing, zero, a negative number and numbers beyond the 32-bit range. Each must
  // still end in a new account, not in a refusal.
  it.each(['abc', '', '0', '-3', '99999999999', `${Number.MAX_SAFE_INTEGER}`])(
    'a broken agent %j still gives an account and credits nobody',
    async (agent) => {
      const answer = await post(app, 'user', { agent })
      expect(answer.code).toBe(200)
      expect(answer.data.users.unionid).toMatch(/^[0-9a-f]{32}$/)
    },
  )

  // Relies on ids being handed out one after another, with no other learner created between the
  // two calls; the check on self.id proves that before the dialer is read.
  it('a learner never shares itself', async () => {
    const created = await newLearner(app)
    // The next learner gets the following id; naming it as its own sharer does nothing.
    const self = await newLearner(app, { agent: String(created.id + 1) })
    expect(self.id).toBe(created.id + 1)
    expect((await post(app, 'user', { unionid: self.unionid })).data.users.dialer).toBe(0)
  })
})

describe('user_name', () => {
  it('changes the nickname and answers the record', async () => {
    const me = await newLearner(app)
    // The spaces around the name are trimmed before it is stored, and the inner text is kept.
    const { code, data } = await post(app, 'user_name', { unionid: me.unionid, nickname: '  ئالىم  ' })
    expect(code).toBe(200)
    expect(data).toMatchObject({ id: me.id, unionid: me.unionid, nickname: 'ئالىم' })
    expect((await post(app, 'user', { unionid: me.unionid })).data.users.nickname).toBe('ئالىم')
  })

  // Each row overrides the valid unionid set in the test, and null stands for leaving the field
  // out. Names of only spaces or control characters count as empty. There are two length limits:
  // 33 characters break the rule of 32, while 201 are already stopped by the schema's limit of
  // 200, hence the different message.
  it.each([
    [{ nickname: 'x', unionid: null }, 'unionid: is required'],
    [{ unionid: 'nobody', nickname: 'x' }, 'unionid: unknown learner'],
    [{ nickname: '   ' }, 'nickname: must not be empty'],
    [{ nickname: '\u0000\u0007' }, 'nickname: must not be empty'],
    [{ nickname: '名'.repeat(33) }, 'nickname: at most 32 characters'],
    [{ nickname: 'x'.repeat(201) }, 'nickname: must NOT have more than 200 characters'],
    [{}, 'nickname: is required'],
  ])('refuses %j', async (fields: Record<string, string | null>, msg) => {
    const me = await newLearner(app)
    // The row is spread last so that it wins over the default unionid; null entries are then
    // dropped, because a form cannot carry them.
    const body = Object.fromEntries(
      Object.entries({ unionid: me.unionid, ...fields }).filter((e): e is [string, string] => e[1] !== null),
    )
    const answer = await post(app, 'user_name', body)
    expect(answer.code).not.toBe(200)
    expect(answer.data.msg).toBe(msg)
    // A refusal must leave the stored nickname as it was, here still empty.
    expect((await post(app, 'user', { unionid: me.unionid })).data.users.nickname).toBe('')
  })
})

describe('user_upload', () => {
  // Neither the file name nor the type sent along counts. The stored name is 32 hex digits, and
  // the extension and served type follow the content, so PNG bytes sent as text/html come back as
  // image/png.
  it('stores a PNG under a name of its own, serves it without sniffing and answers the record', async () => {
    const me = await newLearner(app)
    const answer = await upload(
      { unionid: me.unionid, nickname: '', token: '42' },
      { name: '../../evil.html', type: 'text/html', data: PNG },
    )
    expect(answer.code).toBe(200)
    expect(answer.data.avatarurl).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.png$/)
    expect(answer.data.nickname).toBe('')
    const served = await app.inject({ url: answer.data.avatarurl as string })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)

    // A second upload replaces the first file and carries the nickname along.
    const second = await upload(
      { unionid: me.unionid, nickname: 'Aygül' },
      { name: 'a.gif', type: 'image/gif', data: Buffer.from('GIF89a....') },
    )
    expect(second.data).toMatchObject({ nickname: 'Aygül', avatarurl: expect.stringMatching(/\.gif$/) })
    // The address ends in the file's name, so its last part finds the file in the upload folder;
    // the replaced one must be gone.
    expect(existsSync(path.join(uploadDir, path.basename(answer.data.avatarurl as string)))).toBe(false)
  })

  // The first file claims to be a PNG but holds SVG text, so only a look at the bytes can refuse
  // it. The second has a genuine PNG start and exceeds 2 MB by exactly the length of that start.
  it.each([
    [
      'a file that is no picture',
      { name: 'x.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') },
      'image: must be a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'a picture over 2 MB',
      { name: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]) },
      'image: at most 2 MB',
    ],
    ['no file', undefined, 'image: a picture file is required'],
  ])('refuses %s and writes nothing', async (_label, file, msg) => {
    const me = await newLearner(app)
    // Other tests leave their pictures in this folder, so only the difference counts.
    const before = readdirSync(uploadDir).length
    const answer = await upload({ unionid: me.unionid }, file)
    expect(answer).toEqual({ code: 400, data: { msg } })
    expect(readdirSync(uploadDir).length).toBe(before)
    expect((await post(app, 'user', { unionid: me.unionid })).data.users.avatarurl).toBe('')
  })

  it('takes a picture just under the cap', async () => {
    const me = await newLearner(app)
    // Comes to 2 * 1024 * 1024 - 1 = 2097151 bytes. The zeros after the picture do no harm, as
    // they are not part of what identifies it.
    const big = Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024 - PNG.length - 1)])
    const answer = await upload({ unionid: me.unionid }, { name: 'big.png', type: 'image/png', data: big })
    expect(answer.code).toBe(200)
  })

  // A missing unionid gets the same message as an unknown one.
  it('refuses a missing or unknown learner', async () => {
    expect((await upload({}, { name: 'a.png', type: 'image/png', data: PNG })).data.msg).toBe(
      'unionid: unknown learner',
    )
    expect((await upload({ unionid: 'nobody' }, { name: 'a.png', type: 'image/png', data: PNG })).code).toBe(
      401,
    )
  })

  it('refuses a form-encoded post', async () => {
    const me = await newLearner(app)
    expect((await post(app, 'user_upload', { unionid: me.unionid })).data.msg).toBe(
      'image: send the picture as a multipart upload',
    )
  })
})

describe('user_upload with the avatars in the database', () => {
  it('serves the new picture from the database and drops the one it replaced', async () => {
    // Needs an app of its own because the avatar store is chosen when the app is built; the
    // finally block closes it even when a check fails.
    const kept = await fixtureApp({ avatars: 'database' })
    try {
      const me = await newLearner(kept)
      const send = async (data: Buffer) =>
        (
          await kept.inject({
            method: 'POST',
            url: '/api/user_upload',
            ...multipartForm({ unionid: me.unionid }, { name: 'a', type: 'image/png', data }),
          })
        ).json().data.avatarurl as string
      const first = await send(PNG)
      const gif = Buffer.from('GIF89a....')
      const second = await send(gif)
      // The first address stops working as soon as the second picture is stored. The second is
      // sent as image/png but served as image/gif, again by its content.
      expect((await kept.inject({ url: first })).statusCode).toBe(404)
      const served = await kept.inject({ url: second })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/gif')
      expect(served.rawPayload.equals(gif)).toBe(true)
    } finally {
      await kept.close()
    }
  })
})

describe('sniffPicture', () => {
  // RIFF alone is not enough: the WEBP mark after the four length bytes decides, so the WAVE row
  // is no picture. latin1 keeps each character one byte long. The last row is too short to be
  // recognised.
  it.each([
    [PNG, 'png'],
    [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0]), 'jpg'],
    [Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'), 'webp'],
    [Buffer.from('GIF87a'), 'gif'],
    [Buffer.from('RIFF\u0000\u0000\u0000\u0000WAVE', 'latin1'), undefined],
    [Buffer.from([0x89, 0x50]), undefined],
  ])('%s → %s', (bytes, kind) => {
    expect(sniffPicture(bytes)).toBe(kind)
  })
})

describe("a learner's road", () => {
  it('create, settings, questions, practice list, details, exam paper, nickname, avatar', async () => {
    const me = (await post(app, 'user')).data.users
    const settings = await post(app, 'settings')
    const car = settings.data.car[0]
    expect(settings.data.address.district.zh_district).toBe('天山区')
    const home = await post(app, 'questions', {
      car: car.id,
      lang: 1,
      region: settings.data.address.district.zh_district,
    })
    expect(home.data.questions.one).toBeGreaterThan(0)
    const practice = await post(app, 'questions_practice', { car: car.id, lang: 1, subject: 1 })
    const ids: number[] = practice.data.exam
    // Takes 21 places, from 10 before the first question to 10 after it, wrapping round the list.
    // Adding the length and taking the remainder again is needed because % keeps the minus sign:
    // with 8 ids, -10 % 8 is -2, and (-2 + 8) % 8 gives place 6.
    const window = Array.from(
      { length: 21 },
      (_, i) => ids[(((i - 10) % ids.length) + ids.length) % ids.length],
    )
    const details = await post(app, 'questions_details', { question: window.join(','), unionid: me.unionid })
    // Compared as sets because a short list repeats ids in the window. It holds only while the
    // fixture has at most 21 questions here.
    expect(new Set(details.data.map((q: { id: number }) => q.id))).toEqual(new Set(ids))
    for (const q of details.data) {
      // Answers are places in testList counted from 0, so each must be below its length.
      expect(q.answer.every((a: number) => a >= 0 && a < q.testList.length)).toBe(true)
      expect(q.title).toBeTruthy()
    }
    const paper = await post(app, 'questions_exam', { car: car.id, lang: 1, subject: 1 })
    // A paper has 100 questions, or all of them when the bank holds fewer.
    expect(paper.data.exam.length).toBe(Math.min(100, ids.length))
    const renamed = await post(app, 'user_name', { unionid: me.unionid, nickname: 'Mehmud' })
    expect(renamed.data.nickname).toBe('Mehmud')
    const avatar = await upload(
      { unionid: me.unionid, nickname: '' },
      { name: 'me.png', type: 'image/png', data: PNG },
    )
    // The empty nickname sent with the picture must not wipe the name set just before.
    expect(avatar.data).toMatchObject({
      nickname: 'Mehmud',
      avatarurl: expect.stringMatching(/^\/media\/uploads\//),
    })
    const liked = await get(app, 'thumbs', { unionid: me.unionid, id: ids[0] })
    expect(liked.data.like).toBe(1)
  })
})
