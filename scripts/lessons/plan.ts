// What a lesson video is made of: the clips the seed content asks for, each a title slide and
// the lesson's own slides, and the sound of each slide joined from its two readings. Plain
// functions, so that the reading of the seed files and the sound arithmetic can be tested without
// a browser, a speech engine or ffmpeg.

export interface Slide {
  image: string
  zh: string
  uy: string
}

export interface Clip {
  /** Path of the video under server/seed/media, as lessons.json names it. */
  video: string
  zhTitle: string
  uyTitle: string
  slides: Slide[]
}

interface LessonJson {
  id: number
  video: string
  image: string
  zh_title: string
  uy_title: string
  parts: { id: number; video: string; image: string; zh_title: string; uy_title: string }[]
}

interface SlidesJson {
  clips: { lesson?: number; part?: number; slides: Slide[] }[]
}

/**
 * One clip for every lesson and every part, in lessons.json order. Each video path is used once
 * (a part plays its own clip, not another lesson's) and every clip has slides of its own.
 */
export function planClips(lessons: { lessons: LessonJson[] }, slides: SlidesJson): Clip[] {
  const byLesson = new Map<number, Slide[]>()
  const byPart = new Map<number, Slide[]>()
  for (const c of slides.clips) {
    if (c.lesson !== undefined) byLesson.set(c.lesson, c.slides)
    else if (c.part !== undefined) byPart.set(c.part, c.slides)
  }
  const clips: Clip[] = []
  const take = (video: string, zhTitle: string, uyTitle: string, own: Slide[] | undefined, what: string) => {
    if (!own || own.length === 0) throw new Error(`${what}: no slides in lesson_slides.json`)
    for (const s of own) {
      if (!s.image || !s.zh?.trim() || !s.uy?.trim())
        throw new Error(`${what}: a slide lacks its picture or a language`)
    }
    if (clips.some((c) => c.video === video)) throw new Error(`${what}: ${video} is used by another clip`)
    clips.push({ video, zhTitle, uyTitle, slides: own })
  }
  for (const l of lessons.lessons) {
    take(l.video, l.zh_title, l.uy_title, byLesson.get(l.id), `lesson ${l.id}`)
    for (const p of l.parts) take(p.video, p.zh_title, p.uy_title, byPart.get(p.id), `part ${p.id}`)
  }
  return clips
}

export interface Pcm {
  rate: number
  channels: number
  bitsPerSample: number
  data: Buffer
}

/** The samples of a PCM WAV file (espeak-ng writes 16-bit mono). */
export function readWav(wav: Buffer): Pcm {
  if (wav.toString('ascii', 0, 4) !== 'RIFF' || wav.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error('not a WAV file')
  }
  let fmt: Omit<Pcm, 'data'> | null = null
  for (let at = 12; at + 8 <= wav.length;) {
    const id = wav.toString('ascii', at, at + 4)
    const size = wav.readUInt32LE(at + 4)
    const body = at + 8
    if (id === 'fmt ') {
      if (wav.readUInt16LE(body) !== 1) throw new Error('WAV is not PCM')
      fmt = {
        channels: wav.readUInt16LE(body + 2),
        rate: wav.readUInt32LE(body + 4),
        bitsPerSample: wav.readUInt16LE(body + 14),
      }
    } else if (id === 'data') {
      if (!fmt) throw new Error('WAV data before its format')
      return { ...fmt, data: wav.subarray(body, Math.min(wav.length, body + size)) }
    }
    at = body + size + (size % 2)
  }
  throw new Error('WAV without data')
}

const bytesPerSecond = (p: Omit<Pcm, 'data'>) => p.rate * p.channels * (p.bitsPerSample / 8)

export const seconds = (p: Pcm) => p.data.length / bytesPerSecond(p)

/** The readings one after another, each followed by its pause; all must share one format. */
export function joinWithPauses(parts: { pcm: Pcm; pauseAfter: number }[]): Pcm {
  const [first] = parts
  if (!first) throw new Error('nothing to join')
  const chunks: Buffer[] = []
  for (const { pcm, pauseAfter } of parts) {
    if (
      pcm.rate !== first.pcm.rate ||
      pcm.channels !== first.pcm.channels ||
      pcm.bitsPerSample !== first.pcm.bitsPerSample
    ) {
      throw new Error('readings of different sound formats')
    }
    const frame = pcm.channels * (pcm.bitsPerSample / 8)
    chunks.push(pcm.data, Buffer.alloc(Math.round(pauseAfter * pcm.rate) * frame))
  }
  return {
    rate: first.pcm.rate,
    channels: first.pcm.channels,
    bitsPerSample: first.pcm.bitsPerSample,
    data: Buffer.concat(chunks),
  }
}

export function writeWav(p: Pcm): Buffer {
  const head = Buffer.alloc(44)
  head.write('RIFF', 0, 'ascii')
  head.writeUInt32LE(36 + p.data.length, 4)
  head.write('WAVEfmt ', 8, 'ascii')
  head.writeUInt32LE(16, 16)
  head.writeUInt16LE(1, 20)
  head.writeUInt16LE(p.channels, 22)
  head.writeUInt32LE(p.rate, 24)
  head.writeUInt32LE(bytesPerSecond(p), 28)
  head.writeUInt16LE(p.channels * (p.bitsPerSample / 8), 32)
  head.writeUInt16LE(p.bitsPerSample, 34)
  head.write('data', 36, 'ascii')
  head.writeUInt32LE(p.data.length, 40)
  return Buffer.concat([head, p.data])
}

/** Length in seconds that an MP4 file's movie header states. */
export function mp4Seconds(mp4: Buffer): number {
  const at = mp4.indexOf('mvhd', 0, 'ascii')
  if (at < 4) throw new Error('no movie header')
  const version = mp4[at + 4]
  const body = at + 8
  const [scale, length] =
    version === 1
      ? [mp4.readUInt32BE(body + 16), Number(mp4.readBigUInt64BE(body + 20))]
      : [mp4.readUInt32BE(body + 8), mp4.readUInt32BE(body + 12)]
  return length / scale
}
