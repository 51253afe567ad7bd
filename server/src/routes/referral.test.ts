/*
 * Exercises the referral programme from two sides: the crediting step directly against an empty
 * in-memory database, and the HTTP endpoints through a fixture app. Referrals are set up the way
 * the endpoints see them, by creating learners who carry a sharer's id as `agent`, and results are
 * read back through the answers. Money is counted in cents in the database rows and in yuan in the
 * answers, so 100 there is 1 here. The concurrent cases fire 30 requests together and then check
 * both the answer codes and the stored figures, since a double payment could hide behind correct
 * codes.
 */
import Database from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db/db'
import { createLearner, findLearnerById } from '../db/learners'
import { migrate } from '../db/migrate'
import { creditReferral } from '../db/referral'
import { SqliteDb } from '../db/sqlite'
import { type Answer, fixtureApp, type Fields, get, newLearner, post } from '../testing'
import { posterText, referralLink } from './referral'

/**
 * Replaced before every test, so balances, prizes and drawn codes never carry over from one test
 * to the next.
 */
let app: FastifyInstance
beforeEach(async () => {
  // A reward of 1 makes the expected balance equal the number of referrals. The trailing slash of
  // `publicUrl` is deliberate: the link test relies on it being stripped.
  app = await fixtureApp({ settings: { referralReward: 1, publicUrl: 'https://orvelle.example/' } })
})
afterEach(async () => {
  await app.close()
})

/** A learner who has brought in `n` others through their link. */
async function sharerWith(n: number) {
  // The new learners are awaited one after another, so all `n` referrals are in place when the
  // sharer is returned.
  const sharer = await newLearner(app)
  for (let i = 0; i < n; i++) await newLearner(app, { agent: String(sharer.id) })
  return sharer
}

/**
 * Keeps the data and drops the code, so it suits reading figures back, not checking refusals.
 */
const agentOf = async (unionid: string) => (await post(app, 'agent', { unionid })).data

describe('creditReferral', () => {
  let db: Db
  beforeEach(async () => {
    // Each `:memory:` connection is its own empty database, and the tables exist only once the
    // migration has run.
    db = new SqliteDb(new Database(':memory:'))
    await migrate(db)
  })
  afterEach(() => db.close())
  const row = async (id: number) => (await findLearnerById(db, id))!
  // A COUNT without GROUP BY yields one row even for an empty table, so the non-null assertion
  // holds.
  const incomeRows = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM referral_income'))!.n

  it('credits an existing, different sharer once per new learner', async () => {
    const sharer = await createLearner(db)
    const fresh = await createLearner(db)
    // 150 differs from the default of 100, which shows that the amount passed in is the one
    // booked.
    await creditReferral(db, sharer.id, fresh.id, 150)
    await creditReferral(db, sharer.id, fresh.id, 150)
    // A second sharer cannot claim a learner already credited to the first.
    const rival = await createLearner(db)
    await creditReferral(db, rival.id, fresh.id, 150)
    // Two identical calls leave 150 rather than 300, and the count of referred people stays at 1.
    expect(await row(sharer.id)).toMatchObject({ dialer: 1, balance_cents: 150, total_cents: 150 })
    expect(await row(rival.id)).toMatchObject({ dialer: 0, balance_cents: 0 })
    expect((await row(fresh.id)).referred_by).toBe(sharer.id)
    expect(await incomeRows()).toBe(1)
  })

  it('ignores a learner naming themselves and an unknown sharer, and pays one yuan by default', async () => {
    const me = await createLearner(db)
    await creditReferral(db, me.id, me.id)
    await creditReferral(db, 987654, me.id)
    // NaN is what `Number()` makes of text that is no number.
    await creditReferral(db, Number.NaN, me.id)
    expect(await row(me.id)).toMatchObject({ dialer: 0, balance_cents: 0, referred_by: null })
    expect(await incomeRows()).toBe(0)
    // The same learner is used again on purpose: the three ignored calls must not have used up
    // their single credit.
    const sharer = await createLearner(db)
    await creditReferral(db, sharer.id, me.id)
    expect((await row(sharer.id)).balance_cents).toBe(100)
  })
})

