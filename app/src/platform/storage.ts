// Persistent key-value storage with structured values, over localStorage.
// Every key of the app carries one prefix, so erase-all removes the app's keys and
// nothing else of the origin. A key never written reads as the empty text "".

export const STORAGE_PREFIX = 'orvelle:'

export type Stored = string | number | boolean | null | Stored[] | { [key: string]: Stored } | object

function backend(): Storage {
  return window.localStorage
}

export function getStorage<T = unknown>(key: string): T | '' {
  const raw = backend().getItem(STORAGE_PREFIX + key)
  if (raw === null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // A value written by someone else without JSON: hand it back as the text it is.
    return raw as unknown as T
  }
}

/** The object stored under `key`; null when nothing, or something other than an object, is stored. */
export function getStoredObject<T extends object>(key: string): T | null {
  const value = getStorage<T>(key)
  return value && typeof value === 'object' ? value : null
}

export function setStorage(key: string, value: unknown): void {
  backend().setItem(STORAGE_PREFIX + key, JSON.stringify(value === undefined ? '' : value))
}

export function removeStorage(key: string): void {
  backend().removeItem(STORAGE_PREFIX + key)
}

/** Erases every key of the app but those in `keep`, and nothing else of the origin. */
export function clearStorage(keep: readonly string[] = []): void {
  const store = backend()
  const kept = new Set(keep.map((k) => STORAGE_PREFIX + k))
  const mine: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k !== null && k.startsWith(STORAGE_PREFIX) && !kept.has(k)) mine.push(k)
  }
  for (const k of mine) store.removeItem(k)
}

/** The app's keys, without the prefix. */
export function storageKeys(): string[] {
  const store = backend()
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k !== null && k.startsWith(STORAGE_PREFIX)) keys.push(k.slice(STORAGE_PREFIX.length))
  }
  return keys
}
