// The answer store in the browser: JSON values in the Cache API under addresses of their own
// (never requested from the network), so they share the storage the worker's caches use and,
// unlike localStorage, hold a whole question bank. Without the Cache API nothing is kept.
import { ANSWER_CACHE } from './cache_names'
import type { AnswerStore } from './offline_answers'

const address = (key: string) => `${location.origin}/offline/${key}`

export function cacheStore(): AnswerStore {
  // Opened once: each opening is another round to the browser's storage.
  let opened: Promise<Cache> | undefined
  const open = () => {
    if (typeof caches === 'undefined') return undefined
    opened ??= caches.open(ANSWER_CACHE).catch((err: unknown) => {
      opened = undefined
      throw err
    })
    return opened
  }
  return {
    async get(key) {
      const cache = await open()
      const res = await cache?.match(address(key))
      return res ? res.json() : undefined
    },
    async put(key, value) {
      const cache = await open()
      await cache?.put(
        address(key),
        new Response(JSON.stringify(value), { headers: { 'content-type': 'application/json' } }),
      )
    },
  }
}

/** Whether the address's picture or sound is kept in the named cache already. */
export async function isCached(cacheName: string, url: string): Promise<boolean> {
  if (typeof caches === 'undefined') return false
  return (await (await caches.open(cacheName)).match(url)) !== undefined
}

/** Fetches the address into the named cache (kept only when the answer is 200). */
export async function cacheFile(cacheName: string, url: string): Promise<void> {
  if (typeof caches === 'undefined') return
  const res = await fetch(url, { credentials: 'omit' })
  if (res.status === 200) await (await caches.open(cacheName)).put(url, res)
}
