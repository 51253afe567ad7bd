/*
 * Exercises the progress store and the record helpers against the platform storage, mostly by
 * seeding a record, making one call and comparing the whole record afterwards. Comparing whole
 * records also catches a field changed by accident. The store takes its mode from the stored
 * `examType`, so tests set that key before calling it, whereas `recordAnswer` gets the mode in its
 * target. Storage is the state shared between tests, and it is emptied before each one. Just the
 * album save is replaced by a mock.
 */
import { albumPermissionTexts } from '@/shell/album_permission'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import type { ModeName, ProgressRecord } from '@/shell/contract'
import { useZenkStore, type ExamResult } from './zenkStore'
import {
  formatDuration,
  formatResultDate,
  joinIds,
  markInList,
  parseAnswerMap,
  progressKey,
  recordAnswer,
  storedTarget,
  splitIds,
  toggleFavourite,
} from './records'

/**
 * One instance serves all tests, which works because the store holds no state of its own and reads
 * storage on each call.
 */
const store = useZenkStore()
/**
 * The cast drops the empty text that `getStorage` gives for a missing key, so use this helper
 * where a record is expected; the tests for absence call `getStorage` directly.
 */
const stored = (key: string) => getStorage<ProgressRecord>(key) as ProgressRecord

/**
 * A complete examination result without `id` and `date`, which the store adds itself. Each call
 * builds a new object, and overrides come last so that they win.
 */
function result(overrides: Partial<ExamResult> = {}): ExamResult {
  return {
    answerNum: 90,
    totalNum: 100,
    errorNum: 6,
    time: '7:5',
    transcript: true,
    transcriptNum: 90,
    errorList: '3,4',
    ...overrides,
  }
}

beforeEach(() => {
  clearStorage()
  // Undoes the fake clock here rather than at the end of the test that sets it, so a failed
  // assertion cannot leave later tests with a frozen date.
  vi.useRealTimers()
})

describe('progressKey', () => {
  // For class A1 the subjects 2 and 3 share the key of subject four, so they share one record. The
  // last row gives the subject as text, which must lead to the same key as the number.
  it.each([
    ['C1', 'en', 1, 'C1enoneContent'],
    ['C1', 'zh-Hans', 4, 'C1zh-HansfourContent'],
    ['A1', 'en', 2, 'A1enfourContent'],
    ['A1', 'en', 3, 'A1enfourContent'],
    ['A1', 'en', '1', 'A1enoneContent'],
  ])('should key %s/%s/subject %s as %s', (car, locale, subject, key) => {
    expect(progressKey(car, locale, subject)).toBe(key)
  })
})

describe('parseAnswerMap', () => {
  // Arrays, null, plain text and numbers are valid JSON but no answer map, so they read as empty.
  // In the last row just the entry that is not a boolean is dropped; the good one beside it stays.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[true,false]', {}],
    ['null', {}],
    ['"text"', {}],
    ['42', {}],
    ['{"1":true,"7":false}', { 1: true, 7: false }],
    ['{"1":true,"2":"yes"}', { 1: true }],
  ])('should read %j as %j', (text, map) => {
    expect(parseAnswerMap(text)).toEqual(map)
  })

  it('should read a value that is not text as the empty map', () => {
    expect(parseAnswerMap(undefined)).toEqual({})
    expect(parseAnswerMap({ 1: true })).toEqual({})
  })
})

