/*
 * Reads five JSON files and writes their contents to the database, checking values on the way in.
 * Control runs from seedContent through one function per file, and two of these hand something on:
 * the article slugs, against which the configured links are checked, and the category pictures,
 * which go back to the caller. Checks and inserts alternate, so a bad value can stop the run after
 * earlier rows are written. No transaction is opened here; undoing those rows is up to the caller.
 */
import type Database from 'better-sqlite3'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { CONFIG_LINKS, CONFIG_TEXTS, IMAGE_FIELDS } from '../../../contract/records/content'
import { mediaPath } from './media'
import { arr, fail, int, type Json, obj, oneOf, text } from './validate'

// The fixed content of server/seed/content/: licence classes, districts, configuration and
// pictures, articles, lessons and field maps.

function readJson(dir: string, name: string): { [key: string]: Json } {
  // The return after the catch compiles only because fail never returns; if it did, json could be
  // used unassigned.
  let json: Json
  try {
    json = JSON.parse(readFileSync(path.join(dir, name), 'utf8')) as Json
  } catch (e) {
    // Reading and parsing share one try, so an absent file and malformed JSON are both reported
    // under the file's name.
    fail(name, (e as Error).message)
  }
  return obj(json, name)
}

/**
 * The type column comes from which list an entry stands in, 1 for licences and 2 for certificates,
 * not from a field of the entry. The values are bound by position, so their order must follow the
 * column list.
 */
