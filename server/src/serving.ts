import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { constants as zlib } from 'node:zlib'

// How the service hands out files and answers over a slow phone network: the built app's files
// go out as the brotli or gzip copies made at build time, answers above a small size are
// compressed as they are sent, and each kind of file is cached as long as it can be.

/** Answers smaller than this are sent as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024

/** Hashed build output: its name changes with its content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
/** Pictures, audio and video of the content: a day, then revalidated by ETag. */
export const A_DAY = 'public, max-age=86400'
/** The page, the worker and the manifest name the current build: always revalidated. */
export const REVALIDATE = 'no-cache'

/** The Cache-Control of a file of the built app, by its path inside the build. */
export function appCacheControl(relative: string): string {
  const p = relative.split(path.sep).join('/').replace(/^\/+/, '')
  if (p.startsWith('assets/') || /^workbox-[\w-]+\.js$/.test(p)) return IMMUTABLE
  if (p.startsWith('static/') || p.startsWith('icons/')) return A_DAY
  return REVALIDATE
}

// The built app's folder is served with its compressed copies (`preCompressed`), and the static
// plugin then says `Vary: Accept-Encoding` itself, so caches on the way keep them apart.
function headers(cacheControl: (file: string) => string) {
  return (reply: FastifyReply, file: string) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Cache-Control', cacheControl(file))
  }
}

export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Answers are compressed on every request: a middle brotli level keeps that cheap, while the
    // built files were compressed once at the highest level.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

export async function registerFiles(
  app: FastifyInstance,
  dirs: { uploadDir: string; mediaDir: string; appDir: string },
): Promise<void> {
  await app.register(fastifyStatic, {
    root: dirs.uploadDir,
    prefix: '/media/uploads/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: headers(() => A_DAY),
  })
  await app.register(fastifyStatic, {
    root: dirs.mediaDir,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: headers(() => A_DAY),
  })
  if (existsSync(dirs.appDir)) {
    await app.register(fastifyStatic, {
      root: dirs.appDir,
      prefix: '/',
      decorateReply: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: headers((file) => appCacheControl(path.relative(dirs.appDir, file))),
    })
  }
}