describe('id lists', () => {
  // The piece between two commas must be skipped explicitly: `Number('')` is 0, which would
  // otherwise slip in as an id.
  it.each([
    ['', []],
    ['5', [5]],
    ['1,22,333', [1, 22, 333]],
    ['1,,2', [1, 2]],
    ['1,x,2', [1, 2]],
  ])('should split %j into %j', (text, ids) => {
    expect(splitIds(text)).toEqual(ids)
  })

  it('should join without blanks and join the empty list as ""', () => {
    expect(joinIds([1, 22, 3])).toBe('1,22,3')
    expect(joinIds([])).toBe('')
  })

  // A wrong answer adds the id once, a right one removes it. Taking 5 out of "1,5,9" must leave
  // "1,9", with no doubled comma, and removing the sole id gives the empty text.
  it.each([
    ['', 5, false, '5'],
    ['', 5, true, ''],
    ['1,5', 5, false, '1,5'],
    ['1,5,9', 5, true, '1,9'],
    ['5', 5, true, ''],
  ])('should mark %j with id %i right=%s as %j', (text, id, right, out) => {
    expect(markInList(text, id, right)).toBe(out)
  })
})

describe('dates and durations', () => {
  // Times a minute from midnight show that the local day counts; a date taken in UTC would differ
  // in zones away from it.
  it.each([
    [new Date(2026, 0, 5, 23, 59), '2026-01-05'],
    [new Date(2026, 11, 31, 0, 1), '2026-12-31'],
  ])('should format %s as the local date %s', (date, text) => {
    expect(formatResultDate(date)).toBe(text)
  })

  // Minutes and seconds are written without leading zeros: 425 is 7 × 60 + 5, hence "7:5". A part
  // of a second is cut off, not rounded, so 425,999 ms gives the same text, and a negative amount
  // counts as zero.
  it.each([
    [425, 's', '7:5'],
    [425_999, 'ms', '7:5'],
    [2700, 's', '45:0'],
    [0, 's', '0:0'],
    [-3, 's', '0:0'],
  ] as const)('should write %d %s as %s', (amount, unit, text) => {
    expect(formatDuration(amount, unit)).toBe(text)
  })
})

describe('setQuestionStorage', () => {
  it('should write a new record with empty lists and only the current mode', () => {
    setStorage('examType', 'practice')
    // The position arrives as text and is stored as the number 2. The categories "4,5" are taken
    // up here because the record is new.
    store.setQuestionStorage('C1', 'en', 1, [11, 12, 13], '', '2', '4,5')
    expect(stored('C1enoneContent')).toEqual({
      errorList: '',
      collectList: '',
      cate: '4,5',
      examErrorList: '',
      practice: { data: [11, 12, 13], list: '', current: 2 },
    })
  })

  it('should keep every other field of an existing record and empty examErrorList', () => {
    const before: ProgressRecord = {
      errorList: '1,2',
      collectList: '3',
      cate: '7,8',
      examErrorList: '9',
      examSubmit: [{ ...result(), id: 1, date: '2026-01-01' }],
      practice: { data: [1, 2, 3], list: '{"1":false}', current: 1 },
      simplify: '2,3',
    }
    // With a record already present, the `cate` argument of the call below has no effect and "7,8"
    // stays.
    setStorage('C1enfourContent', before)
    setStorage('examType', 'exam')
    store.setQuestionStorage('C1', 'en', 4, [5, 6], '', 0, 'ignored')
    // The practice entry survives beside the new exam entry, since starting a mode replaces that
    // mode's entry alone.
    expect(stored('C1enfourContent')).toEqual({
      ...before,
      examErrorList: '',
      exam: { data: [5, 6], list: '', current: 0 },
    })
  })

  it("should keep the examination's wrong answers when a practice list starts", () => {
    setStorage('C1enoneContent', {
      errorList: '9',
      collectList: '',
      cate: '',
      examErrorList: '9',
      exam: { data: [9], list: '{"9":false}', current: 0 },
    })
    setStorage('examType', 'practice')
    store.setQuestionStorage('C1', 'en', 1, [1, 2], '', 0)
    expect(stored('C1enoneContent').examErrorList).toBe('9')
  })

  // Text that is no number and negative positions both fall back to 0, the first question.
  it.each([
    ['abc', 0],
    [-4, 0],
    ['3', 3],
  ])('should store the position %j as %i', (current, position) => {
    setStorage('examType', 'practice')
    store.setQuestionStorage('C1', 'en', 1, [1], '', current)
    expect(stored('C1enoneContent').practice?.current).toBe(position)
  })

  it('should start nothing while no mode is stored', () => {
    // The refused start logs a warning, which is silenced to keep the test output readable.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    store.setQuestionStorage('C1', 'en', 1, [1], '', 0)
    // The empty text is what storage gives for a key that holds nothing, so this proves that no
    // record was written.
    expect(getStorage('C1enoneContent')).toBe('')
  })
})

