/*
 * Checks the spoken text of a question, the address that asks for speech, the choice of recorded
 * audio and the removal of colour hints from title markup. The reading cases share one question
 * record and override just the fields they turn on; the markup cases use HTML strings of their
 * own.
 */
import { describe, expect, it } from 'vitest'
import type { QuestionRecord } from '@/shell/contract'
import { chineseReading, readingSource, speechAddress } from './read_aloud'
import { stripColourHints } from './components/title_markup'

const question: QuestionRecord = {
  id: 7,
  title: '<p>机动车在<span style="color: red">高速公路</span>上&amp;行驶</p>',
  type: 1,
  testList: [
    { key: 'A', name: '60' },
    { key: 'B', name: '120' },
  ],
  answer: [1],
  analysis: '最高时速 120。',
  rate: 3,
  audio: '/media/a.mp3',
  analysis_audio: '/media/b.mp3',
  image: '',
  analysis_image: '',
  jiqiao: '',
  video: '',
  like: 0,
  like_num: 0,
}

describe('reading aloud', () => {
  it('should compose the title text with entities decoded and tags stripped, then the options', () => {
    expect(chineseReading(question, false)).toBe('机动车在高速公路上&行驶A，60。B，120。')
  })

  // The two options are still in the record here, so it is type 3 that keeps them out of the text.
  it('should end with the explanation in recite mode and skip the options of a judgement question', () => {
    expect(chineseReading({ ...question, type: 3 }, true)).toBe(
      '机动车在高速公路上&行驶 原因，最高时速 120。',
    )
  })

  it('should ask the speech service with its fixed keys and the text escaped', () => {
    // The address is a bare path, which URL can parse only against a base; the host itself is not
    // checked.
    const url = new URL(speechAddress('/tts/', '你好&A'), 'http://x')
    expect(url.pathname).toBe('/tts/text2audio')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      tex: '你好&A',
      lan: 'ZH',
      cuid: 'dict',
      ctp: '1',
      pdt: '30',
      spd: '5',
    })
  })

  // The two recordings have different paths, so the result shows which was chosen: study mode 2
  // plays the explanation even before an answer, mode 1 only after one.
  it.each([
    { studyMode: 1, work: false, want: '/media/a.mp3' },
    { studyMode: 1, work: true, want: '/media/b.mp3' },
    { studyMode: 2, work: false, want: '/media/b.mp3' },
  ])(
    'should play the recorded Uyghur audio (mode $studyMode, answered $work)',
    ({ studyMode, work, want }) => {
      expect(
        readingSource({ question: { ...question, work }, uyghur: true, studyMode, ttsBase: '/tts/' }),
      ).toBe(want)
    },
  )
})

describe('title markup', () => {
  // A style with a colour in it goes as a whole, font-weight included, while "colorful" does not
  // count as a colour property and its style stays.
  it.each([
    ['<b style="color:red">x</b>', '<b>x</b>'],
    ["<b STYLE = 'Color : #f00'>x</b>", '<b>x</b>'],
    ['<i style="background-color: yellow; font-weight: bold">x</i>', '<i>x</i>'],
    ['<i style="font-weight: bold">x</i>', '<i style="font-weight: bold">x</i>'],
    ['<i style="colorful: 1">x</i>', '<i style="colorful: 1">x</i>'],
    ['<font color="red">x</font>', '<font>x</font>'],
  ])('should strip colour hints from %s', (input, want) => {
    expect(stripColourHints(input)).toBe(want)
  })
  // Sanitising is checked in the browser test: happy-dom's parser lets DOMPurify pass scripts.
})
