/*
 * Answers the lookups behind driving schools, trainers, places and licence classes, and stores one
 * enrolment per learner. Rows come out of the database in snake_case with prices in cents and
 * lists as JSON texts; small mappers turn them into the shapes handed to callers. Places are
 * identified by their Chinese names throughout: the tree gives them as values, a chosen path is
 * checked against them, and the district lookup matches them too. Nothing is cached here, so each
 * call reads the tables afresh. Saving an enrolment does not check its path or school, so a caller
 * that needs this must do it beforehand.
 */
import type { Db } from './db'
import { yuan } from './learners'

/**
 * The columns images, uy_coupon, zh_coupon, uy_content and zh_content hold JSON arrays as text and
 * go through list() before they leave; price_cents becomes yuan.
 */
export interface SchoolRow {
  id: number
  city: string
  district: string
  uy_name: string
  zh_name: string
  images: string
  address: string
  rate: number
  price_cents: number
  uy_coupon: string
  zh_coupon: string
  phone: string
  lat: number
  lng: number
  uy_location: string
  zh_location: string
  uy_content: string
  zh_content: string
  sort: number
}

interface TrainerRow {
  id: number
  uy_name: string
  zh_name: string
  image: string
  year: number
  type: number
  car: string
  phone: string
  uy_school: string
  zh_school: string
}

interface PlaceRow {
  id: number
  /**
   * Null marks a root of the tree, which the district lookup treats as a city.
   */
  parent_id: number | null
  zh_name: string
  uy_name: string
}

interface NoticeRow {
  uy_notice: string
  zh_notice: string
}

export interface EnrolmentRow {
  learner_id: number
  nickname: string
  phone: string
  city: string
  /**
   * The names of the place path joined by commas, as saveEnrolment writes them.
   */
  city_str: string
  car_id: number
  school_id: number | null
  school_text: string
  device: string
  created_at: string
  updated_at: string
}

export interface SchoolSummary {
  id: number
  image: string[]
  uy_name: string
  zh_name: string
  address: string
  rate: number
  price: number
  uy_coupon: string[]
  zh_coupon: string[]
}

export interface SchoolDetail {
  id: number
  uy_name: string
  zh_name: string
  image: string[]
  phone: string
  rate: number
  lat: number
  lng: number
  uy_location: string
  zh_location: string
  uy_content: string[]
  zh_content: string[]
}

export interface Trainer {
  image: string
  uy_name: string
  zh_name: string
  year: number
  type: number
  car: string
  uy_school: string
  zh_school: string
  phone: string
}

export interface Notice {
  uy_notice: string
  zh_notice: string
}

/** A node of the place tree in the form the cascading picker takes; leaves have no children. */
export interface PlaceNode {
  text: string
  /**
   * The Chinese name in both languages, so a picked path can be handed to isPlacePath whatever the
   * learner reads.
   */
  value: string
  children?: PlaceNode[]
}

export interface LicenceClass {
  id: number
  cate: string
}

export interface EnrolmentInput {
  learnerId: number
  nickname: string
  phone: string
  path: string[]
  cityStr: string
  carId: number
  schoolId: number | null
  schoolText: string
  device: string
}

/**
 * Stops before WHERE so that callers can add a condition on the school as `s` and then the order.
 * The inner join leaves out a trainer without a school.
 */
const trainerSelect = `SELECT t.id, t.uy_name, t.zh_name, t.image, t.year, t.type, t.car, t.phone,
  s.uy_name AS uy_school, s.zh_name AS zh_school
  FROM trainers t JOIN schools s ON s.id = t.school_id`
/**
 * The school's own order comes first, so trainers follow the same sequence as the schools listed
 * beside them.
 */
const trainerOrder = 'ORDER BY s.sort, s.id, t.sort, t.id'

