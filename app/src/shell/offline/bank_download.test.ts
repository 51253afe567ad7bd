/*
 * Runs syncBank against a fake service, store and picture cache, and checks what is kept, what is
 * asked for and when progress shows. A download test builds its own world, passes its deps to
 * syncBank, then reads the map and state those deps write to. The mark one run writes decides the
 * ETag the next run sends, so the order of runs within a test matters. The progress object belongs
 * to the module and is shared by all tests here.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '../contract'
import {
  type BankAnswer,
  type BankDeps,
  type BankMark,
  bankPictures,
  bankProgress,
  syncBank,
} from './bank_download'
import { answerKey, type AnswerStore, questionKey } from './offline_answers'

const q = (id: number, image = '') =>
  ({ id, image, analysis_image: '', answer: [0], type: 1 }) as unknown as QuestionRecord

/**
 * Ids below 100 go to subject 1, the rest to subject 4, and odd ids get a picture. So [1, 2, 3,
 * 101] has three question pictures, plus one category picture that both subjects share.
 */
function bankOf(ids: number[]): BankAnswer {
  const lists = (exam: number[]) => ({
    practice: { exam, simplify: exam.slice(0, 1) },
    cate: {
      cate: [
        { id: 1, image: '/media/categories/cat-1.svg', uy_title: '', zh_title: '', exam, count: exam.length },
      ],
    },
  })
  return {
    lists: { '1': lists(ids.filter((i) => i < 100)), '4': lists(ids.filter((i) => i >= 100)) },
    questions: ids.map((id) => q(id, id % 2 ? `/media/questions/${id}.svg` : '')),
  }
}

/** A service holding `bank` under `etag`, and what the app side does with it. */
function world(etag: string, bank: BankAnswer) {
  const map = new Map<string, unknown>()
  const store: AnswerStore = { get: async (k) => map.get(k), put: async (k, v) => void map.set(k, v) }
  const state = {
    etag,
    bank,
    asked: [] as string[],
    pictures: [] as string[],
    mark: undefined as BankMark | undefined,
    quietWaits: 0,
  }
  const progressSeen: boolean[] = []
  const deps: BankDeps = {
    store,
    // Resolves undefined when the ETag held is the current one, as for a 304. state is read at
    // each call, so a test changes the service by assigning to it.
    fetchBank: async (_scope, held) => {
      state.asked.push(held)
      progressSeen.push(bankProgress.active)
      return held === state.etag ? undefined : { bank: state.bank, etag: state.etag }
    },
    // syncBank swallows this rejection and still counts the picture as done, so one broken address
    // does not stop the download.
    keepPicture: async (url) => {
      if (url.includes('broken')) throw new Error('no answer')
      state.pictures.push(url)
    },
    readMark: () => state.mark,
    writeMark: (m) => (state.mark = m),
    fixedPictures: () => ['/media/images/pass.svg', '/media/images/broken.svg'],
    quiet: async () => void state.quietWaits++,
  }
  return { map, state, deps, progressSeen }
}

const scope = { car: 3, lang: 1 as const }

describe('the bank download', () => {
  it('keeps lists, categories, records and pictures the first time, with progress shown', async () => {
    const { map, state, deps, progressSeen } = world('"v1"', bankOf([1, 2, 3, 101]))
    expect(await syncBank(scope, deps)).toBe(true)
    expect(progressSeen).toEqual([true])
    expect(bankProgress.active).toBe(false)
    // Both are 10 here: 4 records and 6 pictures, the broken one included.
    expect(bankProgress.done).toBe(bankProgress.total)
    expect(map.get(answerKey('questions_practice', { ...scope, subject: '1' }))).toEqual({
      code: 200,
      data: { exam: [1, 2, 3], simplify: [1] },
    })
    // The number 4 finds what was stored under the string '4', because answerKey turns field
    // values into text.
    expect(map.get(answerKey('questions_cate', { ...scope, subject: 4 }))).toBeTruthy()
    expect([1, 2, 3, 101].every((id) => map.has(questionKey(id)))).toBe(true)
    expect(state.pictures.sort()).toEqual(
      [
        '/media/categories/cat-1.svg',
        '/media/images/pass.svg',
        '/media/questions/1.svg',
        '/media/questions/101.svg',
        '/media/questions/3.svg',
      ].sort(),
    )
    expect(state.mark).toEqual({ scope: '3|1', etag: '"v1"' })
    // Every step waited for the learner to leave the page alone: the request, the four lists,
    // the four records and the six pictures.
    expect(state.quietWaits).toBe(1 + 4 + 4 + 6)
  })

  it('asks with the ETag held and downloads again only when the bank changed', async () => {
    const { map, state, deps, progressSeen } = world('"v1"', bankOf([1, 2]))
    await syncBank(scope, deps)
    expect(await syncBank(scope, deps)).toBe(false)
    expect(state.asked).toEqual(['', '"v1"'])
    Object.assign(state, { etag: '"v2"', bank: bankOf([1, 2, 5]) })
    expect(await syncBank(scope, deps)).toBe(true)
    expect(map.has(questionKey(5))).toBe(true)
    expect(state.mark?.etag).toBe('"v2"')
    // Only the first download of the class shows its progress.
    expect(progressSeen).toEqual([true, false, false])
  })

  it('starts afresh for another class, and writes no mark when the download fails', async () => {
    const { state, deps } = world('"v1"', bankOf([1]))
    await syncBank(scope, deps)
    // The mark holds scope '3|1', which is not '4|1', so this request carries an empty ETag.
    await syncBank({ car: 4, lang: 1 }, deps)
    expect(state.asked).toEqual(['', ''])
    const failing = world('"v1"', bankOf([1]))
    // The first write after the request rejects, before the mark is reached; a later run would
    // therefore ask for the whole bank again.
    failing.deps.store.put = async () => {
      throw new Error('quota')
    }
    await expect(syncBank(scope, failing.deps)).rejects.toThrow('quota')
    expect(failing.state.mark).toBeUndefined()
    expect(bankProgress.active).toBe(false)
  })

  it('lists each picture of the content once', () => {
    const bank = bankOf([1, 3, 101])
    // One record repeats the picture of question 1 and the other's address does not start with
    // /media/, so neither adds to the list.
    bank.questions.push(q(7, '/media/questions/1.svg'), q(8, 'https://elsewhere/x.png'))
    expect(bankPictures(bank).sort()).toEqual(
      [
        '/media/categories/cat-1.svg',
        '/media/questions/1.svg',
        '/media/questions/101.svg',
        '/media/questions/3.svg',
      ].sort(),
    )
  })
})