describe('getQuestionState and getQuestionStorage', () => {
  const record: ProgressRecord = {
    errorList: '',
    collectList: '',
    cate: '',
    examErrorList: '',
    practice: { data: [1], list: '', current: 0 },
  }

  it.each([
    ['no mode, record present', '', true, false],
    ['practice, record with practice', 'practice', true, true],
    ['exam, record without exam', 'exam', true, false],
    ['practice, no record', 'practice', false, false],
    ['an unknown mode text', 'other', true, false],
  ])('should answer for %s', (_name, mode, withRecord, answer) => {
    // An empty mode is left unstored, so the first row tests an absent `examType` and not one
    // holding the empty text.
    if (mode) setStorage('examType', mode)
    if (withRecord) setStorage('C1enoneContent', record)
    expect(store.getQuestionState('C1', 'en', 1)).toBe(answer)
  })

  it('should give the empty text for a missing record and the whole record otherwise', () => {
    expect(store.getQuestionStorage('C1', 'en', 1)).toBe('')
    store.updateQuestionStorage('C1', 'en', 1, record)
    expect(store.getQuestionStorage('C1', 'en', 1)).toEqual(record)
  })
})

describe('setExamStorage', () => {
  // Runs after the outer `beforeEach`, so the mode and the record are written into storage that
  // has just been emptied.
  beforeEach(() => {
    setStorage('examType', 'exam')
    store.setQuestionStorage('C1', 'zh-Hans', 1, [1, 2], '', 0)
  })

  it('should create the history with id 1 and the local date', () => {
    // Fakes `Date` alone and leaves the real timers running. Month 2 is March, hence "2026-03-07"
    // in the entry.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 7, 10, 0))
    expect(store.setExamStorage('C1', 'zh-Hans', 1, result())).toBe(1)
    expect(stored('C1zh-HansoneContent').examSubmit).toEqual([{ ...result(), id: 1, date: '2026-03-07' }])
  })

  it('should put the fifth result first with id 5', () => {
    for (let i = 1; i <= 4; i++) store.setExamStorage('C1', 'zh-Hans', 1, result({ transcriptNum: i }))
    expect(store.setExamStorage('C1', 'zh-Hans', 1, result({ transcriptNum: 5 }))).toBe(5)
    const history = stored('C1zh-HansoneContent').examSubmit ?? []
    // The id is the old length plus one, and the newest entry goes in front: four results are
    // there, so the next gets id 5 and the ids run downwards.
    expect(history.map((e) => e.id)).toEqual([5, 4, 3, 2, 1])
    expect(history[0].transcriptNum).toBe(5)
  })

  it('should keep a result even when the record has gone', () => {
    // This removes the stored mode too; `setExamStorage` needs neither, and builds a fresh record
    // around the result.
    clearStorage()
    expect(store.setExamStorage('C1', 'zh-Hans', 1, result())).toBe(1)
    expect(stored('C1zh-HansoneContent').errorList).toBe('')
  })
})

