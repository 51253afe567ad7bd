/*
 * Checks the home screen's pure helpers: the practice number, the tab lists of each language and
 * the mirrored insets of the tiles. They take plain values and return plain values, so nothing is
 * mounted or stored.
 */
import { describe, expect, it } from 'vitest'
import type { ProgressRecord } from '@/shell/contract'
import { insetStyle, lessonItems, progressNumber, subjectItems, tileInsets } from './home'

const record = (practice?: ProgressRecord['practice'], exam?: ProgressRecord['exam']): ProgressRecord => ({
  errorList: '',
  collectList: '',
  cate: '',
  examErrorList: '',
  ...(practice ? { practice } : {}),
  ...(exam ? { exam } : {}),
})

describe('progressNumber', () => {
  // The position counts from 0 and the tile from 1, so 41 shows as 42, even though the list here
  // holds a single id: the position is not checked against it. An examination position is ignored,
  // and NaN falls back to 1.
  it.each([
    ['no record', '', 1],
    ['a record without a practice entry', record(), 1],
    ['only an examination paper', record(undefined, { data: [1, 2], list: '', current: 30 }), 1],
    ['the practice start', record({ data: [1, 2], list: '', current: 0 }), 1],
    [
      'practice at index 41',
      record({ data: [1], list: '', current: 41 }, { data: [], list: '', current: 3 }),
      42,
    ],
    ['a broken position', record({ data: [1], list: '', current: Number.NaN }), 1],
  ] as const)('should show %s as %i', (_name, given, shown) => {
    expect(progressNumber(given as ProgressRecord | '')).toBe(shown)
  })
})

describe('segmented item lists', () => {
  it('should list the subjects four to one in Uyghur and one to four in Chinese', () => {
    expect(subjectItems(true).map((i) => i.id)).toEqual([4, 3, 2, 1])
    expect(subjectItems(true).map((i) => i.text)).toEqual([
      'تۆتىنچى تۈر',
      'ئۈچۈنچى تۈر',
      'ئىككىنچى تۈر',
      'بىرىنچى تۈر',
    ])
    expect(subjectItems(false).map((i) => i.text)).toEqual(['科目一', '科目二', '科目三', '科目四'])
  })

  it('should put the field maps first in Uyghur only', () => {
    expect(lessonItems(true)).toEqual([
      { id: 2, text: 'مەيدان خەرىتىسى' },
      { id: 1, text: 'سىنلىق دەرىس' },
    ])
    // The spaces around the Chinese map title belong to the text and are compared exactly.
    expect(lessonItems(false)).toEqual([
      { id: 1, text: '视频教程' },
      { id: 2, text: ' 场地图 ' },
    ])
  })
})

describe('tile insets', () => {
  it('should inset the text columns from the left in Uyghur and from the right in Chinese', () => {
    const uy = tileInsets(true)
    const zh = tileInsets(false)
    expect([uy.practiceText, uy.examText]).toEqual([{ left: 30 }, { left: 30 }])
    expect([zh.practiceText, zh.examText]).toEqual([{ right: 30 }, { right: 40 }])
    // Checks just the side the picture leans to, so its distance can change without failing here.
    expect(Object.keys(uy.picture)).toEqual(['right'])
    expect(Object.keys(zh.picture)).toEqual(['left'])
    // A side that is not given leaves no key in the style, so the opposite edge stays free.
    expect(insetStyle({ right: 40 })).toEqual({ right: 'calc(40 * var(--rpx))' })
  })
})
