/*
 * Fills the tables for places, schools, trainers and notices from JSON files. `seedPlaces` runs
 * first, because the tree it returns is what each school's city and district are checked against.
 * Schools and trainers are then gathered in one pass and inserted afterwards. Ids of places and
 * schools are assigned here, so that child places and trainers can refer to them before the rows
 * are inserted.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/db'
import { continueIds, insertRows } from '../db/insert_rows'
import { mediaPath } from './media'
import { arr, fail, int, type Json, obj, text } from './validate'

// The driving schools of server/seed/schools/: the place tree of the registration form, the
// schools with their trainers, and the notice texts. Pictures live in server/seed/media/schools/.

const seedRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed')
const schoolsDir = path.join(seedRoot, 'schools')
const mediaDir = path.join(seedRoot, 'media')

function readJson(name: string): { [key: string]: Json } {
  let json: Json
  try {
    json = JSON.parse(readFileSync(path.join(schoolsDir, name), 'utf8')) as Json
  } catch (e) {
    fail(name, (e as Error).message)
  }
  return obj(json, name)
}

/**
 * Accepts fractions, unlike `int`, and both bounds are inclusive: a rate of 0 or 5 passes, 5.1 and
 * the string "4" do not.
 */
function number(v: Json | undefined, where: string, min: number, max: number): number {
  if (typeof v !== 'number' || !Number.isFinite(v) || v < min || v > max)
    fail(where, `must be a number from ${min} to ${max}`)
  return v
}

/**
 * An empty list is accepted here and becomes `[]`, while `pictures` refuses one; a blank entry
 * fails.
 */
function texts(v: Json | undefined, where: string): string {
  return JSON.stringify(arr(v, where).map((t, i) => text(t, `${where}[${i}]`)))
}

function pictures(v: Json | undefined, where: string): string {
  const list = arr(v, where).map((p, i) => mediaPath(mediaDir, text(p, `${where}[${i}]`), `${where}[${i}]`))
  if (list.length === 0) fail(where, 'must name at least one picture')
  return JSON.stringify(list)
}

// A place path travels as names joined by ",", so no name may hold one.
function placeName(v: Json | undefined, where: string): string {
  const name = text(v, where, { max: 64 })
  if (name.includes(',')) fail(where, 'must not contain ","')
  return name
}

/**
 * Inserts the place tree, numbered depth first (a place, then the places below it); answers the
 * Chinese names of each root with the names below it.
 */
async function seedPlaces(db: Db): Promise<Map<string, Set<string>>> {
  const root = readJson('places.json')
  const rows: unknown[][] = []
  const tree = new Map<string, Set<string>>()
  const walk = (list: Json | undefined, where: string, parent: number | null, names: Set<string> | null) => {
    // A fresh set for each call, so a name may recur under another parent but not among its
    // siblings.
    const seen = new Set<string>()
    arr(list, where).forEach((n, i) => {
      const w = `${where}[${i}]`
      const o = obj(n, w)
      const zh = placeName(o.zh, `${w}.zh`)
      if (seen.has(zh)) fail(`${w}.zh`, `"${zh}" appears twice under the same parent`)
      seen.add(zh)
      // The row is pushed before its children are walked, so ids count up depth first: a root with
      // two childless children takes 1, 2 and 3, and the next root takes 4. A parent's row
      // therefore precedes the rows that name its id.
      const id = rows.length + 1
      rows.push([id, parent, zh, placeName(o.uy, `${w}.uy`), i])
      let below = names
      if (parent === null) {
        // Each root starts one set, which is handed down through the levels below: with A above B
        // above C, the entry for A holds both B and C.
        below = new Set<string>()
        tree.set(zh, below)
      } else {
        below?.add(zh)
      }
      // A place without `children` is a leaf; a `null` there still goes into `walk` and fails as
      // not being a list.
      if (o.children !== undefined) walk(o.children, `${w}.children`, id, below)
    })
  }
  walk(root.places, 'places.json: places', null, null)
  await insertRows(db, 'places', ['id', 'parent_id', 'zh_name', 'uy_name', 'sort'], rows)
  return tree
}

