/*
 * Checks how files and answers leave the server: which encoding is sent, how long it may be
 * cached, and when an ETag brings a 304. One app, built once over a temporary build folder and the
 * fixture bank, serves the request tests, which go through `inject` and need no open port.
 * `appCacheControl`, `pickEncoding` and `precompressDir` are also called directly, without a
 * request.
 */
import type { FastifyInstance } from 'fastify'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import { precompressDir } from '../../app/build/precompress'
import { pickEncoding } from './routes/cached_answer'
import { A_DAY, appCacheControl, IMMUTABLE, REVALIDATE } from './serving'
import { fixtureApp } from './testing'

// A small build: a hashed script large enough to be worth compressing, the page, a public picture.
let app: FastifyInstance
let script: string
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-build-'))
  mkdirSync(path.join(appDir, 'assets'))
  mkdirSync(path.join(appDir, 'static'))
  // The text repeats 11 characters 400 times, so the script is about 4400 characters long but
  // about 8000 bytes in UTF-8, and it compresses very well.
  script = `console.log(${JSON.stringify('خەتلىك يول '.repeat(400))})\n`
  writeFileSync(path.join(appDir, 'assets', 'index-AbC123.js'), script)
  // The 2000 spaces make the page large enough to get compressed copies.
  writeFileSync(path.join(appDir, 'index.html'), `<!doctype html><title>x</title>${' '.repeat(2000)}`)
  writeFileSync(path.join(appDir, 'static', 'tiny.svg'), '<svg/>')
  // Three files were written but two count: the six-byte SVG is too small. This has to run before
  // the requests, which expect the copies to be on disk.
  expect(precompressDir(appDir)).toBe(2)
  // The folder must exist by now, because `registerFiles` skips an app folder that is not there
  // when it runs.
  app = await fixtureApp({ appDir })
})
afterAll(async () => {
  // The app is closed before the folder it serves from is removed.
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

const form = { 'content-type': 'application/x-www-form-urlencoded' }

describe('files of the built app', () => {
  // Each encoding is paired with the function that undoes it, so the body can be compared with the
  // source text.
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ] as const)('sends the %s copy made at build time, cached for good', async (encoding, decode) => {
    const res = await app.inject({ url: '/assets/index-AbC123.js', headers: { 'accept-encoding': encoding } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(IMMUTABLE)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toContain('javascript')
    expect(decode(res.rawPayload).toString()).toBe(script)
    // The left side counts bytes and the right side characters, so the limit is about 1100 bytes
    // for a script of about 8000.
    expect(res.rawPayload.length).toBeLessThan(script.length / 4)
  })

  it('sends the file itself to a client that accepts no encoding', async () => {
    // `inject` adds no Accept-Encoding of its own, so this request stands for a client that names
    // none.
    const res = await app.inject({ url: '/assets/index-AbC123.js' })
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.body).toBe(script)
  })

  it('revalidates the page and caches public pictures for a day, with an ETag', async () => {
    const page = await app.inject({ url: '/', headers: { 'accept-encoding': 'br' } })
    expect(page.headers['cache-control']).toBe(REVALIDATE)
    expect(page.headers['content-encoding']).toBe('br')
    const picture = await app.inject({ url: '/static/tiny.svg' })
    expect(picture.headers['cache-control']).toBe(A_DAY)
    expect(picture.headers.etag).toBeTruthy()
  })

  it('classifies the build paths', () => {
    expect(appCacheControl('assets/x-1.css')).toBe(IMMUTABLE)
    expect(appCacheControl('index.html')).toBe(REVALIDATE)
    // The worker's name stays the same from build to build, so it falls through to the default;
    // the workbox file below carries a hash in its name and matches the pattern outside `assets/`.
    expect(appCacheControl('sw.js')).toBe(REVALIDATE)
    expect(appCacheControl('workbox-6d8a6d1e.js')).toBe(IMMUTABLE)
    expect(appCacheControl('manifest.webmanifest')).toBe(REVALIDATE)
    // `path.join` uses the separator of the platform, so on Windows this covers the step that
    // turns backslashes into slashes.
    expect(appCacheControl(path.join('icons', 'icon-192.png'))).toBe(A_DAY)
    expect(appCacheControl('fonts/noto-sans-arabic-uyghur-400.woff2')).toBe(A_DAY)
    expect(appCacheControl('favicon.svg')).toBe(A_DAY)
  })
})

describe('media', () => {
  it('caches a day and answers 304 to its own ETag', async () => {
    const first = await app.inject({ url: '/media/app/wheel-pointer.svg' })
    expect(first.statusCode).toBe(200)
    expect(first.headers['cache-control']).toBe(A_DAY)
    const again = await app.inject({
      url: '/media/app/wheel-pointer.svg',
      headers: { 'if-none-match': String(first.headers.etag) },
    })
    expect(again.statusCode).toBe(304)
  })
})

describe('answers', () => {
  it('compresses a large answer for a client that accepts brotli and leaves small ones', async () => {
    const plain = await app.inject({ method: 'POST', url: '/api/settings', payload: '', headers: form })
    // A precondition for the rest: the answer must exceed `COMPRESS_THRESHOLD`, or the brotli
    // check below would fail for its size.
    expect(plain.body.length).toBeGreaterThan(1024)
    // Brotli is named last and without weights, so its choice shows the server's own preference
    // and not the order of the header.
    const br = await app.inject({
      method: 'POST',
      url: '/api/settings',
      payload: '',
      headers: { ...form, 'accept-encoding': 'gzip, deflate, br' },
    })
    expect(br.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    const small = await app.inject({
      method: 'POST',
      url: '/api/thumbs',
      headers: { ...form, 'accept-encoding': 'br' },
    })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  it('compresses answers that are built per request too', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/questions_details',
      payload: 'question=1,2,3,5,9',
      headers: { ...form, 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    // Five ids were asked for, so five records must come back once the body is unpacked.
    expect(JSON.parse(gunzipSync(res.rawPayload).toString()).data).toHaveLength(5)
  })

  it.each([
    ['questions', 'car=1&lang=1'],
    ['questions_practice', 'car=1&lang=2&subject=1'],
    ['questions_cate', 'car=1&lang=2&subject=1'],
    ['settings', ''],
  ])(
    '%s carries an ETag that stays while the bank stays, and answers 304 to it',
    async (endpoint, payload) => {
      const url = `/api/${endpoint}`
      const first = await app.inject({ method: 'POST', url, payload, headers: form })
      const etag = String(first.headers.etag)
      // A strong tag: quoted, without the `W/` prefix, and made only of letters, digits, `_` and
      // `-`.
      expect(etag).toMatch(/^"[\w-]+"$/)
      const second = await app.inject({ method: 'POST', url, payload, headers: form })
      expect(second.headers.etag).toBe(etag)
      expect(second.body).toBe(first.body)
      const cached = await app.inject({
        method: 'POST',
        url,
        payload,
        headers: { ...form, 'if-none-match': etag },
      })
      expect(cached.statusCode).toBe(304)
      // The 304 must carry no body, even though the request is a POST.
      expect(cached.body).toBe('')
    },
  )

  it('gives each scope its own ETag', async () => {
    const tag = async (payload: string) =>
      (await app.inject({ method: 'POST', url: '/api/questions_practice', payload, headers: form })).headers
        .etag
    // Only `lang` differs between the two payloads. Two answers without an ETag would both give
    // undefined and fail here as well.
    expect(await tag('car=1&lang=1&subject=1')).not.toBe(await tag('car=1&lang=2&subject=1'))
  })
})

describe('pickEncoding', () => {
  // A missing or empty header means no encoding. `q=0` rules brotli out, so gzip wins at 0.5; `*`
  // takes the preferred brotli, and names match in any case.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['BR', 'br'],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header)).toBe(expected)
  })
})

describe('precompressDir', () => {
  it('leaves out small files and already compressed kinds', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-pre-'))
    // Registered right after the folder is made, so it is removed even when an expectation below
    // fails.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    writeFileSync(path.join(dir, 'small.js'), 'let a = 1')
    // 4096 equal bytes would shrink well and are not small, so this file can only be left out for
    // its kind. `small.js` is left out for its size, and the 2400 bytes of `big.css` are the one
    // file counted.
    writeFileSync(path.join(dir, 'font.woff2'), Buffer.alloc(4096, 7))
    writeFileSync(path.join(dir, 'big.css'), 'a{color:red}'.repeat(200))
    expect(precompressDir(dir)).toBe(1)
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'big.css.br'))).toString()).toBe(
      'a{color:red}'.repeat(200),
    )
  })
})
