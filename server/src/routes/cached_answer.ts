import type { FastifyReply, FastifyRequest } from 'fastify'
import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import { COMPRESS_THRESHOLD } from '../serving'

// Answers that change only when the bank is seeded: serialised once, tagged with an ETag of their
// bytes (the app compares it to see whether its offline copy is still current), and compressed
// once per encoding the first time a phone asks for it. The compression runs off the event loop:
// at the highest levels a whole bank takes the better part of a second, which every other request
// would otherwise wait out.

const brotliOf = promisify(brotliCompress)
const gzipOf = promisify(gzip)

export interface CachedAnswer {
  /** The envelope as JSON, encoded once. */
  readonly body: Buffer
  readonly etag: string
  readonly compressed: { br?: Promise<Buffer>; gzip?: Promise<Buffer> }
}

/** An answer whose envelope is already serialised (by the writer of its endpoint's schema). */
export function cachedBody(body: Buffer): CachedAnswer {
  return { body, etag: etagOf(body), compressed: {} }
}

export function etagOf(body: Buffer | string): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`
}

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none refused by q=0. */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | undefined {
  const accepted = new Map<string, number>()
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m)
    accepted.set(name, q ? Number(q[1]) : 1)
  }
  const allowed = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0
  if (allowed('br')) return 'br'
  if (allowed('gzip')) return 'gzip'
  return undefined
}

function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === etag || t === '*')
}

export async function sendCached(
  req: FastifyRequest,
  reply: FastifyReply,
  answer: CachedAnswer,
): Promise<FastifyReply> {
  reply.header('ETag', answer.etag)
  reply.header('Cache-Control', 'no-cache')
  if (matches(req.headers['if-none-match'], answer.etag)) return reply.code(304).send()
  reply.type('application/json; charset=utf-8')
  if (answer.body.length < COMPRESS_THRESHOLD) return reply.send(answer.body)
  reply.header('Vary', 'Accept-Encoding')
  const encoding = pickEncoding(req.headers['accept-encoding'])
  if (!encoding) return reply.send(answer.body)
  // Phones asking at once share one compression; a failed one is tried again by the next phone.
  const pending = (answer.compressed[encoding] ??=
    encoding === 'br'
      ? brotliOf(answer.body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
      : gzipOf(answer.body, { level: 9 }))
  let compressed: Buffer
  try {
    compressed = await pending
  } catch (err) {
    delete answer.compressed[encoding]
    throw err
  }
  reply.header('Content-Encoding', encoding)
  return reply.send(compressed)
}

/** Sends an answer already written as JSON bytes (assembled from parts that were serialised once). */
export function sendJsonBytes(reply: FastifyReply, body: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(body)
}
