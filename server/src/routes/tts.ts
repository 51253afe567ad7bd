import { spawn } from 'node:child_process'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import type { FastifyReply } from 'fastify'
import Type from 'typebox'
import { fields, Id } from '../../../contract/fields'
import { questionText } from '../db/questions'
import { speechLimit } from '../limits'
import { sendErrorPage } from './error_page'
import { plainText } from './html'

// Reading aloud through espeak-ng. The text goes to the program on its standard input and the
// options as an argument list, never through a shell; each run is capped in length and time, a
// few run at once, and the sounds made are kept in a small in-memory cache. espeak-ng writes WAV,
// about 44 KB a second: the sound is sent as Opus (opusenc, some 3 KB a second), or, where the
// encoder is missing, as WAV at half the sample rate.

export const TTS_MAX_CHARS = 1000
const TIMEOUT_MS = 10_000
const MAX_RUNNING = 4
const MAX_OUTPUT = 32 * 1024 * 1024
const CACHE_ENTRIES = 200
const CACHE_BYTES = 64 * 1024 * 1024
const OPUS_KBITS = 24

// espeak-ng's plain `cmn` voice turns characters into pinyin and then reads the tone digits as
// English numbers; `cmn-latn-pinyin` reads the same pinyin as Mandarin.
export const CHINESE_VOICE = 'cmn-latn-pinyin'
const VOICES: Record<string, string> = { zh: CHINESE_VOICE, ug: 'ug', uy: 'ug', en: 'en' }

export const OPUS_TYPE = 'audio/ogg; codecs=opus'
export const WAV_TYPE = 'audio/wav'

export class TtsError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
}

/** A sound ready to send, with its content type. */
export interface Speech {
  audio: Buffer
  type: string
}

/** espeak-ng writes to a pipe without knowing the length; put the real sizes into the WAV header. */
export function fixWavSizes(wav: Buffer): Buffer {
  if (
    wav.length >= 44 &&
    wav.toString('latin1', 0, 4) === 'RIFF' &&
    wav.toString('latin1', 36, 40) === 'data'
  ) {
    wav.writeUInt32LE(wav.length - 8, 4)
    wav.writeUInt32LE(wav.length - 44, 40)
  }
  return wav
}

/**
 * Half the sample rate of a 16-bit mono PCM WAV with its 44-byte header (as espeak-ng writes it),
 * each pair of samples averaged, which also filters out what the lower rate cannot carry. Any other
 * WAV, or one already at 11025 Hz or less, comes back as it was.
 */
export function halveWavRate(wav: Buffer): Buffer {
  if (wav.length < 44 || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 36, 40) !== 'data')
    return wav
  const format = wav.readUInt16LE(20)
  const channels = wav.readUInt16LE(22)
  const rate = wav.readUInt32LE(24)
  const bits = wav.readUInt16LE(34)
  if (format !== 1 || channels !== 1 || bits !== 16 || rate <= 11025) return wav
  const samples = Math.floor((wav.length - 44) / 2)
  const half = Math.floor(samples / 2)
  const out = Buffer.alloc(44 + half * 2)
  wav.copy(out, 0, 0, 44)
  out.writeUInt32LE(Math.floor(rate / 2), 24)
  out.writeUInt32LE(Math.floor(rate / 2) * 2, 28)
  for (let i = 0; i < half; i++) {
    const a = wav.readInt16LE(44 + i * 4)
    const b = wav.readInt16LE(46 + i * 4)
    out.writeInt16LE((a + b) >> 1, 44 + i * 2)
  }
  return fixWavSizes(out)
}

export interface Speaker {
  speak(text: string, voice: string, wordsPerMinute: number): Promise<Speech>
}

/** Runs a program with `input` on its standard input and answers its standard output. */
function pipeThrough(binary: string, args: string[], input: string | Buffer): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const child = spawn(binary, args, { stdio: ['pipe', 'pipe', 'ignore'] })
    const chunks: Buffer[] = []
    let size = 0
    const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS)
    child.stdout.on('data', (c: Buffer) => {
      size += c.length
      if (size > MAX_OUTPUT) child.kill('SIGKILL')
      else chunks.push(c)
    })
    child.on('error', (e) => {
      clearTimeout(timer)
      reject(e)
    })
    child.on('close', (code) => {
      clearTimeout(timer)
      if (code === 0 && size > 0 && size <= MAX_OUTPUT) resolve(Buffer.concat(chunks))
      else reject(new Error(`${binary}: failed`))
    })
    child.stdin.on('error', () => undefined)
    child.stdin.end(input)
  })
}

const isMissing = (e: unknown) => (e as NodeJS.ErrnoException).code === 'ENOENT'

/** espeak-ng's speech of `text` as a WAV file with its real sizes (the lesson videos use it too). */
export async function espeakWav(binary: string, text: string, voice: string, wpm: number): Promise<Buffer> {
  try {
    return fixWavSizes(await pipeThrough(binary, ['-v', voice, '-s', String(wpm), '--stdout'], text))
  } catch (e) {
    throw isMissing(e)
      ? new TtsError(503, 'tts: speech synthesis is not installed on this server')
      : new TtsError(500, 'tts: speech synthesis failed')
  }
}

