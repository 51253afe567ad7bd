import type { Db } from './db'

// Queries of the fixed content: licence classes, district, configuration, articles, lessons, signs.

export interface CarRow {
  id: number
  name: string
  type: number
  family: string
  cate: string
  image: string
  uy_title: string
  zh_title: string
  pass: number
}

export interface DistrictRow {
  uy_city: string
  zh_city: string
  uy_district: string
  zh_district: string
}

export interface ArticleRow {
  id: number
  slug: string
  kind: string
  uy_title: string
  zh_title: string
  uy_body: string
  zh_body: string
  image: string
  created_at: string
}

export interface LessonRow {
  id: number
  subject: number
  url: string
  image: string
  uy_title: string
  zh_title: string
  uy_content_title: string
  zh_content_title: string
  uy_content: string
  zh_content: string
}

export interface LessonPartRow {
  id: number
  url: string
  image: string
  uy_title: string
  zh_title: string
}

export interface FieldMapRow {
  image: string
  uy_title: string
  zh_title: string
}

export interface SignCategoryRow {
  id: number
  uy_title: string
  zh_title: string
  count: number
}

export interface SignRow {
  id: number
  image: string
  uy_title: string
  zh_title: string
  uy_content: string
  zh_content: string
  analysis_image: string
}

const CAR = 'SELECT id, name, type, family, cate, image, uy_title, zh_title, pass FROM cars'

export const carsOfType = (db: Db, type: 1 | 2) =>
  db.all<CarRow>(`${CAR} WHERE type = ? ORDER BY sort, id`, [type])
export const findCar = (db: Db, id: number) => db.get<CarRow>(`${CAR} WHERE id = ?`, [id])
export const chosenDistrict = (db: Db) =>
  db.get<DistrictRow>(
    `SELECT c.uy_city, c.zh_city, d.uy_district, d.zh_district FROM districts d
     JOIN cities c ON c.id = d.city_id
     WHERE d.id = (SELECT CAST(value AS INTEGER) FROM app_texts WHERE key = 'district')`,
  )

/** The app_texts entries whose key starts with the prefix, keyed without the prefix. */
export async function textsWithPrefix(db: Db, prefix: string): Promise<Record<string, string>> {
  const out: Record<string, string> = {}
  const rows = await db.all<{ key: string; value: string }>(
    "SELECT key, value FROM app_texts WHERE key LIKE ? ESCAPE '\\'",
    [`${prefix.replace(/[\\%_]/g, '\\$&')}%`],
  )
  for (const r of rows) out[r.key.slice(prefix.length)] = r.value
  return out
}

export const articlesOfKind = (db: Db, kind: string, limit: number, offset: number) =>
  db.all<ArticleRow>('SELECT * FROM articles WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?', [
    kind,
    limit,
    offset,
  ])
export const findArticle = (db: Db, slug: string) =>
  db.get<ArticleRow>('SELECT * FROM articles WHERE slug = ?', [slug])
export const lessonsOfSubject = (db: Db, subject: 2 | 3) =>
  db.all<LessonRow>('SELECT * FROM lessons WHERE subject = ? ORDER BY sort, id', [subject])
export const findLesson = (db: Db, id: number) =>
  db.get<LessonRow>('SELECT * FROM lessons WHERE id = ?', [id])
export const lessonParts = (db: Db, lessonId: number) =>
  db.all<LessonPartRow>(
    'SELECT id, url, image, uy_title, zh_title FROM lesson_parts WHERE lesson_id = ? ORDER BY sort, id',
    [lessonId],
  )
export const lessonPartUrl = async (db: Db, id: number) =>
  (await db.get<{ url: string }>('SELECT url FROM lesson_parts WHERE id = ?', [id]))?.url
export const fieldMaps = (db: Db, subject: 2 | 3) =>
  db.all<FieldMapRow>(
    'SELECT image, uy_title, zh_title FROM field_maps WHERE subject = ? ORDER BY sort, id',
    [subject],
  )
export const signCategories = (db: Db) =>
  db.all<SignCategoryRow>(
    `SELECT c.id, c.uy_title, c.zh_title, (SELECT COUNT(*) FROM signs s WHERE s.category_id = c.id) AS count
     FROM sign_categories c ORDER BY c.sort, c.id`,
  )
export const findSignCategory = (db: Db, id: number) =>
  db.get<{ uy_title: string; zh_title: string }>(
    'SELECT uy_title, zh_title FROM sign_categories WHERE id = ?',
    [id],
  )
export const signsOfCategory = (db: Db, id: number) =>
  db.all<SignRow>(
    `SELECT id, image, uy_title, zh_title, uy_content, zh_content, analysis_image FROM signs
     WHERE category_id = ? ORDER BY sort, id`,
    [id],
  )
export const signPreviews = async (db: Db, id: number, limit: number) =>
  (
    await db.all<{ image: string }>(
      'SELECT image FROM signs WHERE category_id = ? ORDER BY sort, id LIMIT ?',
      [id, limit],
    )
  ).map((r) => r.image)