describe('recordAnswer', () => {
  // Builds a mode entry, used for practice and exam alike. `list` holds the answer map as JSON
  // text, which is why the rows below spell out strings.
  const practice = (list = '') => ({ data: [1, 2, 3], list, current: 0 })

  // `errorList` follows the answers of both modes, `examErrorList` those of the examination. Only
  // an exam entry gains `picks`, here with an empty list because the call passes no options; a
  // practice entry stays without them.
  it.each([
    {
      name: 'a wrong practice answer goes into the map and errorList',
      mode: 'practice',
      before: { errorList: '', examErrorList: '', practice: practice() },
      id: 2,
      right: false,
      after: { errorList: '2', examErrorList: '', practice: practice('{"2":false}') },
    },
    {
      name: 'a right answer removes the id from errorList while examErrorList stays empty',
      mode: 'exam',
      before: { errorList: '1,2', examErrorList: '', exam: practice() },
      id: 2,
      right: true,
      after: { errorList: '1', examErrorList: '', exam: { ...practice('{"2":true}'), picks: { '2': [] } } },
    },
    {
      name: 'a wrong exam answer goes into both lists once',
      mode: 'exam',
      before: { errorList: '2', examErrorList: '', exam: practice('{"1":true}') },
      id: 2,
      right: false,
      after: {
        errorList: '2',
        examErrorList: '2',
        exam: { ...practice('{"1":true,"2":false}'), picks: { '2': [] } },
      },
    },
    {
      name: 'favourites opened with no practice entry update only the lists',
      mode: 'practice',
      before: { errorList: '', examErrorList: '', exam: practice() },
      id: 3,
      right: false,
      after: { errorList: '3', examErrorList: '', exam: practice() },
    },
    {
      name: 'a broken answer map starts again from empty',
      mode: 'practice',
      before: { errorList: '', examErrorList: '', practice: practice('{oops') },
      id: 1,
      right: true,
      after: { errorList: '', examErrorList: '', practice: practice('{"1":true}') },
    },
  ])('$name', ({ mode, before, id, right, after }) => {
    // The screen's mode counts, not what another screen (or tab) has stored since.
    setStorage('examType', mode === 'exam' ? 'practice' : 'exam')
    // The favourites and categories are seeded so that the comparison below shows an answer leaves
    // them alone.
    setStorage('C1enoneContent', { collectList: '9', cate: '', ...before })
    recordAnswer({ carName: 'C1', locale: 'en', subject: 1, mode: mode as ModeName }, id, right)
    expect(stored('C1enoneContent')).toEqual({ collectList: '9', cate: '', ...after })
  })

  it('should keep the options picked in an examination, for the cards after a reload', () => {
    setStorage('examType', 'exam')
    setStorage('car', { id: 1, name: 'C1' })
    setStorage('C1enoneContent', {
      collectList: '',
      cate: '',
      errorList: '',
      examErrorList: '',
      exam: practice(),
    })
    // The target fixes class and mode at this moment. The stored mode is switched to practice
    // right after, and both answers must still land in the exam entry.
    const target = storedTarget('en')
    setStorage('examType', 'practice')
    recordAnswer(target, 2, false, [1])
    recordAnswer(target, 3, true, [2, 0])
    // The picks keep the order in which they were given, so [2, 0] is not sorted.
    expect(stored('C1enoneContent').exam).toEqual({
      ...practice('{"2":false,"3":true}'),
      picks: { '2': [1], '3': [2, 0] },
    })
    expect(stored('C1enoneContent').examErrorList).toBe('2')
  })

  it('should start a fresh record when none exists, without mode entries', () => {
    setStorage('examType', 'practice')
    recordAnswer({ carName: 'C1', locale: 'en', subject: 1, mode: 'practice' }, 8, false)
    // The answer reaches `errorList` but no practice entry appears, as the answer alone does not
    // tell which questions the list would hold.
    expect(stored('C1enoneContent')).toEqual({ errorList: '8', collectList: '', cate: '', examErrorList: '' })
  })
})

