import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { findLearnerById } from '../db/learners'
import { creditReferral } from '../db/referral'
import { posterText, referralLink } from './referral'
import { buildTestServer, form, FORM, type TestServer } from './test_server'

let s: TestServer
beforeEach(async () => {
  s = await buildTestServer()
})
afterEach(async () => {
  await s.close()
})

type Answer = { code: number; data: Record<string, unknown> & { msg?: string } }
type Fields = Parameters<typeof form>[0]

async function post(url: string, fields: Fields): Promise<Answer> {
  const res = await s.app.inject({ method: 'POST', url: `/api/${url}`, headers: FORM, payload: form(fields) })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

async function get(url: string, fields: Fields): Promise<Answer> {
  const res = await s.app.inject({ method: 'GET', url: `/api/${url}?${form(fields)}` })
  expect(res.statusCode).toBe(200)
  return res.json() as Answer
}

const row = (id: number) => findLearnerById(s.ctx.db, id)!
const count = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n

/** A sharer who has brought in `n` learners, each credited with `cents`. */
function sharerWith(n: number, cents = 100) {
  const sharer = s.learner()
  for (let i = 0; i < n; i++) creditReferral(s.ctx.db, sharer.id, s.learner().id, cents)
  return sharer
}

describe('creditReferral', () => {
  it('credits an existing, different sharer once per new learner', () => {
    const sharer = s.learner()
    const fresh = s.learner()
    creditReferral(s.ctx.db, sharer.id, fresh.id, 150)
    creditReferral(s.ctx.db, sharer.id, fresh.id, 150)
    // A second sharer cannot claim a learner already credited to the first.
    const rival = s.learner()
    creditReferral(s.ctx.db, rival.id, fresh.id, 150)
    expect(row(sharer.id)).toMatchObject({ dialer: 1, balance_cents: 150, total_cents: 150 })
    expect(row(rival.id)).toMatchObject({ dialer: 0, balance_cents: 0 })
    expect(row(fresh.id).referred_by).toBe(sharer.id)
    expect(count('SELECT COUNT(*) AS n FROM referral_income')).toBe(1)
  })

  it('ignores a learner naming themselves and an unknown sharer', () => {
    const me = s.learner()
    creditReferral(s.ctx.db, me.id, me.id)
    creditReferral(s.ctx.db, 987654, me.id)
    creditReferral(s.ctx.db, Number.NaN, me.id)
    expect(row(me.id)).toMatchObject({ dialer: 0, balance_cents: 0, referred_by: null })
    expect(count('SELECT COUNT(*) AS n FROM referral_income')).toBe(0)
  })

  it('uses one yuan when no reward is given', () => {
    const sharer = s.learner()
    creditReferral(s.ctx.db, sharer.id, s.learner().id)
    expect(row(sharer.id).balance_cents).toBe(100)
  })
})

describe('agent', () => {
  it('answers the figures, the income with the referred person, and the share content', async () => {
    const sharer = s.learner()
    const fresh = s.learner()
    s.ctx.db
      .prepare("UPDATE learners SET nickname = '小明', avatarurl = '/media/uploads/a.png' WHERE id = ?")
      .run(fresh.id)
    creditReferral(s.ctx.db, sharer.id, fresh.id, 250)
    const r = await post('agent', { unionid: sharer.unionid, token: '42' })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({
      id: sharer.id,
      unionid: sharer.unionid,
      balance: 2.5,
      total: 2.5,
      withdrawal: 0,
    })
    const income = r.data.income as Record<string, unknown>[]
    expect(income).toHaveLength(1)
    expect(income[0]).toMatchObject({
      nickname: '小明',
      avatarurl: '/media/uploads/a.png',
      pay: 2.5,
      zh_title: '推荐新学员',
    })
    expect(income[0].created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(r.data.withdrawal).toEqual([])
    expect(r.data.image).toMatchObject({ customer: '/media/images/customer.svg' })
    expect(r.data.share).toEqual({
      title: 'Orvelle',
      desc: '双语驾考',
      imageUrl: '/media/images/share_image.svg',
      path: `pages/index/index?agent=${sharer.id}`,
    })
    // The referred learner's secret never reaches the sharer.
    expect(JSON.stringify(r.data)).not.toContain(fresh.unionid)
  })
})

describe('withdrawal', () => {
  it('pays out the whole balance once and answers the updated record and list', async () => {
    const sharer = sharerWith(3)
    const r = await post('withdrawal', { unionid: sharer.unionid, device: 'web' })
    expect(r.code).toBe(200)
    expect(r.data.user).toMatchObject({ balance: 0, withdrawal: 3, total: 3 })
    expect(r.data.withdrawal).toEqual([{ system: 'web', price: 3, created_at: expect.any(String) }])
    const again = await post('withdrawal', { unionid: sharer.unionid, device: 'web' })
    expect(again.code).not.toBe(200)
    expect(again.data.msg).toContain('没有可提现的余额')
    expect(row(sharer.id)).toMatchObject({ balance_cents: 0, withdrawal_cents: 300 })
  })

  it('pays once under 30 concurrent requests, whatever the device claims', async () => {
    const sharer = sharerWith(2)
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => post('withdrawal', { unionid: sharer.unionid, device: `d${i}` })),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(count('SELECT COUNT(*) AS n FROM withdrawals')).toBe(1)
    expect(row(sharer.id)).toMatchObject({ balance_cents: 0, withdrawal_cents: 200, total_cents: 200 })
  })

  it('ignores an amount sent by the app', async () => {
    const sharer = sharerWith(1)
    const r = await post('withdrawal', { unionid: sharer.unionid, price: 500, balance: 500 })
    expect(r.data.user).toMatchObject({ withdrawal: 1 })
  })
})

describe('offical_code and poster', () => {
  it('answers a PNG QR code of the referral link', async () => {
    const me = s.learner()
    expect(referralLink(s.ctx.settings.publicUrl, me.id)).toBe(
      `https://orvelle.example/#/pages/index/index?agent=${me.id}`,
    )
    const r = (await get('offical_code', { unionid: me.unionid })) as unknown as {
      code: number
      data: string
    }
    expect(r.code).toBe(200)
    expect(r.data).toMatch(/^data:image\/png;base64,/)
    const png = Buffer.from(r.data.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    const other = (await get('offical_code', { unionid: s.learner().unionid })) as unknown as { data: string }
    expect(other.data).not.toBe(r.data)
  })

  it('fills every poster with the learner name, picture, code and id', async () => {
    const me = s.learner()
    s.ctx.db.prepare(`UPDATE learners SET nickname = ? WHERE id = ?`).run('Ali "A&#x0041;" \\', me.id)
    const r = await get('poster', { unionid: me.unionid, device: 'web' })
    expect(r.code).toBe(200)
    const posters = r.data.poster as {
      width: number
      height: number
      nodeElements: Record<string, unknown>[]
    }[]
    expect(posters).toHaveLength(3)
    for (const p of posters) {
      expect(p).toMatchObject({ width: 750, height: 1125 })
      const urls = p.nodeElements.map((n) => n.url).filter(Boolean) as string[]
      expect(urls[0]).toMatch(/^\/media\/referral\/poster-\w+\.svg$/)
      expect(urls).toContain('/media/referral/avatar.svg')
      expect(urls.some((u) => u.startsWith('data:image/png;base64,'))).toBe(true)
      const texts = p.nodeElements.map((n) => n.text)
      expect(texts).toContain(posterText('Ali "A&#x0041;" \\'))
      expect(texts).toContain(`ID: ${me.id}`)
      expect(JSON.stringify(p)).not.toMatch(/\{(nickname|avatar|code|id|media)\}/)
    }
    // The renderer reads a text as the body of a JSON string after turning one &#x reference into
    // a \u escape; the escaped name must come back unchanged and untouched by that step.
    const escaped = posterText('Ali "A&#x0041;" \\')
    expect(escaped).not.toContain('&#x')
    expect(JSON.parse(`"${escaped}"`)).toBe('Ali "A&#x0041;" \\')
  })
})

describe('dialer and ok_dialer', () => {
  it('lists the prizes with rising thresholds, the record and the referral count', async () => {
    const sharer = sharerWith(2)
    const r = await get('dialer', { unionid: sharer.unionid })
    expect(r.code).toBe(200)
    const prizes = r.data.dialer as { id: number; user: number; zh_title: string; image: string }[]
    expect(prizes.map((p) => p.user)).toEqual([1, 3, 5, 10])
    expect(prizes[0].image).toBe('/media/referral/red-packet.svg')
    expect(r.data.user).toMatchObject({ id: sharer.id, dialer: 2 })
    expect(r.data.user_count).toBe(2)
    expect(r.data.share).toMatchObject({ path: `pages/index/index?agent=${sharer.id}` })
  })

  it('grants a reached prize once and books its red packet', async () => {
    const sharer = sharerWith(3)
    const prizes = (await get('dialer', { unionid: sharer.unionid })).data.dialer as { id: number }[]
    const short = await post('ok_dialer', { unionid: sharer.unionid, id: prizes[2].id, device: 'web' })
    expect(short.code).not.toBe(200)
    expect(short.data.msg).toBeTruthy()
    const won = await post('ok_dialer', { unionid: sharer.unionid, id: prizes[1].id, device: 'web' })
    expect(won.code).toBe(200)
    expect(won.data).toMatchObject({ id: sharer.id, balance: 6, total: 6, dialer: 3 })
    const again = await post('ok_dialer', { unionid: sharer.unionid, id: prizes[1].id, device: 'web' })
    expect(again.code).not.toBe(200)
    expect(row(sharer.id).balance_cents).toBe(600)
    const income = (await post('agent', { unionid: sharer.unionid })).data.income as { zh_title: string }[]
    expect(income[0].zh_title).toBe('幸运转盘奖励：3元红包')
  })

  it('grants once under 30 concurrent claims', async () => {
    const sharer = sharerWith(1)
    const prizes = (await get('dialer', { unionid: sharer.unionid })).data.dialer as { id: number }[]
    const answers = await Promise.all(
      Array.from({ length: 30 }, () =>
        post('ok_dialer', { unionid: sharer.unionid, id: prizes[0].id, device: 'web' }),
      ),
    )
    expect(answers.filter((a) => a.code === 200)).toHaveLength(1)
    expect(count('SELECT COUNT(*) AS n FROM prize_grants')).toBe(1)
    expect(row(sharer.id).balance_cents).toBe(200)
  })
})

describe('bad input', () => {
  it('refuses a missing, oversized or unknown unionid on every endpoint, naming the field', async () => {
    const endpoints: [string, 'GET' | 'POST', Fields][] = [
      ['agent', 'POST', {}],
      ['withdrawal', 'POST', { device: 'web' }],
      ['offical_code', 'GET', {}],
      ['poster', 'GET', { device: 'web' }],
      ['dialer', 'GET', {}],
      ['ok_dialer', 'POST', { id: 1, device: 'web' }],
    ]
    for (const [url, method, extra] of endpoints) {
      const call = method === 'GET' ? get : post
      for (const unionid of [undefined, 'u'.repeat(129), 'no-such-learner']) {
        const r = await call(url, { ...extra, unionid })
        expect(r.code, `${url} ${String(unionid).slice(0, 10)}`).not.toBe(200)
        expect(r.data.msg, url).toContain('unionid')
      }
    }
  })

  it('refuses malformed fields with code 400 naming the field', async () => {
    const me = sharerWith(1)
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
      const r = await (method === 'GET' ? get : post)(url, fields)
      expect(r.code, `${url} ${field}`).toBe(400)
      expect(r.data.msg, `${url} ${field}`).toContain(field)
    }
    // Nothing was paid or granted by the refused requests.
    expect(row(me.id)).toMatchObject({ balance_cents: 100, withdrawal_cents: 0 })
    expect(count('SELECT COUNT(*) AS n FROM prize_grants')).toBe(0)
  })
})
