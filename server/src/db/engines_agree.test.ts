import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { defaultSeedDirs, seedIfEmpty } from '../seed/index'
import { openDb } from './connect'
import * as content from './content'
import type { Db } from './db'
import { freshPostgres, testDatabaseUrl, type TestDatabase } from './engines_testing'
import * as learners from './learners'
import { migrate } from './migrate'
import * as questions from './questions'
import * as referral from './referral'
import * as schools from './schools'

// Every function of the data layer answers the same on both engines, from the same seed and the
// same steps: the SQL is written once, and a dialect difference shows here as a difference.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'seed', 'fixtures')
const seedDirs = { ...defaultSeedDirs, questionsDir: path.join(fixtures, 'questions') }
const scope = { family: 'small', subject: 1, lang: 1 }
const byId = <T extends { id: number }>(rows: T[]) => [...rows].sort((a, b) => a.id - b.id)

/** Reads of the fixed content, and of the questions. */
const reads: [string, (db: Db) => Promise<unknown>][] = [
  ['licence classes', (db) => content.carsOfType(db, 1)],
  ['certificates', (db) => content.carsOfType(db, 2)],
  [
    'one car, and one that is not there',
    async (db) => [await content.findCar(db, 1), await content.findCar(db, 999)],
  ],
  ['the chosen district', (db) => content.chosenDistrict(db)],
  [
    'texts by prefix, "_" matched as itself',
    async (db) => [await content.textsWithPrefix(db, 'image.'), await content.textsWithPrefix(db, 'image_')],
  ],
  ['articles, a page of them', (db) => content.articlesOfKind(db, 'skill', 2, 1)],
  [
    'lessons and their parts',
    async (db) => {
      const lessons = await content.lessonsOfSubject(db, 2)
      return [lessons, await content.lessonParts(db, lessons[0]?.id ?? 0), await content.lessonPartUrl(db, 1)]
    },
  ],
  ['field maps', (db) => content.fieldMaps(db, 3)],
  [
    'sign categories with counts, their signs and previews',
    async (db) => {
      const cats = await content.signCategories(db)
      const id = cats[0]?.id ?? 0
      return [
        cats,
        await content.findSignCategory(db, id),
        await content.signsOfCategory(db, id),
        await content.signPreviews(db, id, 2),
      ]
    },
  ],
  [
    'question content of a window, unknown and repeated ids left out',
    async (db) => byId(await questions.questionContent(db, [3, 1, 999, 1, 2])),
  ],
  [
    'practice lists and counts',
    async (db) => [
      await questions.practiceList(db, scope),
      await questions.simplifiedList(db, scope),
      await questions.questionCount(db, scope),
      await questions.simplifiedCount(db, scope),
    ],
  ],
  ['categories with their ids', (db) => questions.categoriesWithIds(db, scope)],
  ['one question text', (db) => questions.questionText(db, 2)],
  [
    'schools of a district, of its city, of anywhere',
    async (db) => [
      await schools.schoolsOfDistrict(db, '天山区'),
      await schools.schoolsOfDistrict(db, '乌鲁木齐市'),
      await schools.schoolsOfDistrict(db, 'nowhere'),
    ],
  ],
  [
    'a school, notices, the place tree, licence classes',
    async (db) => [
      await schools.schoolDetail(db, 1),
      await schools.notice(db, 'register'),
      await schools.placeTree(db, 1),
      await schools.isPlacePath(db, ['乌鲁木齐市', '天山区']),
      await schools.isPlacePath(db, ['天山区']),
      await schools.schoolChoices(db, 2),
      await schools.licenceClasses(db),
    ],
  ],
  ['prizes and posters', async (db) => [await referral.prizeList(db), await referral.posterTemplates(db)]],
]