export async function seedSchools(db: Db): Promise<void> {
  const tree = await seedPlaces(db)
  const schools: unknown[][] = []
  const trainers: unknown[][] = []
  const names = new Set<string>()
  arr(readJson('schools.json').schools, 'schools.json: schools').forEach((s, i) => {
    const w = `schools.json: schools[${i}]`
    const o = obj(s, w)
    const city = text(o.city, `${w}.city`)
    const district = text(o.district, `${w}.district`)
    // The city must be the Chinese name of a root; the district may sit at any depth below it. An
    // unknown city gives undefined and fails here too.
    if (!tree.get(city)?.has(district))
      fail(`${w}.district`, `"${city}" / "${district}" is not in places.json`)
    const uyName = text(o.uy_name, `${w}.uy_name`, { max: 64 })
    const zhName = text(o.zh_name, `${w}.zh_name`, { max: 64 })
    // The registration form names the chosen school by its name, so names must be unique.
    for (const n of [uyName, zhName]) {
      // Both languages share one set, so a name in one may not repeat a name in the other, even
      // within one school.
      if (names.has(n)) fail(w, `school name "${n}" is used twice`)
      names.add(n)
    }
    const id = i + 1
    // The price is rounded because the product can miss the whole number: 19.99 * 100 gives
    // 1998.9999999999998, stored as 1999. The latitude and longitude ranges do not overlap, so a
    // swapped pair is refused. The values must stay in the order of the column list in the insert
    // below.
    schools.push([
      id,
      city,
      district,
      uyName,
      zhName,
      pictures(o.images, `${w}.images`),
      text(o.address, `${w}.address`, { max: 32 }),
      number(o.rate, `${w}.rate`, 0, 5),
      Math.round(number(o.price, `${w}.price`, 0, 100000) * 100),
      texts(o.uy_coupon, `${w}.uy_coupon`),
      texts(o.zh_coupon, `${w}.zh_coupon`),
      text(o.phone, `${w}.phone`, { max: 20 }),
      number(o.lat, `${w}.lat`, 34, 50),
      number(o.lng, `${w}.lng`, 73, 97),
      text(o.uy_location, `${w}.uy_location`),
      text(o.zh_location, `${w}.zh_location`),
      texts(o.uy_content, `${w}.uy_content`),
      texts(o.zh_content, `${w}.zh_content`),
      i,
    ])
    arr(o.trainers, `${w}.trainers`).forEach((t, j) => {
      const tw = `${w}.trainers[${j}]`
      const to = obj(t, tw)
      trainers.push([
        id,
        text(to.uy_name, `${tw}.uy_name`),
        text(to.zh_name, `${tw}.zh_name`),
        mediaPath(mediaDir, text(to.image, `${tw}.image`), `${tw}.image`),
        int(to.year, `${tw}.year`, 0, 60),
        int(to.type, `${tw}.type`, 1, 4),
        text(to.car, `${tw}.car`, { max: 16 }),
        text(to.phone, `${tw}.phone`, { max: 20 }),
        j,
      ])
    })
  })
  await insertRows(
    db,
    'schools',
    [
      'id',
      'city',
      'district',
      'uy_name',
      'zh_name',
      'images',
      'address',
      'rate',
      'price_cents',
      'uy_coupon',
      'zh_coupon',
      'phone',
      'lat',
      'lng',
      'uy_location',
      'zh_location',
      'uy_content',
      'zh_content',
      'sort',
    ],
    schools,
  )
  await insertRows(
    db,
    'trainers',
    ['school_id', 'uy_name', 'zh_name', 'image', 'year', 'type', 'car', 'phone', 'sort'],
    trainers,
  )
  // Comes after the inserts and names the two tables whose rows carried ids set here; the trainer
  // rows have none.
  await continueIds(db, ['places', 'schools'])
  const notices = readJson('notices.json')
  // The kinds are fixed here: a missing one fails in `obj`, and an extra key in the file is
  // ignored.
  const rows = (['school', 'trainer', 'register'] as const).map((kind) => {
    const o = obj(notices[kind], `notices.json: ${kind}`)
    return [kind, text(o.uy, `notices.json: ${kind}.uy`), text(o.zh, `notices.json: ${kind}.zh`)]
  })
  await insertRows(db, 'school_notices', ['kind', 'uy_notice', 'zh_notice'], rows)
}
