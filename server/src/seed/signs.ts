/*
 * Reads the sign catalogue from JSON into typed objects and writes those to `sign_categories` and
 * `signs`. The two functions are separate steps: loading does the checking and touches no
 * database, and inserting repeats none of those checks. Position in the lists carries meaning,
 * since it gives the category ids and both `sort` columns.
 */
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import type { Db } from '../db/db'
import { continueIds, insertRows } from '../db/insert_rows'
import { mediaPath } from './media'
import { arr, fail, obj, parseJson, text } from './validate'

/**
 * `key` is unique only within its category; two categories may hold signs with the same one.
 */
export interface SeedSign {
  key: string
  zh_name: string
  uy_name: string
  zh_content: string
  uy_content: string
  image: string
  analysis_image: string
}

export interface SeedSignCategory {
  key: string
  zh: string
  uy: string
  image: string
  signs: SeedSign[]
}

/** Reads signs/catalogue.json; a missing file means an empty catalogue. */
export function loadSignCatalogue(dir: string, mediaDir: string): SeedSignCategory[] {
  const file = path.join(dir, 'catalogue.json')
  // Only absence is forgiven: a file that exists must parse and hold a `categories` list, though
  // that list may be empty.
  if (!existsSync(file)) return []
  const json = parseJson(readFileSync(file, 'utf8'), 'catalogue.json')
  const keys = new Set<string>()
  return arr(obj(json, 'catalogue.json').categories, 'catalogue.json: categories').map((c, i) => {
    const where = `catalogue.json: categories[${i}]`
    const o = obj(c, where)
    const key = text(o.key, `${where}.key`, { max: 64 })
    if (keys.has(key)) fail(`${where}.key`, `"${key}" used twice`)
    keys.add(key)
    const signKeys = new Set<string>()
    return {
      key,
      zh: text(o.zh, `${where}.zh`, { max: 100 }),
      uy: text(o.uy, `${where}.uy`, { max: 100 }),
      image: mediaPath(mediaDir, text(o.image, `${where}.image`, { optional: true }), `${where}.image`),
      signs: arr(o.signs, `${where}.signs`).map((s, j) => {
        const w = `${where}.signs[${j}]`
        const so = obj(s, w)
        const sk = text(so.key, `${w}.key`, { max: 64 })
        if (signKeys.has(sk)) fail(`${w}.key`, `"${sk}" used twice in the category`)
        signKeys.add(sk)
        return {
          key: sk,
          zh_name: text(so.zh_name, `${w}.zh_name`, { max: 200 }),
          uy_name: text(so.uy_name, `${w}.uy_name`, { max: 200 }),
          zh_content: text(so.zh_content, `${w}.zh_content`, { max: 4000 }),
          uy_content: text(so.uy_content, `${w}.uy_content`, { max: 4000 }),
          image: mediaPath(mediaDir, text(so.image, `${w}.image`), `${w}.image`),
          analysis_image: mediaPath(
            mediaDir,
            text(so.analysis_image, `${w}.analysis_image`, { optional: true }),
            `${w}.analysis_image`,
          ),
        }
      }),
    }
  })
}

/** Inserts the catalogue, with ids in its order, the same on every engine. */
export async function insertSigns(db: Db, catalogue: SeedSignCategory[]): Promise<void> {
  // Ids come from the position, so `i + 1` here and in the sign rows below must stay the same
  // formula: the third category has id 3 and its signs carry `category_id` 3.
  const categories = catalogue.map((c, i) => [i + 1, c.key, c.uy, c.zh, c.image, i])
  // `flatMap` removes the layer per category and leaves one row per sign: categories with two
  // signs and one sign give `category_id` 1, 1, 2 and `sort` 0, 1, 0.
  const signs = catalogue.flatMap((c, i) =>
    c.signs.map((s, j) => [
      i + 1,
      s.key,
      s.uy_name,
      s.zh_name,
      s.uy_content,
      s.zh_content,
      s.image,
      s.analysis_image,
      j,
    ]),
  )
  await insertRows(db, 'sign_categories', ['id', 'key', 'uy_title', 'zh_title', 'image', 'sort'], categories)
  await insertRows(
    db,
    'signs',
    [
      'category_id',
      'key',
      'uy_title',
      'zh_title',
      'uy_content',
      'zh_content',
      'image',
      'analysis_image',
      'sort',
    ],
    signs,
  )
  // Only the categories were given ids here; the rows for `signs` have none.
  await continueIds(db, ['sign_categories'])
}
