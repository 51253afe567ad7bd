/*
 * Drives the school list, the school page and the registration form through an app built before
 * each test and closed after it. Requests go through `post`, which encodes the form, insists on
 * HTTP 200 and returns the envelope; the tests then tell success from refusal by its `code` and
 * `msg`. Enrolments are saved with save_register and read back with register, so what was stored
 * is judged by what its owner is shown.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fixtureApp, newLearner } from '../testing'

let app: FastifyInstance
beforeEach(async () => {
  app = await fixtureApp()
})
afterEach(async () => {
  await app.close()
})

type Fields = Record<string, string | number | (string | number)[] | undefined>

/** A form-encoded POST as the app sends it; list values become repeated fields. */
async function post(url: string, fields: Fields) {
  // The token goes out with each request, so the case tables list only the fields under test.
  const body = new URLSearchParams({ token: '123456789012345' })
  for (const [k, v] of Object.entries(fields)) {
    // An undefined value means the field is not sent at all. Without this skip, String(undefined)
    // would send the text "undefined", and the cases for missing fields would test something else.
    if (v === undefined) continue
    for (const x of Array.isArray(v) ? v : [v]) body.append(k, String(x))
  }
  const res = await app.inject({
    method: 'POST',
    url: `/api/${url}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: body.toString(),
  })
  // Refusals arrive with HTTP 200 too; their code is in the JSON body. A refused request therefore
  // passes this check, and the caller has to look at `code`.
  expect(res.statusCode).toBe(200)
  return res.json() as { code: number; data: Record<string, unknown> & { msg?: string } }
}

/**
 * The part of a list entry these tests read. The answers are cast to it without a runtime check.
 */
interface Summary {
  id: number
  image: string[]
  zh_name: string
  price: number
  rate: number
  zh_coupon: string[]
}

describe('school', () => {
  it('lists the schools and trainers of the district with both notices', async () => {
    const r = await post('school', { district: '天山区' })
    expect(r.code).toBe(200)
    const schools = r.data.school as Summary[]
    expect(schools.map((x) => x.zh_name)).toEqual(['天山驾驶员培训学校', '红山驾校'])
    expect(schools[0]).toMatchObject({ price: 4680, rate: 4.8 })
    expect(schools[0].image[0]).toBe('/media/schools/campus-blue.svg')
    expect(schools[0].zh_coupon.length).toBeGreaterThanOrEqual(2)
    const trainers = r.data.trainer as { zh_school: string; type: number; image: string }[]
    expect(trainers).toHaveLength(4)
    // Four trainers reduce to two school names, the same two as in the list above, so no trainer
    // of another district has slipped in.
    expect(new Set(trainers.map((t) => t.zh_school))).toEqual(new Set(['天山驾驶员培训学校', '红山驾校']))
    expect(trainers[0].image).toMatch(/^\/media\/schools\/trainer-\d\.svg$/)
    expect(r.data.notice).toMatchObject({
      school_notice: { zh_notice: expect.stringContaining('驾校') },
      trainer_notice: { uy_notice: expect.any(String) },
    })
    // Searching the whole answer as text catches the word at any depth, as a key or inside a
    // value.
    expect(JSON.stringify(r.data)).not.toContain('unionid')
  })

  it('falls back to the city, then to every school, when the district has none', async () => {
    const sameCity = await post('school', { district: '独山子区' })
    expect((sameCity.data.school as Summary[]).map((x) => x.zh_name)).toEqual(['黑油山驾校'])
    const unknown = await post('school', { district: '不存在区' })
    // This is the size of the full list, so adding a school to the fixture data or removing one
    // changes the number.
    expect((unknown.data.school as Summary[]).length).toBe(19)
  })
})

describe('school_detail', () => {
  it('answers one school with its pictures, position and paragraphs', async () => {
    const list = await post('school', { district: '沙依巴克区' })
    // The id is taken from the list answer, which keeps the test independent of the ids the
    // database hands out.
    const id = (list.data.school as Summary[])[0].id
    // The form carries the id as text, while the answer below must hold it as the number from the
    // list.
    const r = await post('school_detail', { id: String(id) })
    expect(r.code).toBe(200)
    expect(r.data).toMatchObject({ id, zh_name: '雅玛里克驾校', phone: '0991-4820736' })
    expect(r.data.image).toHaveLength(3)
    expect(typeof r.data.lat).toBe('number')
    // With precision 1 the difference must stay below 0.05, so roughly 87.53 to 87.63 passes.
    expect(r.data.lng).toBeCloseTo(87.58, 1)
    expect(r.data.zh_location).toContain('友好北路')
    // Both languages must have the same number of paragraphs; their wording is not compared.
    expect((r.data.uy_content as string[]).length).toBe((r.data.zh_content as string[]).length)
  })
})

describe('register and save_register', () => {
  // A valid form to vary from. The nickname has spaces around it to show that they are trimmed,
  // `car` is given by id, and the empty `scholl_str` means no school was chosen.
  const good = (unionid: string) => ({
    unionid,
    nickname: ' 阿依古丽 ',
    phone: '13912345678',
    city_str: '乌鲁木齐市/天山区',
    city: ['乌鲁木齐市', '天山区'],
    car: '1',
    scholl_str: '',
  })

  it('answers the form data without an enrolment to an unknown or missing learner', async () => {
    // Undefined leaves the field out, the other value is sent but belongs to nobody; both must
    // give the same open form.
    for (const unionid of [undefined, 'no-such-learner']) {
      const r = await post('register', { unionid, lang: 1 })
      expect(r.code).toBe(200)
      expect(r.data.enroll).toBeUndefined()
      expect(r.data.image).toBeUndefined()
      const tree = r.data.city as { text: string; value: string; children?: unknown[] }[]
      // With lang 1 the text is Uyghur while the value stays Chinese, so what the form submits
      // does not depend on the language shown.
      expect(tree[0]).toMatchObject({ text: 'ئۈرۈمچى شەھىرى', value: '乌鲁木齐市' })
      const roots = new Set(tree.map((n) => n.value))
      const schools = r.data.school as { text: string; city: string }[]
      // A school's city must equal the value of a top-level place, which is what lets the two
      // lists be matched.
      expect(schools.every((x) => roots.has(x.city))).toBe(true)
      expect(schools[0].text).toBe('تەڭرىتاغ شوپۇرلۇق تەربىيىلەش مەكتىپى')
      // Licence classes only: a certificate is not something a driving school enrols for.
      const cars = r.data.car as { id: number; cate: string }[]
      expect(cars.map((c) => c.cate)).toEqual(['C1', 'C2', 'C3', 'A1', 'A2', 'B1', 'B2', 'D'])
      expect(cars[0]).toEqual({ id: 1, cate: 'C1' })
    }
    const zh = await post('register', { lang: 2 })
    expect((zh.data.city as { text: string }[])[0].text).toBe('乌鲁木齐市')
  })

  it('keeps one enrolment per learner and shows it to its owner only', async () => {
    const me = await newLearner(app)
    const other = await newLearner(app)
    expect((await post('save_register', good(me.unionid))).code).toBe(200)
    // The second save changes the phone and the place and names the licence class by "C2" instead
    // of an id, so both spellings of `car` are covered.
    const second = { ...good(me.unionid), phone: '18099001122', city: ['喀什地区', '喀什市'], car: 'C2' }
    expect((await post('save_register', { ...second, scholl_str: '喀什噶尔驾校' })).code).toBe(200)
    const mine = await post('register', { unionid: me.unionid, lang: 2 })
    // The phone and city of the second save show that it replaced the first. The nickname comes
    // back trimmed and the two-step place joined with a comma.
    expect(mine.data.enroll).toEqual({ nickname: '阿依古丽', phone: '18099001122', city: '喀什地区,喀什市' })
    expect((mine.data.image as Record<string, string>).register).toBe('/media/images/register.svg')
    expect((await post('register', { unionid: other.unionid, lang: 2 })).data.enroll).toBeUndefined()
  })

  it('takes a single place as a path of one and a school name in Uyghur', async () => {
    const me = await newLearner(app)
    // A single string becomes one `city` field instead of a repeated one, and the server must
    // still read it as a list.
    const r = await post('save_register', {
      ...good(me.unionid),
      city: '乌鲁木齐市',
      scholl_str: 'قىزىلتاغ شوپۇرلۇق مەكتىپى',
    })
    expect(r.code).toBe(200)
    expect((await post('register', { unionid: me.unionid, lang: 1 })).data.enroll).toMatchObject({
      city: '乌鲁木齐市',
    })
  })

  it('refuses bad input with code 400 naming the field and writes nothing', async () => {
    const me = await newLearner(app)
    const base = good(me.unionid)
    // At 300 characters this is over the limit of each field it is used for below.
    const long = 'x'.repeat(300)
    // Each row spoils one field of an otherwise valid form, so the refusal can only come from that
    // field. The first entry labels a failing assertion, the last is the field the message must
    // name.
    const cases: [string, Fields, string][] = [
      ['missing unionid', { ...base, unionid: undefined }, 'unionid'],
      ['oversized unionid', { ...base, unionid: long }, 'unionid'],
      ['missing nickname', { ...base, nickname: undefined }, 'nickname'],
      ['blank nickname', { ...base, nickname: '   ' }, 'nickname'],
      ['oversized nickname', { ...base, nickname: '名'.repeat(33) }, 'nickname'],
      ['short phone', { ...base, phone: '123' }, 'phone'],
      ['landline phone', { ...base, phone: '09912816630' }, 'phone'],
      ['missing phone', { ...base, phone: undefined }, 'phone'],
      ['missing city', { ...base, city: undefined }, 'city'],
      ['unknown place', { ...base, city: ['乌鲁木齐市', '朝阳区'] }, 'city'],
      ['place under another city', { ...base, city: ['喀什地区', '天山区'] }, 'city'],
      ['oversized place', { ...base, city: [long] }, 'city'],
      ['missing place text', { ...base, city_str: undefined }, 'city_str'],
      ['missing licence class', { ...base, car: undefined }, 'car'],
      ['unknown licence class', { ...base, car: 'Z9' }, 'car'],
      ['certificate instead of a class', { ...base, car: '9' }, 'car'],
      ['unknown school', { ...base, scholl_str: '不存在驾校' }, 'scholl_str'],
      ['oversized school', { ...base, scholl_str: long }, 'scholl_str'],
    ]
    for (const [name, fields, field] of cases) {
      const r = await post('save_register', fields)
      expect(r.code, name).toBe(400)
      expect(r.data.msg, name).toContain(field)
    }
    const unknown = await post('save_register', { ...base, unionid: 'no-such-learner' })
    // An unknown learner is refused by the learner look-up and not by the form checks, so this
    // case stands apart from the table of 400s.
    expect(unknown.code).not.toBe(200)
    expect(unknown.data.msg).toContain('unionid')
    // One look after all the refusals is enough: had any of the forms with this unionid been
    // stored, an enrolment would show here.
    expect((await post('register', { unionid: me.unionid, lang: 2 })).data.enroll).toBeUndefined()
  })

  it('refuses bad input of the reading endpoints with code 400 naming the field', async () => {
    // Rows hold the endpoint, a label, the fields and the field to be named. Most are stopped by
    // the request schema; the unknown id 99999 is well formed and is refused only after the
    // database look-up.
    const cases: [string, string, Fields, string][] = [
      ['school', 'missing district', {}, 'district'],
      ['school', 'empty district', { district: '' }, 'district'],
      ['school', 'oversized district', { district: '区'.repeat(65) }, 'district'],
      ['school_detail', 'missing id', {}, 'id'],
      ['school_detail', 'id not a number', { id: 'abc' }, 'id'],
      ['school_detail', 'id zero', { id: 0 }, 'id'],
      ['school_detail', 'unknown id', { id: 99999 }, 'id'],
      ['register', 'missing lang', {}, 'lang'],
      ['register', 'lang out of range', { lang: 3 }, 'lang'],
      ['register', 'oversized unionid', { lang: 1, unionid: 'u'.repeat(129) }, 'unionid'],
    ]
    for (const [url, name, fields, field] of cases) {
      const r = await post(url, fields)
      expect(r.code, `${url}: ${name}`).toBe(400)
      expect(r.data.msg, `${url}: ${name}`).toContain(field)
    }
  })
})
