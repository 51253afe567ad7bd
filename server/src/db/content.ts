import type Database from 'better-sqlite3'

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

const carColumns = 'id, name, type, family, cate, image, uy_title, zh_title, pass'

function prepareAll(db: Database.Database) {
  return {
    cars: db.prepare<[number], CarRow>(`SELECT ${carColumns} FROM cars WHERE type = ? ORDER BY sort, id`),
    car: db.prepare<[number], CarRow>(`SELECT ${carColumns} FROM cars WHERE id = ?`),
    district: db.prepare<[], DistrictRow>(
      `SELECT c.uy_city, c.zh_city, d.uy_district, d.zh_district FROM districts d
       JOIN cities c ON c.id = d.city_id
       WHERE d.id = (SELECT CAST(value AS INTEGER) FROM app_texts WHERE key = 'district')`,
    ),
    texts: db.prepare<[string], { key: string; value: string }>(
      "SELECT key, value FROM app_texts WHERE key LIKE ? ESCAPE '\\'",
    ),
    articles: db.prepare<[string, number, number], ArticleRow>(
      'SELECT * FROM articles WHERE kind = ? ORDER BY sort, id LIMIT ? OFFSET ?',
    ),
    article: db.prepare<[string], ArticleRow>('SELECT * FROM articles WHERE slug = ?'),
    lessons: db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE subject = ? ORDER BY sort, id'),
    lesson: db.prepare<[number], LessonRow>('SELECT * FROM lessons WHERE id = ?'),
    parts: db.prepare<[number], LessonPartRow>(
      'SELECT id, url, image, uy_title, zh_title FROM lesson_parts WHERE lesson_id = ? ORDER BY sort, id',
    ),
    partUrl: db.prepare<[number], { url: string }>('SELECT url FROM lesson_parts WHERE id = ?'),
    maps: db.prepare<[number], FieldMapRow>(
      'SELECT image, uy_title, zh_title FROM field_maps WHERE subject = ? ORDER BY sort, id',
    ),
    signCategories: db.prepare<[], SignCategoryRow>(
      `SELECT c.id, c.uy_title, c.zh_title, (SELECT COUNT(*) FROM signs s WHERE s.category_id = c.id) AS count
       FROM sign_categories c ORDER BY c.sort, c.id`,
    ),
    signCategory: db.prepare<[number], { uy_title: string; zh_title: string }>(
      'SELECT uy_title, zh_title FROM sign_categories WHERE id = ?',
    ),
    signs: db.prepare<[number], SignRow>(
      `SELECT id, image, uy_title, zh_title, uy_content, zh_content, analysis_image FROM signs
       WHERE category_id = ? ORDER BY sort, id`,
    ),
    signPreviews: db.prepare<[number, number], { image: string }>(
      'SELECT image FROM signs WHERE category_id = ? ORDER BY sort, id LIMIT ?',
    ),
  }
}

type Statements = ReturnType<typeof prepareAll>
const cache = new WeakMap<Database.Database, Statements>()

function st(db: Database.Database): Statements {
  let s = cache.get(db)
  if (!s) {
    s = prepareAll(db)
    cache.set(db, s)
  }
  return s
}

export const carsOfType = (db: Database.Database, type: 1 | 2) => st(db).cars.all(type)
export const findCar = (db: Database.Database, id: number) => st(db).car.get(id)
export const chosenDistrict = (db: Database.Database) => st(db).district.get()

/** The app_texts entries whose key starts with the prefix, keyed without the prefix. */
export function textsWithPrefix(db: Database.Database, prefix: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const r of st(db).texts.all(`${prefix.replace(/[\\%_]/g, '\\$&')}%`))
    out[r.key.slice(prefix.length)] = r.value
  return out
}

export const articlesOfKind = (db: Database.Database, kind: string, limit: number, offset: number) =>
  st(db).articles.all(kind, limit, offset)
export const findArticle = (db: Database.Database, slug: string) => st(db).article.get(slug)
export const lessonsOfSubject = (db: Database.Database, subject: 2 | 3) => st(db).lessons.all(subject)
export const findLesson = (db: Database.Database, id: number) => st(db).lesson.get(id)
export const lessonParts = (db: Database.Database, lessonId: number) => st(db).parts.all(lessonId)
export const lessonPartUrl = (db: Database.Database, id: number) => st(db).partUrl.get(id)?.url
export const fieldMaps = (db: Database.Database, subject: 2 | 3) => st(db).maps.all(subject)
export const signCategories = (db: Database.Database) => st(db).signCategories.all()
export const findSignCategory = (db: Database.Database, id: number) => st(db).signCategory.get(id)
export const signsOfCategory = (db: Database.Database, id: number) => st(db).signs.all(id)
export const signPreviews = (db: Database.Database, id: number, limit: number) =>
  st(db)
    .signPreviews.all(id, limit)
    .map((r) => r.image)