describe('agent', () => {
  it('answers the figures, the income with the referred person, and the share content', async () => {
    const sharer = await newLearner(app)
    const fresh = await newLearner(app, { agent: String(sharer.id) })
    // The name is set after the referral, so the income entry has to show the present nickname,
    // not one frozen when the reward was booked.
    await post(app, 'user_name', { unionid: fresh.unionid, nickname: '小明' })
    const r = await post(app, 'agent', { unionid: sharer.unionid })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({
      id: sharer.id,
      unionid: sharer.unionid,
      balance: 1,
      total: 1,
      withdrawal: 0,
    })
    expect(r.data.income).toHaveLength(1)
    expect(r.data.income[0]).toMatchObject({
      nickname: '小明',
      avatarurl: '',
      pay: 1,
      zh_title: '推荐新学员',
    })
    expect(r.data.income[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(r.data.withdrawal).toEqual([])
    expect(r.data.image.customer).toBe('/media/images/customer.svg')
    // The share texts are compared with what the settings endpoint answers, so rewording them does
    // not break this test.
    const config = (await post(app, 'settings')).data.app_config
    expect(r.data.share).toEqual({
      title: config.share_title,
      desc: config.share_desc,
      imageUrl: '/media/images/share_image.svg',
      path: `pages/index/index?agent=${sharer.id}`,
    })
    // The referred learner's secret never reaches the sharer.
    expect(JSON.stringify(r.data)).not.toContain(fresh.unionid)
  })
})

describe('withdrawal', () => {
  it('pays out the whole balance once and answers the updated record and list', async () => {
    const sharer = await sharerWith(3)
    const r = await post(app, 'withdrawal', { unionid: sharer.unionid, device: 'web' })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({ balance: 0, withdrawal: 3, total: 3 })
    expect(r.data.withdrawal).toEqual([{ system: 'web', price: 3, created_at: expect.any(String) }])
    const again = await post(app, 'withdrawal', { unionid: sharer.unionid, device: 'web' })
    // Nothing is left to pay, so `withdraw` returns no positive amount and the route refuses.
    expect(again.code).toBe(403)
    // The message holds the same sentence in two languages; matching the Chinese half is enough to
    // identify it.
    expect(again.data.msg).toContain('没有可提现的余额')
    expect((await agentOf(sharer.unionid)).user).toMatchObject({ balance: 0, withdrawal: 3 })
  })

  it('pays once under 30 concurrent requests and ignores amounts the app sends', async () => {
    const sharer = await sharerWith(2)
    // The requests start together instead of in turn. The extra `price` and `balance` of 500 must
    // have no effect on the 2 paid out.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        post(app, 'withdrawal', { unionid: sharer.unionid, device: `d${i}`, price: 500, balance: 500 }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    // The others are told there is nothing left, not failed.
    expect(answers.filter((a) => a.code === 403 && a.data.msg)).toHaveLength(29)
    const after = await agentOf(sharer.unionid)
    expect(after.withdrawal).toHaveLength(1)
    // A second payout would show here as a withdrawal of 4 or a negative balance.
    expect(after.user).toMatchObject({ balance: 0, withdrawal: 2, total: 2 })
  })
})

describe('offical_code and poster', () => {
  it('answers a PNG QR code of the referral link', async () => {
    const me = await newLearner(app)
    expect(referralLink('https://orvelle.example/', me.id)).toBe(
      `https://orvelle.example/#/pages/index/index?agent=${me.id}`,
    )
    const r = await get(app, 'offical_code', { unionid: me.unionid })
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from((r.data as string).split(',')[1], 'base64')
    // A PNG begins with the byte 0x89 followed by the letters "PNG", hence the slice from 1 to 4.
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // Codes are cached by learner id, so a second learner must not be handed the first one's
    // picture.
    const other = await get(app, 'offical_code', { unionid: (await newLearner(app)).unionid })
    expect(other.data).not.toBe(r.data)
  })

  it('fills every poster with the learner name, picture, code and id', async () => {
    const me = await newLearner(app)
    // Holds what escaping could spoil: quotes, a character reference that would decode to "A", and
    // a final backslash that could swallow a closing quote.
    const name = 'Ali "A&#x0041;" \\'
    await post(app, 'user_name', { unionid: me.unionid, nickname: name })
    const r = await get(app, 'poster', { unionid: me.unionid, device: 'web' })
    expect(r.code).toBe(200)
    const posters = r.data.poster as {
      width: number
      height: number
      nodeElements: Record<string, unknown>[]
    }[]
    expect(posters).toHaveLength(3)
    for (const p of posters) {
      expect(p).toMatchObject({ width: 750, height: 1125 })
      // Nodes without a `url`, such as texts, give undefined and are filtered out.
      const urls = p.nodeElements.map((n) => n.url).filter(Boolean) as string[]
      expect(urls[0]).toMatch(/^\/media\/referral\/poster-\w+\.svg$/)
      // This learner has set no picture, so the route falls back to the default avatar.
      expect(urls).toContain('/media/referral/avatar.svg')
      expect(urls.some((u) => u.startsWith('data:image/png;base64,'))).toBe(true)
      const texts = p.nodeElements.map((n) => n.text)
      expect(texts).toContain(posterText(name))
      expect(texts).toContain(`ID: ${me.id}`)
      // A placeholder still present means a template uses it where `fillPoster` does not replace
      // it.
      expect(JSON.stringify(p)).not.toMatch(/\{(nickname|avatar|code|id|media)\}/)
    }
    // The renderer reads a text as the body of a JSON string after turning one &#x reference into
    // a \u escape; the escaped name must come back unchanged and untouched by that step.
    const escaped = posterText(name)
    expect(escaped).not.toContain('&#x')
    expect(JSON.parse(`"${escaped}"`)).toBe(name)
  })
})

describe('dialer and ok_dialer', () => {
  const prizesOf = async (unionid: string) =>
    (await get(app, 'dialer', { unionid })).data.dialer as { id: number }[]

  it('lists the prizes with rising thresholds, the record and the referral count', async () => {
    const sharer = await sharerWith(2)
    const r = await get(app, 'dialer', { unionid: sharer.unionid })
    expect(r.code).toBe(200)
    expect(r.data.dialer.map((p: { user: number }) => p.user)).toEqual([1, 3, 5, 10])
    expect(r.data.dialer[0]).toMatchObject({ zh_title: '1元红包', image: '/media/referral/red-packet.svg' })
    // `dialer` comes from the learner's record and `user_count` from a separate query; the two
    // must agree.
    expect(r.data.user).toMatchObject({ id: sharer.id, dialer: 2 })
    expect(r.data.user_count).toBe(2)
    expect(r.data.share).toMatchObject({ path: `pages/index/index?agent=${sharer.id}` })
  })

  it('grants a reached prize once and books its red packet', async () => {
    const sharer = await sharerWith(3)
    const prizes = await prizesOf(sharer.unionid)
    // The third prize needs 5 referrals and the sharer has 3; the second, claimed below, needs
    // exactly 3.
    const short = await post(app, 'ok_dialer', { unionid: sharer.unionid, id: prizes[2].id, device: 'web' })
    expect(short.code).toBe(403)
    expect(short.data.msg).toContain('邀请人数')
    const won = await post(app, 'ok_dialer', { unionid: sharer.unionid, id: prizes[1].id, device: 'web' })
    expect(won.code).toBe(200)
    // 3 from referrals plus the 3 yuan red packet make 6. `dialer` stays at 3: claiming a prize
    // does not spend referrals.
    expect(won.data).toMatchObject({
      id: sharer.id,
      unionid: sharer.unionid,
      balance: 6,
      total: 6,
      dialer: 3,
    })
    const again = await post(app, 'ok_dialer', { unionid: sharer.unionid, id: prizes[1].id, device: 'web' })
    expect(again.code).toBe(409)
    expect(again.data.msg).toContain('已经领取')
    const after = await agentOf(sharer.unionid)
    expect(after.user.balance).toBe(6)
    // The newest income comes first, ahead of the three referral rewards.
    expect(after.income[0].zh_title).toBe('幸运转盘奖励：3元红包')
    // The list says which prizes this learner has, and nobody else's.
    const claimed = async (unionid: string) =>
      ((await get(app, 'dialer', { unionid })).data.dialer as { claimed: boolean }[]).map((p) => p.claimed)
    expect(await claimed(sharer.unionid)).toEqual([false, true, false, false])
    expect(await claimed((await sharerWith(3)).unionid)).toEqual([false, false, false, false])
  })

  it('grants once under 30 concurrent claims', async () => {
    const sharer = await sharerWith(1)
    const [first] = await prizesOf(sharer.unionid)
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        post(app, 'ok_dialer', { unionid: sharer.unionid, id: first.id, device: 'web' }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(answers.filter((a) => a.code === 409)).toHaveLength(29)
    const after = await agentOf(sharer.unionid)
    // 1 for the referral plus 1 for the first prize; a second grant would make it 3.
    expect(after.user.balance).toBe(2)
    expect(after.income).toHaveLength(2)
  })
})

describe('bad input', () => {
  it('refuses a missing, oversized or unknown unionid on every endpoint, naming the field', async () => {
    // The other fields are filled in, leaving the unionid as the one at fault.
    const endpoints: [string, 'GET' | 'POST', Fields][] = [
      ['agent', 'POST', {}],
      ['withdrawal', 'POST', { device: 'web' }],
      ['offical_code', 'GET', {}],
      ['poster', 'GET', { device: 'web' }],
      ['dialer', 'GET', {}],
      ['ok_dialer', 'POST', { id: 1, device: 'web' }],
    ]
    for (const [url, method, extra] of endpoints) {
      for (const unionid of [undefined, 'u'.repeat(129), 'no-such-learner']) {
        // For the missing case the key is left out altogether, not sent with an undefined value.
        const fields = unionid === undefined ? extra : { ...extra, unionid }
        const r: Answer = await (method === 'GET' ? get : post)(app, url, fields)
        // The second argument labels a failure with its endpoint; the slice keeps the
        // 129-character id from flooding it.
        expect(r.code, `${url} ${String(unionid).slice(0, 10)}`).not.toBe(200)
        expect(r.data.msg, url).toContain('unionid')
      }
    }
  })

  it('refuses malformed fields with code 400 naming the field and pays or grants nothing', async () => {
    // One referral reaches the first prize and leaves 1 to withdraw, so a request wrongly let
    // through would have something to change.
    const me = await sharerWith(1)
    const cases: [string, 'GET' | 'POST', Fields, string][] = [
      ['ok_dialer', 'POST', { unionid: me.unionid }, 'id'],
      ['ok_dialer', 'POST', { unionid: me.unionid, id: 'first' }, 'id'],
      ['ok_dialer', 'POST', { unionid: me.unionid, id: 0 }, 'id'],
      ['ok_dialer', 'POST', { unionid: me.unionid, id: 1.5 }, 'id'],
      ['ok_dialer', 'POST', { unionid: me.unionid, id: 99999 }, 'id'],
      ['ok_dialer', 'POST', { unionid: me.unionid, id: 1, device: 'd'.repeat(33) }, 'device'],
      ['withdrawal', 'POST', { unionid: me.unionid, device: 'd'.repeat(33) }, 'device'],
      ['poster', 'GET', { unionid: me.unionid, device: 'd'.repeat(33) }, 'device'],
      ['agent', 'POST', { unionid: me.unionid, token: 't'.repeat(65) }, 'token'],
    ]
    for (const [url, method, fields, field] of cases) {
      const r = await (method === 'GET' ? get : post)(app, url, fields)
      expect(r.code, `${url} ${field}`).toBe(400)
      expect(r.data.msg, `${url} ${field}`).toContain(field)
    }
    const after = await agentOf(me.unionid)
    // A granted prize would raise the balance and add an income entry, while a payout would empty
    // it.
    expect(after.user).toMatchObject({ balance: 1, withdrawal: 0 })
    expect(after.income).toHaveLength(1)
  })
})
