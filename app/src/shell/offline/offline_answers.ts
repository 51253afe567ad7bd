// The service's answers kept for use with no network, and the answers built from them when a
// request fails without any answer: the question road (home, practice, categories, the detail
// windows, a mock-examination paper) goes on offline; every other endpoint needs the network.
import type { QuestionRecord } from '../contract'
import { drawPaper, type RandomBelow } from '../exam_paper'

/** A small persistent map of JSON values (the Cache API in the browser; a Map in tests). */
export interface AnswerStore {
  get(key: string): Promise<unknown>
  put(key: string, value: unknown): Promise<void>
}

export type Fields = Record<string, unknown>

/** Endpoints whose last answer is kept whole, with the request fields the answer depends on. */
const KEPT: Record<string, readonly string[]> = {
  settings: [],
  questions: ['car', 'lang'],
  questions_practice: ['car', 'lang', 'subject'],
  questions_cate: ['car', 'lang', 'subject'],
  user: ['unionid'],
}

/** The store key of an answer: the endpoint and the fields it depends on, in a fixed order. */
export function answerKey(endpoint: string, fields: Fields): string {
  const names = KEPT[endpoint] ?? []
  const query = names.map((n) => `${n}=${encodeURIComponent(String(fields[n] ?? ''))}`).join('&')
  return `answer/${endpoint}?${query}`
}

export const questionKey = (id: number) => `question/${id}`

/** Ids of a detail request's `question` field ("12,13,14"), as the service reads them. */
export function detailIds(value: unknown): number[] {
  return [
    ...new Set(
      String(value ?? '')
        .split(',')
        .map((s) => s.trim())
        .filter((s) => /^[0-9]+$/.test(s))
        .map(Number),
    ),
  ]
}

/** An envelope as kept: the client reads it again, against the contract, before a screen sees it. */
interface Envelope {
  code: number | string
  data: unknown
}

const isOkEnvelope = (e: unknown): e is Envelope => (e as Envelope | undefined)?.code == 200

/**
 * The question records this run has kept, as their JSON. Detail windows overlap, and each
 * entry written costs a slow phone milliseconds: a record kept already, unchanged, is not
 * written again. The oldest are forgotten past `limit`.
 */
export function keptRecords(limit = 2000) {
  const seen = new Map<number, string>()
  return {
    /** Whether `record` differs from what this run kept of it; from now on it counts as kept. */
    isNew(record: QuestionRecord): boolean {
      const json = JSON.stringify(record)
      if (seen.get(record.id) === json) return false
      seen.delete(record.id)
      seen.set(record.id, json)
      if (seen.size > limit) seen.delete(seen.keys().next().value!)
      return true
    },
    forget(id: number): void {
      seen.delete(id)
    },
  }
}

export type KeptRecords = ReturnType<typeof keptRecords>

/** Keeps what an answer of the service holds for later use offline; refusals are not kept. */
export async function rememberAnswer(
  store: AnswerStore,
  endpoint: string,
  fields: Fields,
  envelope: unknown,
  kept?: KeptRecords,
): Promise<void> {
  if (!isOkEnvelope(envelope)) return
  if (endpoint in KEPT) return store.put(answerKey(endpoint, fields), envelope)
  if (endpoint === 'questions_details' && Array.isArray(envelope.data)) {
    const records = (envelope.data as QuestionRecord[]).filter((q) => !kept || kept.isNew(q))
    await Promise.all(
      records.map((q) =>
        store.put(questionKey(q.id), q).catch((err: unknown) => {
          // Not kept after all: the next answer holding it tries again.
          kept?.forget(q.id)
          throw err
        }),
      ),
    )
  }
}

/**
 * The answer the service would most likely give, from what was kept; undefined when nothing
 * kept can stand in for it.
 */
export async function offlineAnswer(
  store: AnswerStore,
  endpoint: string,
  fields: Fields,
  randomBelow: RandomBelow,
): Promise<Envelope | undefined> {
  if (endpoint in KEPT) {
    const kept = await store.get(answerKey(endpoint, fields))
    return isOkEnvelope(kept) ? kept : undefined
  }
  if (endpoint === 'questions_details') {
    const found = await Promise.all(detailIds(fields.question).map((id) => store.get(questionKey(id))))
    const records = found.filter((q): q is QuestionRecord => typeof q === 'object' && q !== null)
    // Like the service, which leaves out the ids it does not know.
    return records.length > 0 || detailIds(fields.question).length === 0
      ? { code: 200, data: records }
      : undefined
  }
  if (endpoint === 'questions_exam') {
    const subject = Number(fields.subject)
    if (subject !== 1 && subject !== 4) return undefined
    const practice = await store.get(answerKey('questions_practice', fields))
    const all = isOkEnvelope(practice) ? (practice.data as { exam?: unknown }).exam : undefined
    if (!Array.isArray(all) || all.length === 0) return undefined
    return { code: 200, data: drawPaper(all as number[], subject, randomBelow) }
  }
  return undefined
}