/**
 * Speech from espeak-ng, encoded by `encoder` (opusenc). When the encoder is not installed the
 * speaker says so once on `warn` and sends WAV at half the rate from then on.
 */
export function espeakSpeaker(
  binary: string,
  encoder = 'opusenc',
  warn: (msg: string) => void = (m) => console.warn(m),
): Speaker {
  const cache = new Map<string, Speech>()
  let cachedBytes = 0
  let running = 0
  let encoderMissing = false

  const remember = (key: string, speech: Speech) => {
    cache.set(key, speech)
    cachedBytes += speech.audio.length
    for (const [k, v] of cache) {
      if (cache.size <= CACHE_ENTRIES && cachedBytes <= CACHE_BYTES) break
      cache.delete(k)
      cachedBytes -= v.audio.length
    }
  }

  const synthesise = (text: string, voice: string, wpm: number) => espeakWav(binary, text, voice, wpm)

  const encode = async (wav: Buffer): Promise<Speech> => {
    if (!encoderMissing) {
      try {
        const args = ['--quiet', '--speech', '--bitrate', String(OPUS_KBITS), '-', '-']
        return { audio: await pipeThrough(encoder, args, wav), type: OPUS_TYPE }
      } catch (e) {
        if (!isMissing(e)) throw new TtsError(500, 'tts: speech encoding failed')
        encoderMissing = true
        warn(`tts: ${encoder} is not installed: speech is sent as WAV at half the sample rate`)
      }
    }
    return { audio: halveWavRate(wav), type: WAV_TYPE }
  }

  return {
    async speak(text, voice, wpm) {
      const key = `${voice}|${wpm}|${text}`
      const hit = cache.get(key)
      if (hit) {
        cache.delete(key)
        cache.set(key, hit)
        return hit
      }
      if (running >= MAX_RUNNING) throw new TtsError(503, 'tts: busy, try again shortly')
      running++
      try {
        const speech = await encode(await synthesise(text, voice, wpm))
        remember(key, speech)
        return speech
      } finally {
        running--
      }
    },
  }
}

/** espeak-ng speed in words per minute for a speed of 0 to 15 (5 is normal). */
export const wordsPerMinute = (spd: number) => 80 + spd * 20

export const ttsRoutes: FastifyPluginAsyncTypebox<{ speaker: Speaker }> = async (app, { speaker }) => {
  // One count per client for both addresses, so that alternating them gains nothing.
  const limited = app.rateLimit(speechLimit)
  const send = async (reply: FastifyReply, text: string, voice: string, wpm: number) => {
    try {
      const speech = await speaker.speak(text, voice, wpm)
      return reply.type(speech.type).header('Cache-Control', 'public, max-age=86400').send(speech.audio)
    } catch (e) {
      if (e instanceof TtsError) return sendErrorPage(reply, e.code, e.message)
      throw e
    }
  }

  app.get(
    '/tts/text2audio',
    {
      onRequest: limited,
      schema: {
        querystring: fields({
          // Somewhat more than the cap in characters, so that the cap's own message is the one seen.
          tex: Type.String({ minLength: 1, maxLength: TTS_MAX_CHARS * 4 }),
          lan: Type.Optional(Type.String({ maxLength: 8 })),
          spd: Type.Optional(Type.Integer({ minimum: 0, maximum: 15 })),
          cuid: Type.Optional(Type.String({ maxLength: 64 })),
          ctp: Type.Optional(Type.String({ maxLength: 8 })),
          pdt: Type.Optional(Type.String({ maxLength: 8 })),
        }),
      },
    },
    async (req, reply) => {
      const text = req.query.tex.trim()
      if (text === '') return sendErrorPage(reply, 400, 'tex: must not be empty')
      if ([...text].length > TTS_MAX_CHARS)
        return sendErrorPage(reply, 400, `tex: at most ${TTS_MAX_CHARS} characters`)
      const voice = VOICES[(req.query.lan ?? 'zh').toLowerCase()]
      if (!voice) return sendErrorPage(reply, 400, 'lan: must be ZH, UG or EN')
      return send(reply, text, voice, wordsPerMinute(req.query.spd ?? 5))
    },
  )

  // The recorded reading of a question in its own language: its title and options, or its explanation.
  app.get(
    '/tts/question/:id',
    {
      onRequest: limited,
      schema: {
        params: Type.Object({ id: Id }),
        querystring: fields({
          part: Type.Optional(
            Type.Unsafe<'title' | 'analysis'>({ type: 'string', enum: ['title', 'analysis'] }),
          ),
        }),
      },
    },
    async (req, reply) => {
      const t = await questionText(app.db, req.params.id)
      if (!t) return sendErrorPage(reply, 404, 'id: no such question')
      const options = t.type === 3 ? [] : (JSON.parse(t.options) as string[])
      const keys = ['A', 'B', 'C', 'D']
      const text =
        req.query.part === 'analysis'
          ? t.analysis
          : [plainText(t.title), ...options.map((o, i) => `${keys[i]}. ${o}.`)].join(' ')
      return send(
        reply,
        [...text].slice(0, TTS_MAX_CHARS).join(''),
        t.lang === 1 ? 'ug' : CHINESE_VOICE,
        wordsPerMinute(5),
      )
    },
  )
}
