import type { FastifyInstance } from 'fastify'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp, type BuildOptions } from './app'

// Helpers for the server's tests: a server on a fresh in-memory database seeded with the small
// fixture bank, and form-encoded requests as the app sends them.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'seed', 'fixtures')

export function fixtureApp(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    ...opts,
    seed: {
      questionsDir: path.join(fixtures, 'questions'),
      signsDir: path.join(fixtures, 'signs'),
      ...opts.seed,
    },
  })
}

export type Fields = Record<string, string | number>

export interface Answer {
  code: number
  // Test code reads the payload as the app does, field by field.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

export async function post(app: FastifyInstance, endpoint: string, fields: Fields = {}): Promise<Answer> {
  const res = await app.inject({
    method: 'POST',
    url: `/api/${endpoint}`,
    payload: new URLSearchParams(
      Object.entries({ token: '123456789012345', ...fields }).map(([k, v]) => [k, String(v)]),
    ).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '123456789012345' },
  })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${endpoint}: ${res.body}`)
  return res.json() as Answer
}

export async function get(app: FastifyInstance, endpoint: string, fields: Fields = {}): Promise<Answer> {
  const qs = new URLSearchParams(
    Object.entries({ token: '123456789012345', ...fields }).map(([k, v]) => [k, String(v)]),
  )
  const res = await app.inject({ method: 'GET', url: `/api/${endpoint}?${qs.toString()}` })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${endpoint}: ${res.body}`)
  return res.json() as Answer
}

/** A new learner's record, as `user` answers it on a first start. */
export async function newLearner(app: FastifyInstance, fields: Fields = {}) {
  return (await post(app, 'user', fields)).data.users as {
    id: number
    unionid: string
    nickname: string
    avatarurl: string
  }
}

/** A one-pixel PNG, the smallest picture an avatar upload takes. */
export const PIXEL_PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
])

/** A multipart form as the profile screen sends an avatar: the fields and the picture as `image`. */
export function multipartForm(
  fields: Record<string, string>,
  file?: { name: string; type: string; data: Buffer },
) {
  const boundary = '----orvelle-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.data,
      Buffer.from('\r\n'),
    )
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * One done answer of every endpoint, in the order a learner meets them, on the fixture bank: a
 * sharer who brought in three learners, has earnings, withdrew them, enrolled and won a prize,
 * so that every list of an answer has records in it.
 */
export async function walkEndpoints(app: FastifyInstance): Promise<Map<string, Answer>> {
  const seen = new Map<string, Answer>()
  const p = async (endpoint: string, fields: Fields = {}) => {
    const a = await post(app, endpoint, fields)
    seen.set(endpoint, a)
    return a
  }
  const g = async (endpoint: string, fields: Fields = {}) => {
    const a = await get(app, endpoint, fields)
    seen.set(endpoint, a)
    return a
  }
  const me = (await p('user')).data.users as { id: number; unionid: string }
  for (let i = 0; i < 3; i++) await post(app, 'user', { agent: String(me.id) })
  const unionid = me.unionid
  await p('settings')
  await p('questions', { car: 1, lang: 1, region: '' })
  const scope = { car: 1, lang: 2, subject: 1, unionid }
  const ids = (await p('questions_practice', scope)).data.exam as number[]
  await p('questions_cate', scope)
  await p('questions_exam', scope)
  await p('questions_bank', { car: 1, lang: 2 })
  await g('thumbs', { id: ids[0], unionid })
  await p('questions_details', { question: ids.slice(0, 21).join(','), unionid })
  await g('exam_poster', { id: ids[0], unionid })
  await p('icon_tips')
  await p('icon_detail', { id: 1 })
  await p('skill', { page: 1, lang: 1 })
  await p('assist', { lang: 2 })
  const lesson = (await p('video_detail', { id: 1 })).data.video_content as { id: number }[]
  await g('video_url', { id: lesson[0].id })
  const schools = (await p('school', { district: '天山区' })).data.school as { id: number }[]
  await p('school_detail', { id: schools[0].id })
  await p('save_register', {
    unionid,
    nickname: '阿依古丽',
    phone: '13912345678',
    city_str: '乌鲁木齐市/天山区',
    city: '乌鲁木齐市',
    car: '1',
  })
  await p('register', { unionid, lang: 1 })
  await p('user_name', { unionid, nickname: 'Aygul' })
  const res = await app.inject({
    method: 'POST',
    url: '/api/user_upload',
    ...multipartForm({ unionid }, { name: 'me.png', type: 'image/png', data: PIXEL_PNG }),
  })
  seen.set('user_upload', res.json() as Answer)
  await p('agent', { unionid })
  await p('withdrawal', { unionid, device: 'web' })
  await g('offical_code', { unionid })
  await g('poster', { unionid })
  const prizes = (await g('dialer', { unionid })).data.dialer as { id: number; user: number }[]
  await p('ok_dialer', { unionid, id: prizes.find((x) => x.user <= 3)!.id, device: 'web' })
  return seen
}
