// The answer store in the browser: JSON values in the Cache API under addresses of their own
// (never requested from the network), so they share the storage the worker's caches use and,
// unlike localStorage, hold a whole question bank. Without the Cache API nothing is kept.
import { ANSWER_CACHE } from './cache_names'
import type { AnswerStore } from './offline_answers'

const address = (key: string) => new URL(`/offline/${key}`, location.origin).href

export function cacheStore(): AnswerStore {
  const open = () => (typeof caches === 'undefined' ? undefined : caches.open(ANSWER_CACHE))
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
