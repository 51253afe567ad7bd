// Use with no network, put together at start-up: the API client keeps the service's answers and
// stands in for them offline, the bank of the learner's class and language is kept current in the
// background, and `online` follows the browser's network state for the offline mark.
import type { HttpResponse } from '@/platform/request'
import { whenQuiet } from '@/platform/input_quiet'
import { getStorage, getStoredObject, setStorage } from '@/platform/storage'
import { CAR_KEY, IMAGES_KEY, LANG_KEY } from '@/static/zenkStore/keys'
import { ref } from 'vue'
import { postQuietly, requestDefaults, setOfflineLayer } from '../api'
import type { CarRecord, ImageSet } from '../contract'
import { langField, normaliseLocale } from '../i18n'
import { storedLearner } from '../learner'
import { BANK_KEY } from '@/static/zenkStore/keys'
import { type BankMark, type BankScope, scopeKey, syncBank } from './bank_download'
import { MEDIA_CACHE } from './cache_names'
import { cacheFile, cacheStore, isCached } from './cache_store'
import { keptRecords, offlineAnswer, rememberAnswer } from './offline_answers'

export const online = ref(typeof navigator === 'undefined' ? true : navigator.onLine)

/** How often the app looks whether the learner's class or language changed since the last check. */
const SCOPE_CHECK_MS = 3000

/** A whole number from 0 to n − 1 from the browser's cryptographic generator, as the service draws. */
function randomBelow(n: number): number {
  const word = new Uint32Array(1)
  crypto.getRandomValues(word)
  return Math.floor((word[0] / 2 ** 32) * n)
}

function learnerScope(): BankScope | undefined {
  const car = getStorage<CarRecord>(CAR_KEY)
  const lang = getStorage<string>(LANG_KEY)
  if (!car || typeof car !== 'object' || !car.id || !lang) return undefined
  return { car: car.id, lang: langField(normaliseLocale(lang)) }
}

const store = cacheStore()
const kept = keptRecords()

async function fetchBank(scope: BankScope, etag: string) {
  const header = { ...requestDefaults().header, ...(etag ? { 'if-none-match': etag } : {}) }
  try {
    const { answer, header: answered } = await postQuietly(
      'questions_bank',
      { car: scope.car, lang: scope.lang, unionid: storedLearner()?.unionid ?? '' },
      { header },
    )
    return answer.ok ? { bank: answer.data, etag: answered.etag ?? '' } : undefined
  } catch (err) {
    // The bank held is the service's current one.
    if ((err as Partial<HttpResponse>).statusCode === 304) return undefined
    throw err
  }
}

/** The pictures the home screen shows whatever the question: its image set and the chosen class's. */
function fixedPictures(): string[] {
  const images = getStoredObject<ImageSet>(IMAGES_KEY) ?? {}
  const car = getStoredObject<CarRecord>(CAR_KEY)
  return [...Object.values(images), car?.image].filter((u): u is string => typeof u === 'string' && u !== '')
}

async function keepPicture(url: string): Promise<void> {
  if (!(await isCached(MEDIA_CACHE, url))) await cacheFile(MEDIA_CACHE, url)
}

/** After a failed download, how long before the next try. */
const RETRY_MS = 60_000

let checked = ''
let running = false
let retryAt = 0

/** Looks once whether the learner's bank needs downloading, and downloads it when it does. */
export async function checkBank(): Promise<void> {
  const scope = learnerScope()
  if (!scope || running || !online.value || checked === scopeKey(scope) || Date.now() < retryAt) return
  running = true
  try {
    await syncBank(scope, {
      store,
      fetchBank,
      keepPicture,
      fixedPictures,
      quiet: whenQuiet,
      readMark: () => {
        const mark = getStorage<BankMark>(BANK_KEY)
        return mark && typeof mark === 'object' ? mark : undefined
      },
      writeMark: (mark) => setStorage(BANK_KEY, mark),
    })
    checked = scopeKey(scope)
  } catch (err) {
    retryAt = Date.now() + RETRY_MS
    console.warn('the question bank could not be downloaded now', err)
  } finally {
    running = false
  }
}

export function startOfflineMode(): void {
  setOfflineLayer({
    // Kept once the learner leaves the page alone a moment, clear of the swipe that asked.
    remember: (endpoint, fields, envelope) =>
      void whenQuiet()
        .then(() => rememberAnswer(store, endpoint, fields, envelope, kept))
        .catch((err) => console.warn('cannot keep an answer for use offline', err)),
    // A bank that cannot answer (damaged, half written) is no offline answer: the request then
    // fails as it would have without the bank, and the client says so.
    answer: (endpoint, fields) =>
      offlineAnswer(store, endpoint, fields, randomBelow).catch((err: unknown) => {
        console.warn('the offline bank could not answer', endpoint, err)
        return undefined
      }),
  })
  window.addEventListener('online', () => {
    online.value = true
    // Back online: ask whether the bank changed meanwhile.
    checked = ''
    retryAt = 0
    void checkBank()
  })
  window.addEventListener('offline', () => (online.value = false))
}

/** Keeps the learner's bank current from now on: looked at once, then every few seconds. */
export function keepBankCurrent(): void {
  setInterval(() => void checkBank(), SCOPE_CHECK_MS)
  void checkBank()
}