describe('toggleFavourite', () => {
  // The last column is the return value: true when the id is a favourite after the call. A new id
  // is added at the end, and removing one keeps the order of the others.
  it.each([
    ['', 4, '4', true],
    ['1,4,7', 4, '1,7', false],
    ['4', 4, '', false],
    ['1', 4, '1,4', true],
  ])('should turn collectList %j with id %i into %j', (before, id, after, now) => {
    setStorage('C1enoneContent', { errorList: '5', collectList: before, cate: '', examErrorList: '' })
    expect(toggleFavourite('C1', 'en', 1, id)).toBe(now)
    expect(stored('C1enoneContent')).toEqual({
      errorList: '5',
      collectList: after,
      cate: '',
      examErrorList: '',
    })
  })

  it('should create the record for a first favourite', () => {
    toggleFavourite('C1', 'en', 1, 6)
    expect(stored('C1enoneContent').collectList).toBe('6')
  })
})

describe('records stay apart', () => {
  it('should touch only the record of its own class, language and subject', () => {
    setStorage('examType', 'practice')
    // Each of these differs from C1, English, subject 1 in exactly one part, so a key that left
    // out class, language or subject would overwrite one of them.
    const others = [
      ['C1', 'zh-Hans', 1],
      ['C1', 'en', 4],
      ['A1', 'en', 1],
    ] as const
    for (const [car, locale, subject] of others) store.setQuestionStorage(car, locale, subject, [1], '', 0)
    // Taken as text, the snapshot is independent of the stored objects and also notices a change
    // in the order of the fields.
    const snapshot = others.map(([c, l, s]) => JSON.stringify(getStorage(progressKey(c, l, s))))

    store.setQuestionStorage('C1', 'en', 1, [1, 2], '', 0)
    recordAnswer({ carName: 'C1', locale: 'en', subject: 1, mode: 'practice' }, 1, false)
    toggleFavourite('C1', 'en', 1, 1)
    store.setExamStorage('C1', 'en', 1, result())

    expect(others.map(([c, l, s]) => JSON.stringify(getStorage(progressKey(c, l, s))))).toEqual(snapshot)
    // Guards against an empty success: without it the test would also pass if the calls above
    // wrote nothing at all.
    expect(stored('C1enoneContent').errorList).toBe('1')
  })
})

describe('setSettengs', () => {
  it('should write the defaults on a fresh install', () => {
    store.setSettengs()
    expect([
      getStorage('autoNext'),
      getStorage('FontSize'),
      getStorage('autoAudio'),
      getStorage('swiperHeight'),
    ]).toEqual([true, 28, false, 400])
  })

  // `autoNext` takes its default only when nothing is stored, so a chosen false survives. The
  // sizes treat 0 as missing, and `autoAudio` stays on only for a real true, so the text "yes"
  // turns into false.
  it.each([
    ['autoNext', false, false],
    ['autoNext', true, true],
    ['FontSize', 20, 20],
    ['FontSize', 0, 28],
    ['autoAudio', true, true],
    ['autoAudio', 'yes', false],
    ['swiperHeight', 0, 400],
    ['swiperHeight', 650, 650],
  ])('should turn a stored %s of %j into %j', (key, before, after) => {
    setStorage(key, before)
    store.setSettengs()
    expect(getStorage(key)).toBe(after)
  })
})

it('should be registered under the id "user" as one instance', () => {
  expect(store.$id).toBe('user')
  expect(useZenkStore()).toBe(store)
})

// Vitest lifts this call above the imports, so its place down here does not matter. The factory
// stands in for the whole module, and the store's own dynamic import receives the mock as well.
vi.mock('@/platform/save_image', () => ({ savePhoto: vi.fn(async () => {}) }))

it('should hand savePhoto to the album save with the same address', async () => {
  // Yields the same mocked module the store loads, so its `savePhoto` has recorded the call made
  // below.
  const album = await import('@/platform/save_image')
  await store.savePhoto('https://example.test/a.png')
  // The permission dialogs speak the learner's language, which the album itself does not know.
  expect(album.savePhoto).toHaveBeenCalledWith('https://example.test/a.png', albumPermissionTexts())
})
