/*
 * Checks the content answers by sending requests into one app that is built before the tests and
 * closed after them. Expected counts, ids and titles are those of the fixture data, so a change
 * there has to be carried over here. Several tests follow an address found in an answer, to show
 * that the linked page, picture or video is really served. Refusals are compared by their exact
 * message.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp, get, post } from '../testing'

let app: FastifyInstance
// Built once for the whole run: a test that changed stored content would change what the later
// ones read.
beforeAll(async () => {
  app = await fixtureApp()
})
afterAll(() => app.close())

describe('settings', () => {
  it('answers licence classes, certificates, the district and the configuration', async () => {
    const { code, data } = await post(app, 'settings')
    expect(code).toBe(200)
    // toEqual on the mapped names fixes the order of the classes as well as their presence.
    expect(data.car.map((c: { name: string }) => c.name)).toEqual([
      'C1',
      'C2',
      'C3',
      'A1',
      'A2',
      'B1',
      'B2',
      'D',
    ])
    expect(data.license.map((c: { type: number }) => c.type)).toEqual([2, 2, 2])
    expect(data.car[0]).toEqual({
      id: 1,
      name: 'C1',
      type: 1,
      cate: 'C1',
      image: '/media/cars/c1.svg',
      uy_title: expect.any(String),
      zh_title: '小型汽车',
      pass: 90,
      // Fixture bank: four small-car questions of subject one, three of difficulty 3 and up.
      uy_one_simplify: 3,
      zh_one_simplify: 3,
      uy_four_simplify: 1,
      zh_four_simplify: 1,
    })
    expect(data.address).toEqual({
      city: { uy_city: 'ئۈرۈمچى شەھىرى', zh_city: '乌鲁木齐市' },
      district: { uy_district: 'تەڭرىتاغ رايونى', zh_district: '天山区' },
    })
    expect(data.app_config.exam_link).toBe('/articles/before-the-exam')
    // Sorting both sides compares the exact set of keys whatever their order: a field added to the
    // record or dropped from it fails here.
    expect(Object.keys(data.app_config).sort()).toEqual(
      [
        'share_title',
        'share_desc',
        'application_link',
        'exam_link',
        'offical_link',
        'clear_uy_cache',
        'clear_zh_cache',
        'app_id',
        'agent_uy_notice',
        'agent_zh_notice',
        'poster_uy_notice',
        'poster_zh_notice',
        'uy_dialer',
        'zh_dialer',
      ].sort(),
    )
    // A text or link with no stored value is still answered, as '', so the key check above cannot
    // notice it; this loop does.
    for (const v of Object.values(data.app_config)) expect(v).not.toBe('')
  })

  it('sizes of the simplified set match the simplified list of practice', async () => {
    const { data } = await post(app, 'settings')
    // Certificates go through the same check as classes, their id sent as car like that of a
    // class.
    for (const car of [...data.car, ...data.license]) {
      for (const [lang, l] of [
        [1, 'uy'],
        [2, 'zh'],
      ] as const) {
        for (const [subject, s] of [
          [1, 'one'],
          [4, 'four'],
        ] as const) {
          const list = await post(app, 'questions_practice', { car: car.id, lang, subject })
          // The field name is put together from the two loops: 'uy' and 'one' give
          // uy_one_simplify, which for class 1 is 3, so its practice list must hold three entries.
          expect(list.data.simplify.length).toBe(car[`${l}_${s}_simplify`])
        }
      }
    }
  })
})

describe('questions', () => {
  it('answers counts, lessons, field maps, every picture and the configuration', async () => {
    const { code, data } = await post(app, 'questions', { car: 1, lang: 2, region: '天山区' })
    expect(code).toBe(200)
    expect(data.questions).toEqual({ one: 4, four: 2 })
    expect(data.two.video[0]).toEqual({
      id: 1,
      image: '/media/lessons/lesson-1.svg',
      uy_title: expect.any(String),
      zh_title: '倒车入库',
    })
    expect(data.three.map.length).toBeGreaterThan(0)
    expect(data.three.map[0]).toEqual({
      image: expect.stringMatching(/^\/media\/maps\//),
      uy_title: expect.any(String),
      zh_title: expect.any(String),
    })
    expect(Object.keys(data.image)).toHaveLength(22)
    // A well-formed address does not prove that the picture exists, so each one is requested. The
    // address is also the assertion message, which names the picture that failed.
    for (const url of Object.values(data.image) as string[]) {
      const res = await app.inject({ url })
      expect(res.statusCode, url).toBe(200)
    }
    expect(data.app_config.share_title).toBeTruthy()
  })

  it('counts depend on the family of the class', async () => {
    // Class 1 counts 4 and 2 in the test above; from the same bank class 4 gets 3 and 1, and class
    // 9 gets 1 and 0. A subject without questions is answered as 0, not left out.
    expect((await post(app, 'questions', { car: 4, lang: 1 })).data.questions).toEqual({ one: 3, four: 1 })
    expect((await post(app, 'questions', { car: 9, lang: 1 })).data.questions).toEqual({ one: 1, four: 0 })
  })
})

describe('road signs', () => {
  it('lists the categories with previews and counts, then one category', async () => {
    const tips = await post(app, 'icon_tips')
    expect(tips.data).toEqual([
      {
        id: 1,
        uy_title: 'ئاگاھلاندۇرۇش بەلگىلىرى',
        zh_title: '警告标志',
        icon: [{ image: '/media/images/pass.svg' }, { image: '/media/images/fail.svg' }],
        count: 2,
      },
      {
        id: 2,
        uy_title: expect.any(String),
        zh_title: '禁令标志',
        icon: [{ image: '/media/images/fail.svg' }],
        count: 1,
      },
    ])
    const detail = await post(app, 'icon_detail', { id: 1 })
    expect(detail.data.type).toMatchObject({ uy_title: 'ئاگاھلاندۇرۇش بەلگىلىرى', zh_title: '警告标志' })
    expect(detail.data.icon[0]).toEqual({
      id: 1,
      image: '/media/images/pass.svg',
      uy_title: 'كېسىشمە يول',
      zh_title: '十字交叉',
      analysis_image: '',
      uy_content: expect.any(String),
      zh_content: '前方有十字路口。',
    })
    // The first sign has no analysis picture and answers '', the second has one, so both cases are
    // covered.
    expect(detail.data.icon[1].analysis_image).toBe('/media/images/pass.svg')
  })
})

describe('tips and help', () => {
  it('pages the tips ten at a time and links each to its article page', async () => {
    const first = await post(app, 'skill', { page: 1 })
    expect(first.data.length).toBe(6)
    expect(first.data[0]).toEqual({
      id: expect.any(Number),
      uy_title: expect.any(String),
      zh_title: '科目一、科目四考试规则',
      image: '/media/articles/article-1.svg',
      created_at: '2026-03-02',
      url: '/articles/subject-one-rules',
    })
    // All six tips fit on the first page of ten. A page past the end is an empty list, not an
    // error.
    expect((await post(app, 'skill', { page: 2 })).data).toEqual([])
    // The tip's address carries no lang, so the page must hold both languages: rtl shows the
    // Uyghur part, the Chinese sentence the other.
    const page = await app.inject({ url: first.data[0].url })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toContain('text/html')
    expect(page.body).toContain('dir="rtl"')
    expect(page.body).toContain('科目一为道路交通安全法律')
  })

  it('help topics link to article pages, one language on request', async () => {
    const { data } = await post(app, 'assist', { lang: 2 })
    expect(data.length).toBe(3)
    // The language of the request travels in the address as lang=2, so the page opened from it
    // shows Chinese only.
    expect(data[0].url).toBe('/articles/how-to-practise?lang=2')
    const page = await app.inject({ url: data[0].url })
    expect(page.body).toContain('<html lang="zh-Hans" dir="ltr">')
    // Neither the shell nor a section may be rtl here; one match would mean that the Uyghur part
    // was still rendered.
    expect(page.body).not.toContain('dir="rtl"')
  })

  it('refuses unknown articles and odd slugs', async () => {
    // This slug fits the pattern, so the refusal comes from the lookup: a 404 as an HTML page, not
    // a JSON envelope.
    const missing = await app.inject({ url: '/articles/no-such-page' })
    expect(missing.statusCode).toBe(404)
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8')
    // The encoded slash keeps the address on the article route, where the slug fails its pattern.
    // That gives 400 before any lookup, unlike the 404 above.
    const odd = await app.inject({ url: '/articles/..%2Fetc' })
    expect(odd.statusCode).toBe(400)
    expect(odd.body).toContain('slug: must match pattern')
  })
})

describe('lessons', () => {
  it('answers the lesson with its parts, and a part address', async () => {
    const { data } = await post(app, 'video_detail', { id: 1, unionid: '' })
    expect(data.video).toMatchObject({
      url: '/media/video/lesson-1.mp4',
      image: '/media/lessons/lesson-1.svg',
      zh_title: '倒车入库',
      zh_content_title: '要点',
      uy_content_title: expect.any(String),
      uy_content: expect.any(String),
      zh_content: expect.any(String),
    })
    expect(data.video_content.map((p: { id: number }) => p.id)).toEqual([11, 12])
    // Here data is the address itself, a plain string, which is why it can be requested directly
    // below.
    const part = await get(app, 'video_url', { id: 12 })
    expect(part).toEqual({ code: 200, data: '/media/video/part-12.mp4' })
    const video = await app.inject({ url: part.data })
    expect(video.statusCode).toBe(200)
    expect(video.headers['content-type']).toBe('video/mp4')
  })

  it('a lesson without parts answers an empty list', async () => {
    expect((await post(app, 'video_detail', { id: 4 })).data.video_content).toEqual([])
  })
})

describe('bad input', () => {
  // Each row gives endpoint, fields and exact message. Some stop at the schema: a missing field, a
  // wrong type, a value out of range, or 65 characters where 64 are allowed. Others are well
  // formed but match nothing, such as car 77 or lesson 999, and are refused by the lookup.
  it.each([
    ['questions', {}, 'car: is required'],
    ['questions', { car: 'abc', lang: 1 }, 'car: must be integer'],
    ['questions', { car: 1 }, 'lang: is required'],
    ['questions', { car: 1, lang: 3 }, 'lang: must be one of 1, 2'],
    ['questions', { car: 0, lang: 1 }, 'car: must be >= 1'],
    ['questions', { car: 77, lang: 1 }, 'car: no such licence class'],
    [
      'questions',
      { car: 1, lang: 1, region: 'x'.repeat(65) },
      'region: must NOT have more than 64 characters',
    ],
    ['icon_detail', {}, 'id: is required'],
    ['icon_detail', { id: '1 OR 1=1' }, 'id: must be integer'],
    ['icon_detail', { id: 99 }, 'id: no such sign category'],
    ['skill', { page: -1 }, 'page: must be >= 1'],
    ['video_detail', { id: 999 }, 'id: no such lesson'],
    ['settings', { token: 'x'.repeat(65) }, 'token: must NOT have more than 64 characters'],
  ])('%s %j → %s', async (endpoint, fields, msg) => {
    const answer = await post(app, endpoint, fields)
    // Any code but 200 passes, since the rows do not say which one they expect; the message is
    // what tells the refusals apart.
    expect(answer.code).not.toBe(200)
    expect(answer.data.msg).toBe(msg)
  })

  it('video_url refuses an unknown or malformed id', async () => {
    // Id 1 is a lesson, but its parts are 11 and 12: a lesson's id must not be taken for a part's.
    expect((await get(app, 'video_url', { id: 1 })).data.msg).toBe('id: no such lesson part')
    expect((await get(app, 'video_url', { id: '1.5' })).data.msg).toBe('id: must be integer')
  })
})
