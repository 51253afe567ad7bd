/*
 * Checks speech from the route down to the sample bytes. The route tests plug in speakers that
 * record or count their calls, so they need no speech program and can tell whether a request got
 * as far as speaking. The espeak-ng tests run the real programs and are skipped where those are
 * not installed, while the WAV helpers are checked on buffers built by hand.
 */
import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { speechLimit } from '../limits'
import { fixtureApp } from '../testing'
import { espeakSpeaker, fixWavSizes, halveWavRate, OPUS_TYPE, type Speaker, WAV_TYPE } from './tts'

/**
 * Looked up while the file loads, because `skipIf` needs its answer when the tests are declared.
 */
const hasEspeak = existsSync('/usr/bin/espeak-ng')
const hasOpusenc = existsSync('/usr/bin/opusenc')

describe('text2audio with a recording speaker', () => {
  // Shared by the tests of this block together with one app, so they look at the last entry or at
  // the change in length, not at the total.
  const calls: [string, string, number][] = []
  const fake: Speaker = {
    async speak(text, voice, wpm) {
      calls.push([text, voice, wpm])
      return { audio: Buffer.from('RIFF'), type: WAV_TYPE }
    },
  }
  let app: FastifyInstance
  beforeAll(async () => {
    app = await fixtureApp({ speaker: fake })
  })
  afterAll(() => app.close())

  it('takes the query keys the answering screen sends and answers the sound of the speaker', async () => {
    const tex = encodeURIComponent('红灯亮时，A，停车。')
    const res = await app.inject({
      url: `/tts/text2audio?tex=${tex}&lan=ZH&cuid=dict&ctp=1&pdt=30&spd=5&token=1`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
    // `lan=ZH` selects the pinyin voice and `spd=5` becomes 180 words a minute; the other query
    // keys do not show in the call.
    expect(calls.at(-1)).toEqual(['红灯亮时，A，停车。', 'cmn-latn-pinyin', 180])
  })

  it('reads a question in its own language, title with options or the explanation', async () => {
    await app.inject({ url: '/tts/question/2' })
    // Without `part` the title is read first and the options follow, each behind its letter.
    expect(calls.at(-1)?.[0]).toMatch(/^قىزىل چىراغقا .* A\. تېزلىتىپ ئۆتۈش\./)
    expect(calls.at(-1)?.[1]).toBe('ug')
    await app.inject({ url: '/tts/question/1?part=analysis' })
    expect(calls.at(-1)?.slice(0, 2)).toEqual(['解释：f-001', 'cmn-latn-pinyin'])
  })

  it.each([
    ['tex=', 'tex: must NOT have fewer than 1 characters'],
    ['tex=%20%20', 'tex: must not be empty'],
    [`tex=${'字'.repeat(1001)}`, 'tex: at most 1000 characters'],
    ['tex=a&lan=fr', 'lan: must be ZH, UG or EN'],
    ['tex=a&spd=16', 'spd: must be <= 15'],
    ['lan=ZH', 'tex: is required'],
  ])('refuses %s with HTTP 400 and a page naming the field', async (query, msg) => {
    // The count must not move, which shows that the refusal comes before any speech is made.
    const before = calls.length
    const res = await app.inject({ url: `/tts/text2audio?${query}` })
    expect(res.statusCode).toBe(400)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    // The message is searched for as it stands in HTML: in "must be <= 15" the angle bracket
    // appears as a numeric character reference.
    expect(res.body).toContain(msg.replace(/</g, '&#60;').replace(/>/g, '&#62;'))
    expect(calls.length).toBe(before)
  })

  it('refuses an unknown question with HTTP 404', async () => {
    const res = await app.inject({ url: '/tts/question/999' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('id: no such question')
  })
})

describe('espeak-ng speaker', () => {
  it('answers a clear refusal when the program is missing', async () => {
    // The path does not exist, so starting the program fails and the route must turn that into a
    // 503 page.
    const app = await fixtureApp({ speaker: espeakSpeaker('/nonexistent/espeak-ng') })
    const res = await app.inject({ url: '/tts/text2audio?tex=abc&lan=EN' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('tts: speech synthesis is not installed on this server')
    await app.close()
  })

  it.skipIf(!hasEspeak)(
    'speaks text that looks like options as text, at half the rate without an encoder',
    async () => {
      const warnings: string[] = []
      // With the encoder missing the speaker falls back to WAV, and its warnings are collected for
      // the check at the end.
      const speaker = espeakSpeaker('espeak-ng', '/nonexistent/opusenc', (m) => warnings.push(m))
      // The text starts like an option and holds shell characters; it must reach the program as
      // plain text to read.
      const speech = await speaker.speak('--help; rm -rf / $(id)', 'en', 180)
      const wav = speech.audio
      expect(speech.type).toBe(WAV_TYPE)
      expect(wav.toString('latin1', 0, 4)).toBe('RIFF')
      expect(wav.readUInt32LE(24)).toBe(11025)
      // The RIFF size leaves out its own 8 leading bytes and the data size the 44-byte header, so
      // both follow from the buffer length.
      expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
      expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
      // A second request for the same text comes from the cache.
      expect(await speaker.speak('--help; rm -rf / $(id)', 'en', 180)).toBe(speech)
      // A new text cannot come from the cache, so the missing encoder matters a second time, yet
      // only one warning may be recorded.
      await speaker.speak('another text', 'en', 180)
      expect(warnings).toEqual([
        'tts: /nonexistent/opusenc is not installed: speech is sent as WAV at half the sample rate',
      ])
    },
  )

  it.skipIf(!hasEspeak || !hasOpusenc)(
    'sends Opus when the encoder is there, a fraction of the WAV',
    async () => {
      const text = '红灯亮时，A，停车。B，加速通过。C，鸣笛通过。D，减速通过。'
      const opus = await espeakSpeaker('espeak-ng').speak(text, 'cmn', 180)
      const wav = await espeakSpeaker('espeak-ng', '/nonexistent/opusenc', () => undefined).speak(
        text,
        'cmn',
        180,
      )
      expect(opus.type).toBe(OPUS_TYPE)
      expect(opus.audio.toString('latin1', 0, 4)).toBe('OggS')
      // The first Ogg page has a 27-byte header and one byte of segment table, so its packet
      // starts at byte 28.
      expect(opus.audio.toString('latin1', 28, 36)).toBe('OpusHead')
      // The half-rate WAV is already half of what espeak-ng writes.
      expect(opus.audio.length * 4).toBeLessThan(wav.audio.length)
    },
  )
})

describe('halveWavRate', () => {
  // Builds a mono PCM file with a 44-byte header. Samples are written as 16 bits whatever `bits`
  // says; that argument changes only the header field. The two size fields are left to
  // `fixWavSizes`.
  const wav = (rate: number, bits: number, samples: number[]) => {
    const b = Buffer.alloc(44 + samples.length * 2)
    b.write('RIFF', 0, 'latin1')
    b.write('WAVEfmt ', 8, 'latin1')
    b.writeUInt32LE(16, 16)
    b.writeUInt16LE(1, 20)
    b.writeUInt16LE(1, 22)
    b.writeUInt32LE(rate, 24)
    b.writeUInt32LE(rate * 2, 28)
    b.writeUInt16LE(2, 32)
    b.writeUInt16LE(bits, 34)
    b.write('data', 36, 'latin1')
    samples.forEach((s, i) => b.writeInt16LE(s, 44 + i * 2))
    return fixWavSizes(b)
  }

  it('averages pairs of samples and halves the rate in the header', () => {
    // Pairs give (100+200)/2 = 150 and (-300-100)/2 = -200. The third pair sums to 65534, beyond
    // 16 bits, and must still average to 32767. The seventh sample has no partner and is dropped,
    // leaving 3 samples or 6 bytes.
    const out = halveWavRate(wav(22050, 16, [100, 200, -300, -100, 32767, 32767, 5]))
    expect(out.readUInt32LE(24)).toBe(11025)
    expect(out.readUInt32LE(28)).toBe(22050)
    expect(out.readUInt32LE(40)).toBe(6)
    expect([0, 1, 2].map((i) => out.readInt16LE(44 + i * 2))).toEqual([150, -200, 32767])
  })

  it('leaves a WAV it cannot halve as it was', () => {
    // The rate is already low, the header says 8 bits, or there is no full header; in each case
    // the same buffer must come back, not a copy.
    for (const w of [wav(11025, 16, [1, 2]), wav(22050, 8, [1, 2]), Buffer.from('RIFF')]) {
      expect(halveWavRate(w)).toBe(w)
    }
  })
})

describe('fixWavSizes', () => {
  it('writes the real sizes and leaves other data alone', () => {
    const wav = Buffer.alloc(100)
    wav.write('RIFF', 0, 'latin1')
    wav.write('data', 36, 'latin1')
    // A wrong size to be overwritten. The buffer is changed in place, and its 100 bytes give 100-8
    // = 92 and 100-44 = 56.
    wav.writeUInt32LE(0x7ffff024, 4)
    fixWavSizes(wav)
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([92, 56])
    expect(fixWavSizes(Buffer.from('nope')).toString()).toBe('nope')
  })
})

describe('speech per client', () => {
  it('is capped whether it comes from the cache or not, each client on its own', async () => {
    // Counts the requests that reach the speaker, whether or not a real one would answer from its
    // cache.
    let made = 0
    const cached = { audio: Buffer.alloc(1024), type: OPUS_TYPE }
    const app = await fixtureApp({
      speaker: {
        async speak() {
          made++
          return cached
        },
      },
    })
    const ask = (remoteAddress: string, url = '/tts/text2audio?tex=abc') => app.inject({ url, remoteAddress })
    // Uses up the allowance exactly, alternating between the two routes, so the request after it
    // is refused only if both count towards one limit.
    const first = await Promise.all(
      Array.from({ length: speechLimit.max }, (_, i) =>
        ask('10.0.0.1', i % 2 ? '/tts/text2audio?tex=abc' : '/tts/question/1'),
      ),
    )
    expect(first.map((r) => r.statusCode)).toEqual(first.map(() => 200))
    const over = await ask('10.0.0.1')
    expect(over.statusCode).toBe(429)
    expect(over.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(Number(over.headers['retry-after'])).toBeGreaterThan(0)
    expect(over.headers.connection).toBe('close')
    // Still the maximum after the refused request, so that one never reached the speaker. This has
    // to be checked before the second client asks.
    expect(made).toBe(speechLimit.max)
    expect((await ask('10.0.0.2')).statusCode).toBe(200)
    await app.close()
  })
})
