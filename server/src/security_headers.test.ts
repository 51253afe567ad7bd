/*
 * Sends in-process requests to one fixture app and checks the security headers of the answers. The
 * app is built once and shared by the tests, with a one-line page as its front end and a stub for
 * speech. The policies are compared directive by directive after parsing, apart from one
 * comparison with the whole exported string.
 */
import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Speaker } from './routes/tts'
import { APP_CSP } from './security_headers'
import { fixtureApp } from './testing'

/**
 * Made while the module loads, so the page exists before the app is given its directory.
 */
const appDir = mkdtempSync(path.join(os.tmpdir(), 'orvelle-app-'))
writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>app</title>')
/**
 * Lets the speech address answer without starting a program.
 */
const speaker: Speaker = {
  speak: async () => ({ audio: Buffer.from('OggS'), type: 'audio/ogg; codecs=opus' }),
}

let app: FastifyInstance
beforeAll(async () => {
  app = await fixtureApp({ appDir, speaker })
})
// The app is closed first, so nothing is serving from the directory when it is removed.
afterAll(async () => {
  await app.close()
  rmSync(appDir, { recursive: true, force: true })
})

/**
 * Turns "default-src 'none'; img-src 'self' data:" into a map where img-src gives ["'self'",
 * "data:"]. A directive that is absent gives undefined, which the fallback from script-src to
 * default-src below relies on.
 */
const directives = (csp: string) =>
  new Map(
    csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([k, ...v]) => [k, v] as const),
  )

describe('security headers', () => {
  it('the app runs only its own scripts, frames only its own pages and is framed by no other site', async () => {
    const res = await app.inject({ url: '/' })
    expect(res.headers['content-security-policy']).toBe(APP_CSP)
    const csp = directives(APP_CSP)
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('frame-src')).toEqual(["'self'"])
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
  })

  it('a page the browser revalidates keeps its own policy', async () => {
    const first = await app.inject({ url: '/' })
    const again = await app.inject({ url: '/', headers: { 'if-none-match': String(first.headers.etag) } })
    expect(again.statusCode).toBe(304)
    expect(again.headers['content-security-policy']).toBeUndefined()
  })

  // Unknown addresses and a POST stand beside working ones because refusals must carry the headers
  // too; the exact status does not matter here, only that it is below 500.
  it.each([
    ['GET', '/'],
    ['POST', '/api/settings'],
    ['GET', '/api/no_such_endpoint'],
    ['GET', '/articles/subject-one-rules'],
    ['GET', '/articles/no-such-article'],
    ['GET', '/posters/question/1.svg'],
    ['GET', '/tts/text2audio?tex=abc'],
    ['GET', '/media/articles/article-1.svg'],
    ['GET', '/nowhere'],
  ] as const)('%s %s carries them', async (method, url) => {
    const res = await app.inject({ method, url })
    expect(res.statusCode, url).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const csp = directives(String(res.headers['content-security-policy']))
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    // Only the app's own page may load anything from this server beyond pictures and styles.
    if (url !== '/') expect(csp.get('script-src') ?? csp.get('default-src')).toEqual(["'none'"])
  })
})