function seedCars(db: Database.Database, dir: string, mediaDir: string): void {
  const root = readJson(dir, 'cars.json')
  const ins = db.prepare(
    `INSERT INTO cars (id, name, type, family, cate, image, uy_title, zh_title, pass, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Runs on across both lists: after three licences numbered 0 to 2, the first certificate gets 3.
  let sort = 0
  for (const [list, type] of [
    ['licences', 1],
    ['certificates', 2],
  ] as const) {
    arr(root[list], `cars.json: ${list}`).forEach((c, i) => {
      const w = `cars.json: ${list}[${i}]`
      const o = obj(c, w)
      ins.run(
        int(o.id, `${w}.id`, 1, 1_000_000),
        text(o.name, `${w}.name`, { max: 32 }),
        type,
        oneOf(o.family, `${w}.family`, ['small', 'large', 'moto', 'cert'] as const),
        text(o.cate, `${w}.cate`, { max: 32 }),
        mediaPath(mediaDir, text(o.image, `${w}.image`), `${w}.image`),
        text(o.uy_title, `${w}.uy_title`),
        text(o.zh_title, `${w}.zh_title`),
        int(o.pass, `${w}.pass`, 1, 100),
        sort++,
      )
    })
  }
}

/**
 * Each city goes in before its districts, whose rows carry the city's id.
 */
function seedDistricts(db: Database.Database, dir: string): void {
  const root = readJson(dir, 'districts.json')
  const insCity = db.prepare('INSERT INTO cities (id, uy_city, zh_city) VALUES (?, ?, ?)')
  const insDistrict = db.prepare(
    'INSERT INTO districts (id, city_id, uy_district, zh_district) VALUES (?, ?, ?, ?)',
  )
  // Collects district ids across all the cities, since the default district may belong to any of
  // them.
  const ids = new Set<number>()
  arr(root.cities, 'districts.json: cities').forEach((c, i) => {
    const w = `districts.json: cities[${i}]`
    const o = obj(c, w)
    const cityId = int(o.id, `${w}.id`, 1, 1_000_000)
    insCity.run(cityId, text(o.uy_city, `${w}.uy_city`), text(o.zh_city, `${w}.zh_city`))
    arr(o.districts, `${w}.districts`).forEach((d, j) => {
      const dw = `${w}.districts[${j}]`
      const dO = obj(d, dw)
      const id = int(dO.id, `${dw}.id`, 1, 1_000_000)
      ids.add(id)
      insDistrict.run(
        id,
        cityId,
        text(dO.uy_district, `${dw}.uy_district`),
        text(dO.zh_district, `${dw}.zh_district`),
      )
    })
  })
  // Checked only after the loop has gathered every id. It is stored as text under the key
  // "district", without the prefixes the configuration keys have.
  const chosen = int(root.default_district, 'districts.json: default_district', 1, 1_000_000)
  if (!ids.has(chosen)) fail('districts.json: default_district', 'names no district')
  db.prepare("INSERT INTO app_texts (key, value) VALUES ('district', ?)").run(String(chosen))
}

/**
 * Three groups share the app_texts table and are kept apart by the key prefixes "config.", "link."
 * and "image."; seedContent reads the links back by the same prefix.
 */
function seedConfig(db: Database.Database, dir: string, mediaDir: string): string[] {
  const root = readJson(dir, 'config.json')
  const ins = db.prepare('INSERT INTO app_texts (key, value) VALUES (?, ?)')
  for (const f of CONFIG_TEXTS) ins.run(`config.${f}`, text(root[f], `config.json: ${f}`))
  const links = obj(root.links, 'config.json: links')
  for (const f of CONFIG_LINKS) ins.run(`link.${f}`, text(links[f], `config.json: links.${f}`))
  const images = obj(root.images, 'config.json: images')
  for (const f of IMAGE_FIELDS) {
    ins.run(
      `image.${f}`,
      mediaPath(mediaDir, text(images[f], `config.json: images.${f}`), `config.json: images.${f}`),
    )
  }
  // These pictures are resolved but not stored here; they are returned in file order.
  return arr(root.category_images, 'config.json: category_images').map((p, i) =>
    mediaPath(mediaDir, text(p, `config.json: category_images[${i}]`), `config.json: category_images[${i}]`),
  )
}

/**
 * Packs a list of paragraphs into one column as JSON text, so their boundaries survive: two
 * paragraphs a and b become ["a","b"]. The limit of 4000 applies to each paragraph, not to the
 * whole body.
 */
function paragraphs(v: Json | undefined, where: string): string {
  return JSON.stringify(arr(v, where).map((p, i) => text(p, `${where}[${i}]`, { max: 4000 })))
}

function seedArticles(db: Database.Database, dir: string, mediaDir: string): Set<string> {
  const root = readJson(dir, 'articles.json')
  const ins = db.prepare(
    `INSERT INTO articles (slug, kind, uy_title, zh_title, uy_body, zh_body, image, created_at, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const slugs = new Set<string>()
  arr(root.articles, 'articles.json: articles').forEach((a, i) => {
    const w = `articles.json: articles[${i}]`
    const o = obj(a, w)
    const slug = text(o.slug, `${w}.slug`, { max: 64 })
    // The pattern covers the whole slug and needs at least one character, so "rules-1" passes
    // while "Rules 1" does not.
    if (!/^[a-z0-9-]+$/.test(slug)) fail(`${w}.slug`, 'only lower-case letters, digits and "-"')
    // Checked before the insert, so the message names the repeated slug and the entry that repeats
    // it.
    if (slugs.has(slug)) fail(`${w}.slug`, `"${slug}" used twice`)
    slugs.add(slug)
    ins.run(
      slug,
      oneOf(o.kind, `${w}.kind`, ['skill', 'assist', 'page'] as const),
      text(o.uy_title, `${w}.uy_title`),
      text(o.zh_title, `${w}.zh_title`),
      paragraphs(o.uy_body, `${w}.uy_body`),
      paragraphs(o.zh_body, `${w}.zh_body`),
      mediaPath(mediaDir, text(o.image, `${w}.image`), `${w}.image`),
      text(o.created_at, `${w}.created_at`, { max: 32 }),
      i,
    )
  })
  return slugs
}

/**
 * Fills three tables from one file. Sort numbers are positions in the file's lists, so reordering
 * the file reorders the rows.
 */
function seedLessons(db: Database.Database, dir: string, mediaDir: string): void {
  const root = readJson(dir, 'lessons.json')
  const insLesson = db.prepare(
    `INSERT INTO lessons (id, subject, url, image, uy_title, zh_title, uy_content_title, zh_content_title,
       uy_content, zh_content, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insPart = db.prepare(
    'INSERT INTO lesson_parts (id, lesson_id, url, image, uy_title, zh_title, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insMap = db.prepare(
    'INSERT INTO field_maps (subject, image, uy_title, zh_title, sort) VALUES (?, ?, ?, ?, ?)',
  )
  // Uses one label for both checks, so a wrong type and a bad path are reported at the same place.
  const media = (v: Json | undefined, w: string) => mediaPath(mediaDir, text(v, w), w)
  arr(root.lessons, 'lessons.json: lessons').forEach((l, i) => {
    const w = `lessons.json: lessons[${i}]`
    const o = obj(l, w)
    const id = int(o.id, `${w}.id`, 1, 1_000_000)
    insLesson.run(
      id,
      oneOf(o.subject, `${w}.subject`, [2, 3] as const),
      media(o.video, `${w}.video`),
      media(o.image, `${w}.image`),
      text(o.uy_title, `${w}.uy_title`),
      text(o.zh_title, `${w}.zh_title`),
      text(o.uy_content_title, `${w}.uy_content_title`),
      text(o.zh_content_title, `${w}.zh_content_title`),
      text(o.uy_content, `${w}.uy_content`),
      text(o.zh_content, `${w}.zh_content`),
      i,
    )
    // The position j starts again at 0 for each lesson, so a part's sort number has meaning only
    // together with its lesson_id.
    arr(o.parts, `${w}.parts`).forEach((p, j) => {
      const pw = `${w}.parts[${j}]`
      const po = obj(p, pw)
      insPart.run(
        int(po.id, `${pw}.id`, 1, 1_000_000),
        id,
        media(po.video, `${pw}.video`),
        media(po.image, `${pw}.image`),
        text(po.uy_title, `${pw}.uy_title`),
        text(po.zh_title, `${pw}.zh_title`),
        j,
      )
    })
  })
  // Unlike lessons and parts, maps take no id from the file, and the insert names none.
  arr(root.maps, 'lessons.json: maps').forEach((m, i) => {
    const w = `lessons.json: maps[${i}]`
    const o = obj(m, w)
    insMap.run(
      oneOf(o.subject, `${w}.subject`, [2, 3] as const),
      media(o.image, `${w}.image`),
      text(o.uy_title, `${w}.uy_title`),
      text(o.zh_title, `${w}.zh_title`),
      i,
    )
  })
}

/** Seeds the fixed content; answers the category pictures for the question bank. */
export function seedContent(db: Database.Database, dir: string, mediaDir: string): string[] {
  seedCars(db, dir, mediaDir)
  seedDistricts(db, dir)
  const categoryImages = seedConfig(db, dir, mediaDir)
  const slugs = seedArticles(db, dir, mediaDir)
  // Must follow both seedConfig, which writes the link rows read here, and seedArticles, which
  // supplies the slugs. The cast relies on a row being there for every name in CONFIG_LINKS; both
  // loops walk the same list, which ensures it.
  for (const f of CONFIG_LINKS) {
    const slug = (
      db.prepare('SELECT value FROM app_texts WHERE key = ?').get(`link.${f}`) as { value: string }
    ).value
    if (!slugs.has(slug)) fail(`config.json: links.${f}`, `no article "${slug}"`)
  }
  seedLessons(db, dir, mediaDir)
  return categoryImages
}