/** The same steps of learners on both engines; what is random or a clock reading is left out. */
async function story(db: Db) {
  const plain = (r: learners.LearnerRow) => {
    const { unionid: _u, created_at: _c, ...rest } = r
    return rest
  }
  const sharer = await learners.createLearner(db, 'install-key-of-the-sharer')
  const again = await learners.createLearner(db, 'install-key-of-the-sharer')
  let credit: referral.CreditResult | undefined
  const joinedRow = await learners.createLearnerOnce(db, null, async (tx, fresh) => {
    credit = await referral.creditReferral(tx, sharer.id, fresh.id, 150)
  })
  const rejoined = await learners.createLearnerOnce(db, 'install-key-of-the-sharer', async () => {
    throw new Error('joined again')
  })
  const joined = { row: joinedRow, credit }
  await learners.setNickname(db, joined.row.id, 'ئالىم')
  const replaced = [
    await learners.replaceAvatar(db, joined.row.id, '/media/uploads/a.png', 'Alim'),
    await learners.replaceAvatar(db, joined.row.id, '/media/uploads/b.png'),
  ]
  for (let i = 0; i < 2; i++)
    await db.run('UPDATE learners SET dialer = dialer + 5 WHERE id = ?', [sharer.id])
  const claims = [
    await referral.claimPrize(db, sharer.id, 1, 'android'),
    await referral.claimPrize(db, sharer.id, 1, 'android'),
    await referral.claimPrize(db, joined.row.id, 1, 'android'),
    await referral.claimPrize(db, sharer.id, 999, 'android'),
  ]
  const likes = [
    await questions.toggleLike(db, 2, sharer.id),
    await questions.toggleLike(db, 2, joined.row.id),
    await questions.toggleLike(db, 2, sharer.id),
  ]
  const paid = [await referral.withdraw(db, sharer.id, 'ios'), await referral.withdraw(db, sharer.id, 'ios')]
  await schools.saveEnrolment(db, {
    learnerId: joined.row.id,
    nickname: 'Alim',
    phone: '13800000000',
    path: ['乌鲁木齐市', '天山区'],
    cityStr: '乌鲁木齐市 天山区',
    carId: 1,
    schoolId: 1,
    schoolText: '',
    device: 'android',
  })
  await schools.saveEnrolment(db, {
    learnerId: joined.row.id,
    nickname: 'Alim 2',
    phone: '13800000001',
    path: ['乌鲁木齐市'],
    cityStr: '乌鲁木齐市',
    carId: 1,
    schoolId: null,
    schoolText: 'x',
    device: 'ios',
  })
  const enrolment = await schools.findEnrolment(db, joined.row.id)
  return {
    same: again.id === sharer.id && rejoined.id === sharer.id,
    joined: plain(joined.row),
    credit: joined.credit,
    replaced,
    claims,
    claimed: [...(await referral.claimedPrizeIds(db, sharer.id))],
    likes,
    liked: await questions.windowLikes(db, [1, 2, 3], joined.row.unionid),
    paid,
    sharer: plain((await learners.findLearnerById(db, sharer.id))!),
    record: { ...learners.learnerRecord((await learners.findLearnerById(db, sharer.id))!), unionid: '' },
    referred: await referral.referredCount(db, sharer.id),
    income: (await referral.incomeOf(db, sharer.id)).map((i) => ({ ...i, created_at: '' })),
    withdrawals: (await referral.withdrawalsOf(db, sharer.id)).map((w) => ({ ...w, created_at: '' })),
    enrolment: enrolment && { ...enrolment, created_at: '', updated_at: '' },
  }
}

describe.skipIf(!testDatabaseUrl)('the data layer on SQLite and on PostgreSQL', () => {
  let made: TestDatabase
  const dbs: Db[] = []
  beforeAll(async () => {
    made = await freshPostgres(testDatabaseUrl!)
    for (const setting of [{ engine: 'sqlite', file: ':memory:' } as const, made.setting]) {
      const db = await openDb(setting)
      dbs.push(db)
      await migrate(db)
      await seedIfEmpty(db, seedDirs)
    }
  })
  afterAll(async () => {
    for (const db of dbs) await db.close()
    await made?.drop()
  })

  it.each(reads)('answers alike: %s', async (_name, read) => {
    const [onSqlite, onPostgres] = await Promise.all(dbs.map(read))
    expect(onPostgres).toEqual(onSqlite)
  })

  it('takes learners through joining, credits, prizes, likes, pay-outs and enrolment alike', async () => {
    const [onSqlite, onPostgres] = [await story(dbs[0]), await story(dbs[1])]
    expect(onSqlite.claims).toEqual(['granted', 'taken', 'short', 'unknown'])
    expect(onSqlite.paid[1]).toBe(0)
    expect([onSqlite.same, onSqlite.credit]).toEqual([true, 'credited'])
    expect(onPostgres).toEqual(onSqlite)
  })
})
