// The review schedule's share of an answer and the practice screen's due count, with every
// question of a 2000-question bank in the schedule. Run:
// npx vitest bench --run --project app app/src/static/zenkStore/study.bench.ts
import { beforeAll, bench, describe } from 'vitest'
import { clearStorage } from '@/platform/storage'
import { dueToday, noteReviewAnswer } from './study'

const target = { carName: 'C1', locale: 'en', subject: 1 }
const BANK = 2000
let n = 0

describe('a schedule of 2000 questions', () => {
  beforeAll(() => {
    clearStorage()
    for (let id = 1; id <= BANK; id++) noteReviewAnswer(target, id, id % 3 !== 0)
  })

  bench('one answer noted', () => {
    n++
    noteReviewAnswer(target, (n % BANK) + 1, n % 2 === 0)
  })

  bench('questions due counted', () => {
    dueToday(target, new Date(Date.now() + 86_400_000))
  })
})
