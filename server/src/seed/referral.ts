/*
 * Reads the wheel prizes and the poster templates from two JSON files, checks them and inserts
 * them into `prizes` and `poster_templates`. Both lists are checked to the end before the first
 * insert, so a bad value in either file throws before this code writes a row. The position in the
 * JSON list is stored as `sort`.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db/db'
import { insertRows } from '../db/insert_rows'
import { mediaPath } from './media'
import { arr, fail, int, type Json, obj, text } from './validate'

// The referral programme's content of server/seed/referral/: the lucky wheel's prizes and the
// poster templates. Pictures live in server/seed/media/referral/.

const seedRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../seed')
const referralDir = path.join(seedRoot, 'referral')
const mediaDir = path.join(seedRoot, 'media')

/** Placeholders a poster template may hold; the poster endpoint fills them for each learner. */
export const POSTER_PLACEHOLDERS = ['{media}', '{nickname}', '{avatar}', '{code}', '{id}'] as const

function readJson(name: string): { [key: string]: Json } {
  let json: Json
  try {
    json = JSON.parse(readFileSync(path.join(referralDir, name), 'utf8')) as Json
  } catch (e) {
    // `fail` returns `never`, so the compiler accepts `json` as assigned after the catch; an
    // unreadable file and broken JSON both end here.
    fail(name, (e as Error).message)
  }
  return obj(json, name)
}

function checkNodes(list: Json | undefined, where: string): void {
  arr(list, where).forEach((n, i) => {
    const w = `${where}[${i}]`
    const o = obj(n, w)
    obj(o.css, `${w}.css`)
    const kind = text(o.resourceType, `${w}.resourceType`)
    // A group recurses with a longer path, so a bad value deep inside is reported with a path
    // ending in, say, `nodeElements[1].nodes[0].url`.
    if (kind === 'group') checkNodes(o.nodes, `${w}.nodes`)
    else if (kind === 'text') text(o.text, `${w}.text`)
    else if (kind === 'image' || kind === 'icon') {
      const url = text(o.url, `${w}.url`)
      // Only the part after the prefix goes to `mediaPath`: `{media}/a/b.png` gives `a/b.png`.
      // Otherwise the whole url must equal a placeholder, so `{avatar}` passes and `{avatar}.png`
      // fails.
      if (url.startsWith('{media}/')) mediaPath(mediaDir, url.slice('{media}/'.length), `${w}.url`)
      else if (!(POSTER_PLACEHOLDERS as readonly string[]).includes(url))
        fail(`${w}.url`, 'must be {media}/<path> or a placeholder')
    } else fail(`${w}.resourceType`, 'must be "text", "image", "icon" or "group"')
  })
}

export async function seedReferral(db: Db): Promise<void> {
  const prizes: unknown[][] = []
  let last = 0
  arr(readJson('prizes.json').prizes, 'prizes.json: prizes').forEach((p, i) => {
    const w = `prizes.json: prizes[${i}]`
    const o = obj(p, w)
    const threshold = int(o.user, `${w}.user`, 1, 100000)
    // The wheel lands on the last prize the learner's count reaches, so thresholds must rise.
    if (threshold <= last) fail(`${w}.user`, 'thresholds must rise from prize to prize')
    last = threshold
    // The reward is a whole number, stored times 100: 5 becomes 500 in `reward_cents`.
    prizes.push([
      threshold,
      text(o.uy_title, `${w}.uy_title`, { max: 32 }),
      text(o.zh_title, `${w}.zh_title`, { max: 32 }),
      mediaPath(mediaDir, text(o.image, `${w}.image`), `${w}.image`),
      int(o.reward, `${w}.reward`, 0, 1000) * 100,
      i,
    ])
  })
  const posters: unknown[][] = []
  arr(readJson('posters.json').posters, 'posters.json: posters').forEach((p, i) => {
    const w = `posters.json: posters[${i}]`
    const o = obj(p, w)
    // Called for the check alone; the sizes reach the table inside the JSON of the whole object
    // below.
    int(o.width, `${w}.width`, 1, 3000)
    int(o.height, `${w}.height`, 1, 6000)
    checkNodes(o.nodeElements, `${w}.nodeElements`)
    posters.push([JSON.stringify(o), i])
  })
  await insertRows(
    db,
    'prizes',
    ['threshold', 'uy_title', 'zh_title', 'image', 'reward_cents', 'sort'],
    prizes,
  )
  await insertRows(db, 'poster_templates', ['description', 'sort'], posters)
}
