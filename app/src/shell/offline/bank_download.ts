// Downloads the question bank of the learner's class and language (both subjects: lists,
// categories, every question's record and their pictures) once, in the background, so that the
// question road works with no network; asks again at each start and when the network comes
// back, and downloads again only when the service says the bank changed (its ETag). Each step
// waits while the learner is busy with the page: the download never slows a swipe.
import { reactive } from 'vue'
import type { Data } from '../endpoints'
import { answerKey, type AnswerStore, questionKey } from './offline_answers'

/** What the app holds of the bank, stored under BANK_KEY. */
export interface BankMark {
  /** `<car id>|<lang>` of the bank held. */
  scope: string
  /** The service's ETag of that bank. */
  etag: string
}

/** The bank as the service sends it: both subjects' lists and every question's record. */
export type BankAnswer = Data<'questions_bank'>

export interface BankScope {
  car: number
  lang: 1 | 2
}

export interface BankDeps {
  store: AnswerStore
  /**
   * Asks the service for the bank; resolves undefined when it answers 304 (the held bank is
   * current) or refuses.
   */
  fetchBank(scope: BankScope, etag: string): Promise<{ bank: BankAnswer; etag: string } | undefined>
  /** Fetches a picture into the picture cache unless it is there already. */
  keepPicture(url: string): Promise<void>
  readMark(): BankMark | undefined
  writeMark(mark: BankMark): void
  /** Pictures the app shows whatever the question (the image set of the home answer). */
  fixedPictures(): string[]
  /** Resolves when the learner leaves the page alone a moment: each step of the download waits for it. */
  quiet(): Promise<void>
}

/** Progress of the first download of a bank, shown by the offline mark. */
export const bankProgress = reactive({ active: false, done: 0, total: 0 })

export const scopeKey = (s: BankScope) => `${s.car}|${s.lang}`

/** Every picture address a bank's questions and categories show, once each. */
export function bankPictures(bank: BankAnswer): string[] {
  const urls = [
    ...bank.questions.flatMap((q) => [q.image, q.analysis_image]),
    ...Object.values(bank.lists).flatMap((l) => (l.cate.cate ?? []).map((c) => c.image)),
  ]
  return [...new Set(urls.filter((u): u is string => typeof u === 'string' && u.startsWith('/media/')))]
}

const PICTURES_AT_ONCE = 4

/** Brings the held bank up to date; answers whether anything was downloaded. */
export async function syncBank(scope: BankScope, deps: BankDeps): Promise<boolean> {
  const mark = deps.readMark()
  const key = scopeKey(scope)
  const held = mark?.scope === key ? mark.etag : ''
  const first = held === ''
  if (first) Object.assign(bankProgress, { active: true, done: 0, total: 0 })
  try {
    await deps.quiet()
    const got = await deps.fetchBank(scope, held)
    if (!got) return false
    const bank = got.bank
    const pictures = [...new Set([...bankPictures(bank), ...deps.fixedPictures()])]
    bankProgress.total = bank.questions.length + pictures.length
    const keep = async (key: string, value: unknown) => {
      await deps.quiet()
      await deps.store.put(key, value)
    }
    for (const subject of ['1', '4'] as const) {
      const fields = { car: scope.car, lang: scope.lang, subject }
      const lists = bank.lists[subject]
      await keep(answerKey('questions_practice', fields), { code: 200, data: lists.practice })
      await keep(answerKey('questions_cate', fields), { code: 200, data: lists.cate })
    }
    for (const q of bank.questions) {
      await keep(questionKey(q.id), q)
      bankProgress.done++
    }
    let next = 0
    const worker = async () => {
      while (next < pictures.length) {
        const url = pictures[next++]
        await deps.quiet()
        // A picture that cannot be fetched now is fetched when it is first shown online.
        await deps.keepPicture(url).catch(() => undefined)
        bankProgress.done++
      }
    }
    await Promise.all(Array.from({ length: PICTURES_AT_ONCE }, worker))
    deps.writeMark({ scope: key, etag: got.etag })
    return true
  } finally {
    bankProgress.active = false
  }
}
