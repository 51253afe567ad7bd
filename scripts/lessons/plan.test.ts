/*
 * Checks the clip planning and the WAV arithmetic on small hand-made inputs, and the planning once
 * more on the shipped seed files. The planning cases compare the resulting clips or expect a
 * refusal. The shipped case also opens the video of each planned clip, so it fails when a clip is
 * planned but its file is not on disk.
 */
import { readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { joinWithPauses, mp4Seconds, planClips, readWav, seconds, writeWav } from './plan'

const seed = path.resolve(import.meta.dirname, '../../server/seed')
const content = (f: string) => JSON.parse(readFileSync(path.join(seed, 'content', f), 'utf8'))
const slide = { image: 'maps/curve.svg', zh: '慢行', uy: 'ئاستا مېڭىڭ' }
/**
 * One lesson with id 1 and a fixed video path, so a part given that same path sets up the
 * double-use case.
 */
const lesson = (parts: { id: number; video: string }[] = []) => ({
  lessons: [
    {
      id: 1,
      video: 'video/lesson-1.mp4',
      image: '',
      zh_title: '课',
      uy_title: 'دەرس',
      parts: parts.map((p) => ({ ...p, image: '', zh_title: '节', uy_title: 'بۆلەك' })),
    },
  ],
})

describe('the clips of the lessons', () => {
  it('gives each lesson and part its own clip, titled from lessons.json', () => {
    const clips = planClips(lesson([{ id: 11, video: 'video/part-11.mp4' }]), {
      clips: [
        { lesson: 1, slides: [slide] },
        { part: 11, slides: [slide, slide] },
      ],
    })
    expect(clips.map((c) => [c.video, c.zhTitle, c.slides.length])).toEqual([
      ['video/lesson-1.mp4', '课', 1],
      ['video/part-11.mp4', '节', 2],
    ])
  })

  it.each([
    [
      'a part without slides',
      lesson([{ id: 11, video: 'video/part-11.mp4' }]),
      [{ lesson: 1, slides: [slide] }],
      'part 11: no slides',
    ],
    [
      'a part playing the lesson’s clip',
      lesson([{ id: 11, video: 'video/lesson-1.mp4' }]),
      [
        { lesson: 1, slides: [slide] },
        { part: 11, slides: [slide] },
      ],
      'is used by another clip',
    ],
    [
      'a slide in one language only',
      lesson(),
      [{ lesson: 1, slides: [{ ...slide, uy: ' ' }] }],
      'lacks its picture or a language',
    ],
  ])('refuses %s', (_label, lessons, clips, message) => {
    // A string given to toThrow matches as a substring, so the expected text may leave out the
    // leading "part 11:" and the path.
    expect(() => planClips(lessons, { clips })).toThrow(message)
  })

  it('plans every shipped lesson, and each video on disk is small and 30 to 90 s long', () => {
    const clips = planClips(content('lessons.json'), content('lesson_slides.json'))
    expect(clips.length).toBeGreaterThanOrEqual(4)
    for (const c of clips) {
      const file = path.join(seed, 'media', c.video)
      expect(statSync(file).size, c.video).toBeLessThanOrEqual(1024 * 1024)
      const length = mp4Seconds(readFileSync(file))
      expect(length, c.video).toBeGreaterThanOrEqual(30)
      expect(length, c.video).toBeLessThanOrEqual(90)
    }
  })
})

describe('the sound of a slide', () => {
  // Two little-endian bytes per sample at 10 samples a second, so one sample lasts 0.1 s.
  const pcm = (samples: number[]) => {
    const data = Buffer.alloc(samples.length * 2)
    samples.forEach((s, i) => data.writeInt16LE(s, i * 2))
    return { rate: 10, channels: 1, bitsPerSample: 16, data }
  }

  it('reads back what it writes, past chunks it does not know', () => {
    const wav = writeWav(pcm([1, -2, 3]))
    // An extra chunk: a four-byte id, the size 4 in little-endian, then four bytes of body. It
    // goes in at 36, after the 12-byte file header and the 24-byte format chunk, so readWav must
    // step from 36 to 48 to find the data.
    const list = Buffer.from('LIST\u0004\u0000\u0000\u0000abcd', 'latin1')
    const withList = Buffer.concat([wav.subarray(0, 36), list, wav.subarray(36)])
    expect(readWav(withList)).toEqual(pcm([1, -2, 3]))
  })

  it('joins readings with silent pauses and knows the length', () => {
    const joined = joinWithPauses([
      { pcm: pcm([5, 5]), pauseAfter: 0.3 },
      { pcm: pcm([7]), pauseAfter: 0 },
    ])
    // The 0.3 s pause is 3 zero samples at rate 10. A Buffer may lie inside a larger shared
    // ArrayBuffer, so the view has to start at byteOffset.
    expect([...new Int16Array(joined.data.buffer, joined.data.byteOffset, 6)]).toEqual([5, 5, 0, 0, 0, 7])
    expect(seconds(joined)).toBeCloseTo(0.6)
  })

  it('refuses readings of different formats', () => {
    expect(() =>
      joinWithPauses([
        { pcm: pcm([1]), pauseAfter: 0 },
        { pcm: { ...pcm([1]), rate: 22050 }, pauseAfter: 0 },
      ]),
    ).toThrow('different sound formats')
  })
})