const allSchools = (db: Db) => db.all<SchoolRow>('SELECT * FROM schools ORDER BY sort, id')
const places = (db: Db) =>
  db.all<PlaceRow>('SELECT id, parent_id, zh_name, uy_name FROM places ORDER BY sort, id')

/**
 * Keeps only the strings of a JSON array: '["a", 1, null]' gives ["a"], and valid JSON of another
 * kind gives an empty list. Text that is not JSON, the empty text included, throws and fails the
 * whole request.
 */
function list(json: string): string[] {
  const v: unknown = JSON.parse(json)
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
}

function summary(row: SchoolRow): SchoolSummary {
  return {
    id: row.id,
    image: list(row.images),
    uy_name: row.uy_name,
    zh_name: row.zh_name,
    address: row.address,
    rate: row.rate,
    price: yuan(row.price_cents),
    uy_coupon: list(row.uy_coupon),
    zh_coupon: list(row.zh_coupon),
  }
}

function trainer(row: TrainerRow): Trainer {
  return {
    image: row.image,
    uy_name: row.uy_name,
    zh_name: row.zh_name,
    year: row.year,
    type: row.type,
    car: row.car,
    uy_school: row.uy_school,
    zh_school: row.zh_school,
    phone: row.phone,
  }
}

/**
 * Schools and trainers of a district. A district without schools of its own gets those of its
 * city, and a name the place tree does not know gets every school, so the list is never empty
 * while there are schools at all.
 */
export async function schoolsOfDistrict(
  db: Db,
  district: string,
): Promise<{ school: SchoolSummary[]; trainer: Trainer[] }> {
  let schools = await db.all<SchoolRow>('SELECT * FROM schools WHERE district = ? ORDER BY sort, id', [
    district,
  ])
  let trainers = await db.all<TrainerRow>(`${trainerSelect} WHERE s.district = ? ${trainerOrder}`, [district])
  // Only the schools decide on falling back; the trainers are then replaced along with them, so
  // both lists cover the same area.
  if (schools.length === 0) {
    // Here `c` is the place with the given name and `p` its parent, which must be a root. A root's
    // own name has no parent to join, so it finds no city.
    const city = (
      await db.get<{ zh_name: string }>(
        `SELECT p.zh_name FROM places c JOIN places p ON p.id = c.parent_id
         WHERE c.zh_name = ? AND p.parent_id IS NULL LIMIT 1`,
        [district],
      )
    )?.zh_name
    if (city) {
      schools = await db.all<SchoolRow>('SELECT * FROM schools WHERE city = ? ORDER BY sort, id', [city])
      trainers = await db.all<TrainerRow>(`${trainerSelect} WHERE s.city = ? ${trainerOrder}`, [city])
    }
  }
  // Reached for an unknown name and also for a known city that has no schools itself.
  if (schools.length === 0) {
    schools = await allSchools(db)
    trainers = await db.all<TrainerRow>(`${trainerSelect} ${trainerOrder}`)
  }
  return { school: schools.map(summary), trainer: trainers.map(trainer) }
}

export async function schoolDetail(db: Db, id: number): Promise<SchoolDetail | undefined> {
  const row = await db.get<SchoolRow>('SELECT * FROM schools WHERE id = ?', [id])
  if (!row) return undefined
  return {
    id: row.id,
    uy_name: row.uy_name,
    zh_name: row.zh_name,
    image: list(row.images),
    phone: row.phone,
    rate: row.rate,
    lat: row.lat,
    lng: row.lng,
    uy_location: row.uy_location,
    zh_location: row.zh_location,
    uy_content: list(row.uy_content),
    zh_content: list(row.zh_content),
  }
}

export async function notice(db: Db, kind: 'school' | 'trainer' | 'register'): Promise<Notice> {
  // A kind without a row gives two empty texts rather than an error.
  const row = await db.get<NoticeRow>('SELECT uy_notice, zh_notice FROM school_notices WHERE kind = ?', [
    kind,
  ])
  return { uy_notice: row?.uy_notice ?? '', zh_notice: row?.zh_notice ?? '' }
}

