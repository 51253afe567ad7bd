import { existsSync } from 'node:fs'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fixtureApp } from '../testing'
import { espeakSpeaker, fixWavSizes, type Speaker } from './tts'

const hasEspeak = existsSync('/usr/bin/espeak-ng')

describe('text2audio with a recording speaker', () => {
  const calls: [string, string, number][] = []
  const fake: Speaker = {
    async speak(text, voice, wpm) {
      calls.push([text, voice, wpm])
      return Buffer.from('RIFF')
    },
  }
  let app: FastifyInstance
  beforeAll(async () => {
    app = await fixtureApp({ speaker: fake })
  })
  afterAll(() => app.close())

  it('takes the query keys the answering screen sends and answers audio/wav', async () => {
    const tex = encodeURIComponent('红灯亮时，A，停车。')
    const res = await app.inject({
      url: `/tts/text2audio?tex=${tex}&lan=ZH&cuid=dict&ctp=1&pdt=30&spd=5&token=1`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('audio/wav')
    expect(calls.at(-1)).toEqual(['红灯亮时，A，停车。', 'cmn', 180])
  })

  it('reads a question in its own language, title with options or the explanation', async () => {
    await app.inject({ url: '/tts/question/2' })
    expect(calls.at(-1)?.[0]).toMatch(/^قىزىل چىراغقا .* A\. تېزلىتىپ ئۆتۈش\./)
    expect(calls.at(-1)?.[1]).toBe('ug')
    await app.inject({ url: '/tts/question/1?part=analysis' })
    expect(calls.at(-1)?.slice(0, 2)).toEqual(['解释：f-001', 'cmn'])
  })

  it.each([
    ['tex=', 'tex: must NOT have fewer than 1 characters'],
    ['tex=%20%20', 'tex: must not be empty'],
    [`tex=${'字'.repeat(1001)}`, 'tex: at most 1000 characters'],
    ['tex=a&lan=fr', 'lan: must be ZH, UG or EN'],
    ['tex=a&spd=16', 'spd: must be <= 15'],
    ['lan=ZH', 'tex: is required'],
  ])('refuses %s', async (query, msg) => {
    const before = calls.length
    const res = await app.inject({ url: `/tts/text2audio?${query}` })
    expect(res.json()).toEqual({ code: 400, data: { msg } })
    expect(calls.length).toBe(before)
  })

  it('refuses an unknown question', async () => {
    expect((await app.inject({ url: '/tts/question/999' })).json().data.msg).toBe('id: no such question')
  })
})

describe('espeak-ng speaker', () => {
  it('answers a clear refusal when the program is missing', async () => {
    const app = await fixtureApp({ speaker: espeakSpeaker('/nonexistent/espeak-ng') })
    const res = await app.inject({ url: '/tts/text2audio?tex=abc&lan=EN' })
    expect(res.json()).toEqual({
      code: 503,
      data: { msg: 'tts: speech synthesis is not installed on this server' },
    })
    await app.close()
  })

  it.skipIf(!hasEspeak)('speaks text that looks like options as text, with sizes in the header', async () => {
    const speaker = espeakSpeaker('espeak-ng')
    const wav = await speaker.speak('--help; rm -rf / $(id)', 'en', 180)
    expect(wav.toString('latin1', 0, 4)).toBe('RIFF')
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8)
    expect(wav.readUInt32LE(40)).toBe(wav.length - 44)
    // A second request for the same text comes from the cache.
    expect(await speaker.speak('--help; rm -rf / $(id)', 'en', 180)).toBe(wav)
  })
})

describe('fixWavSizes', () => {
  it('writes the real sizes and leaves other data alone', () => {
    const wav = Buffer.alloc(100)
    wav.write('RIFF', 0, 'latin1')
    wav.write('data', 36, 'latin1')
    wav.writeUInt32LE(0x7ffff024, 4)
    fixWavSizes(wav)
    expect([wav.readUInt32LE(4), wav.readUInt32LE(40)]).toEqual([92, 56])
    expect(fixWavSizes(Buffer.from('nope')).toString()).toBe('nope')
  })
})
