import { describe, expect, it } from 'vitest'
import type { ModeName, ProgressRecord } from '@/shell/contract'
import { openingOf } from './exam_opening'
import { progress } from '@/testing/exam_fixtures'

const target = (mode: ModeName | '') => ({ carName: 'C1', locale: 'zh-Hans', subject: 1, mode })
const answers = JSON.stringify({ 1: true, 2: false, 3: true })
/** A stored list may hold an empty place, which is no question. */
const EMPTY_PLACE = '' as unknown as number
const record = progress({
  collectList: '7, 9,x,',
  practice: { data: [1, 2, 3, EMPTY_PLACE, 4], list: answers, current: 2 },
  exam: { data: [5, 6], list: JSON.stringify({ 5: true }), current: 1, picks: { 5: [2], 6: [1] } },
})

describe('what the answering screen opens on', () => {
  it.each([
    {
      name: 'the mode list where it was left, with its answers',
      named: '',
      mode: 'practice' as const,
      want: { source: '', ids: [1, 2, 3, 4], start: 2, right: 2, wrong: 1, picks: {} },
    },
    {
      name: 'a paper with the picks of its answered questions only',
      named: '',
      mode: 'exam' as const,
      want: { source: '', ids: [5, 6], start: 1, right: 1, wrong: 0, picks: { 5: [2] } },
    },
    {
      name: 'a named list from its start, counting nothing',
      named: 'collectList',
      mode: 'practice' as const,
      want: { source: 'collectList', ids: [7, 9], start: 0, right: 0, wrong: 0, picks: {} },
    },
    {
      name: 'nothing for a name that is no list',
      named: 'examSubmit',
      mode: 'practice' as const,
      want: { source: '', ids: [], start: 0, right: 0, wrong: 0, picks: {} },
    },
    {
      name: 'nothing for a mode without an entry',
      named: '',
      mode: '' as const,
      want: { source: '', ids: [], start: 0, right: 0, wrong: 0, picks: {} },
    },
  ])('should open $name', ({ named, mode, want }) => {
    const opening = openingOf(named, target(mode), mode, record)
    expect(opening).toMatchObject(want)
    expect(opening.study).toBeNull()
  })

  it('should open a named list of a missing record as the empty list', () => {
    expect(openingOf('simplify', target('practice'), 'practice', '').ids).toEqual([])
    expect(openingOf('simplify', target('practice'), 'practice', progress() as ProgressRecord).ids).toEqual(
      [],
    )
  })

  it('should open random practice as a study list that counts the practice answers', () => {
    const opening = openingOf('random', target('practice'), 'practice', record)
    expect(opening.study).not.toBeNull()
    expect([...opening.ids].sort()).toEqual([1, 2, 3, 4])
    expect([opening.right, opening.wrong]).toEqual([2, 1])
  })
})