/** The place tree with the names of one language as texts and the Chinese names as values. */
export async function placeTree(db: Db, lang: 1 | 2): Promise<PlaceNode[]> {
  const rows = await places(db)
  // Grouping by parent in one pass keeps the query's order within each group, so siblings stay
  // sorted without sorting again.
  const kids = new Map<number | null, PlaceRow[]>()
  for (const r of rows) {
    const k = kids.get(r.parent_id) ?? []
    k.push(r)
    kids.set(r.parent_id, k)
  }
  // Starts from the null key and descends by id; a place whose parent_id matches no row is never
  // reached and so does not appear.
  const build = (parent: number | null): PlaceNode[] =>
    (kids.get(parent) ?? []).map((r) => {
      const node: PlaceNode = { text: lang === 1 ? r.uy_name : r.zh_name, value: r.zh_name }
      const children = build(r.id)
      if (children.length > 0) node.children = children
      return node
    })
  return build(null)
}

/** Whether the names form a path from a root of the place tree (not necessarily down to a leaf). */
export async function isPlacePath(db: Db, path: string[]): Promise<boolean> {
  if (path.length === 0) return false
  const rows = await places(db)
  // With A (id 1, no parent) and B (id 7, parent 1), the path A, B moves parent from null to 1 to
  // 7 and passes; B alone fails, since no root has that name.
  let parent: number | null = null
  for (const name of path) {
    // Parent and name must both match, because the same name may occur under different parents.
    const next: PlaceRow | undefined = rows.find((r) => r.parent_id === parent && r.zh_name === name)
    if (!next) return false
    parent = next.id
  }
  return true
}

/** Every school with the name of one language and the city it belongs to, for the school picker. */
export async function schoolChoices(
  db: Db,
  lang: 1 | 2,
): Promise<{ id: number; text: string; city: string }[]> {
  return (await allSchools(db)).map((r) => ({
    id: r.id,
    text: lang === 1 ? r.uy_name : r.zh_name,
    city: r.city,
  }))
}

/** The school a picker text names, in either language. */
export async function findSchoolByName(db: Db, name: string): Promise<SchoolRow | undefined> {
  // The comparison is exact; if two schools share a name, the first by sort and id wins.
  return (await allSchools(db)).find((r) => r.zh_name === name || r.uy_name === name)
}

export function licenceClasses(db: Db): Promise<LicenceClass[]> {
  // Enrolment is for the licence classes proper; professional certificates are not taught at schools.
  return db.all<LicenceClass>('SELECT id, cate FROM cars WHERE type = 1 ORDER BY sort, id')
}

export function findEnrolment(db: Db, learnerId: number): Promise<EnrolmentRow | undefined> {
  return db.get<EnrolmentRow>('SELECT * FROM enrolments WHERE learner_id = ?', [learnerId])
}

export async function saveEnrolment(db: Db, e: EnrolmentInput): Promise<void> {
  // One timestamp serves both columns, so they are equal on a first save.
  const now = new Date().toISOString()
  // A second save by the same learner overwrites the row instead of adding one. created_at is
  // absent from the update list and so keeps the time of the first enrolment. The conflict clause
  // needs a unique learner_id.
  await db.run(
    `INSERT INTO enrolments (learner_id, nickname, phone, city, city_str, car_id, school_id, school_text,
       device, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (learner_id) DO UPDATE SET nickname = excluded.nickname, phone = excluded.phone,
       city = excluded.city, city_str = excluded.city_str, car_id = excluded.car_id,
       school_id = excluded.school_id, school_text = excluded.school_text, device = excluded.device,
       updated_at = excluded.updated_at`,
    [
      e.learnerId,
      e.nickname,
      e.phone,
      e.path.join(','),
      e.cityStr,
      e.carId,
      e.schoolId,
      e.schoolText,
      e.device,
      now,
      now,
    ],
  )
}
