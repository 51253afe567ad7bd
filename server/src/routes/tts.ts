import { spawn } from 'node:child_process'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServerContext } from '../context'
import { questionText } from '../db/questions'
import { refuse } from './envelope'
import { fieldsSchema, id, type Id } from './fields'
import { plainText } from './html'

// Reading aloud through espeak-ng. The text goes to the program on its standard input and the
// options as an argument list, never through a shell; each run is capped in length and time, a
// few run at once, and the sounds made are kept in a small in-memory cache.

export const TTS_MAX_CHARS = 1000
const TIMEOUT_MS = 10_000
const MAX_RUNNING = 4
const MAX_OUTPUT = 32 * 1024 * 1024
const CACHE_ENTRIES = 200
const CACHE_BYTES = 64 * 1024 * 1024

const VOICES: Record<string, string> = { zh: 'cmn', ug: 'ug', uy: 'ug', en: 'en' }

export class TtsError extends Error {
  constructor(
    readonly code: number,
    msg: string,
  ) {
    super(msg)
  }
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

export interface Speaker {
  speak(text: string, voice: string, wordsPerMinute: number): Promise<Buffer>
}

export function espeakSpeaker(binary: string): Speaker {
  const cache = new Map<string, Buffer>()
  let cachedBytes = 0
  let running = 0

  const remember = (key: string, wav: Buffer) => {
    cache.set(key, wav)
    cachedBytes += wav.length
    for (const [k, v] of cache) {
      if (cache.size <= CACHE_ENTRIES && cachedBytes <= CACHE_BYTES) break
      cache.delete(k)
      cachedBytes -= v.length
    }
  }

  const run = (text: string, voice: string, wpm: number) =>
    new Promise<Buffer>((resolve, reject) => {
      const child = spawn(binary, ['-v', voice, '-s', String(wpm), '--stdout'], {
        stdio: ['pipe', 'pipe', 'ignore'],
      })
      const chunks: Buffer[] = []
      let size = 0
      const timer = setTimeout(() => child.kill('SIGKILL'), TIMEOUT_MS)
      child.stdout.on('data', (c: Buffer) => {
        size += c.length
        if (size > MAX_OUTPUT) child.kill('SIGKILL')
        else chunks.push(c)
      })
      child.on('error', (e: NodeJS.ErrnoException) => {
        clearTimeout(timer)
        reject(
          e.code === 'ENOENT'
            ? new TtsError(503, 'tts: speech synthesis is not installed on this server')
            : new TtsError(500, 'tts: speech synthesis failed'),
        )
      })
      child.on('close', (code) => {
        clearTimeout(timer)
        if (code === 0 && size > 0 && size <= MAX_OUTPUT) resolve(fixWavSizes(Buffer.concat(chunks)))
        else reject(new TtsError(500, 'tts: speech synthesis failed'))
      })
      child.stdin.on('error', () => undefined)
      child.stdin.end(text)
    })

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
        const wav = await run(text, voice, wpm)
        remember(key, wav)
        return wav
      } finally {
        running--
      }
    },
  }
}

interface Text2AudioQuery {
  tex: string
  lan?: string
  spd?: number
  cuid?: string
  ctp?: string
  pdt?: string
}

interface QuestionAudioQuery {
  part?: 'title' | 'analysis'
}

/** espeak-ng speed in words per minute for a speed of 0 to 15 (5 is normal). */
export const wordsPerMinute = (spd: number) => 80 + spd * 20

export function registerTtsRoutes(app: FastifyInstance, ctx: ServerContext, speaker: Speaker): void {
  const send = async (reply: FastifyReply, text: string, voice: string, wpm: number) => {
    try {
      const wav = await speaker.speak(text, voice, wpm)
      return reply.type('audio/wav').header('Cache-Control', 'public, max-age=86400').send(wav)
    } catch (e) {
      if (e instanceof TtsError) return reply.send(refuse(e.code, e.message))
      throw e
    }
  }

  app.get<{ Querystring: Text2AudioQuery }>(
    '/tts/text2audio',
    {
      schema: {
        querystring: fieldsSchema(
          {
            // Somewhat more than the cap in characters, so that the cap's own message is the one seen.
            tex: { type: 'string', minLength: 1, maxLength: TTS_MAX_CHARS * 4 },
            lan: { type: 'string', maxLength: 8 },
            spd: { type: 'integer', minimum: 0, maximum: 15 },
            cuid: { type: 'string', maxLength: 64 },
            ctp: { type: 'string', maxLength: 8 },
            pdt: { type: 'string', maxLength: 8 },
          },
          ['tex'],
        ),
      },
    },
    async (req, reply) => {
      const text = req.query.tex.trim()
      if (text === '') return refuse(400, 'tex: must not be empty')
      if ([...text].length > TTS_MAX_CHARS) return refuse(400, `tex: at most ${TTS_MAX_CHARS} characters`)
      const voice = VOICES[(req.query.lan ?? 'zh').toLowerCase()]
      if (!voice) return refuse(400, 'lan: must be ZH, UG or EN')
      return send(reply, text, voice, wordsPerMinute(req.query.spd ?? 5))
    },
  )

  // The recorded reading of a question in its own language: its title and options, or its explanation.
  app.get<{ Params: { id: Id }; Querystring: QuestionAudioQuery }>(
    '/tts/question/:id',
    {
      schema: {
        params: { type: 'object', properties: { id }, required: ['id'] },
        querystring: fieldsSchema({ part: { type: 'string', enum: ['title', 'analysis'] } }),
      },
    },
    async (req, reply) => {
      const t = questionText(ctx.db, req.params.id)
      if (!t) return refuse(404, 'id: no such question')
      const options = t.type === 3 ? [] : (JSON.parse(t.options) as string[])
      const keys = ['A', 'B', 'C', 'D']
      const text =
        req.query.part === 'analysis'
          ? t.analysis
          : [plainText(t.title), ...options.map((o, i) => `${keys[i]}. ${o}.`)].join(' ')
      return send(
        reply,
        [...text].slice(0, TTS_MAX_CHARS).join(''),
        t.lang === 1 ? 'ug' : 'cmn',
        wordsPerMinute(5),
      )
    },
  )
}
