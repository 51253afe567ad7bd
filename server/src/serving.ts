import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { constants as zlib } from 'node:zlib'
import type { AvatarStore } from './avatars'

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
  // The app's own pictures, icons and fonts keep their names across builds: a day, so that a warm
  // start asks for none of them, then revalidated.
  if (/^(static|icons|fonts)\//.test(p) || p === 'favicon.svg') return A_DAY
  return REVALIDATE
}

/** What the header helpers write to: a reply of the service or of the static plugin. */
interface HeaderTarget {
  header(name: string, value: string): unknown
}

/** The headers of a picture, a sound or a film of the content, and of an avatar. */
export function mediaHeaders(res: HeaderTarget): void {
  res.header('X-Content-Type-Options', 'nosniff')
  res.header('Cache-Control', A_DAY)
}

/** A folder of media files served under the prefix, with the media headers. */
export async function serveMediaFolder(app: FastifyInstance, root: string, prefix: string): Promise<void> {
  await app.register(fastifyStatic, {
    root,
    prefix,
    decorateReply: false,
    index: false,
    cacheControl: false,
    setHeaders: mediaHeaders,
  })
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
  dirs: { avatars: AvatarStore; mediaDir: string; appDir: string },
): Promise<void> {
  await dirs.avatars.register(app)
  await serveMediaFolder(app, dirs.mediaDir, '/media/')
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
