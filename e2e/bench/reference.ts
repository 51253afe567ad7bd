// Reference pages for the benchmarks: a small page of Vue and the kit built on its own (the
// same Vite, no app code) and served by our own server code, so that a figure of the app is
// always read beside one of the bare libraries taken in the same run.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { build } from 'vite'
import { buildApp } from '../../server/src/app'
import type { RunningServer } from '../harness'

const root = path.resolve(import.meta.dirname, '../..')

/** Builds a page from the source of its module and serves it; `close` removes it all. */
export async function serveReference(name: string, main: string): Promise<RunningServer> {
  const dir = mkdtempSync(path.join(tmpdir(), `orvelle-ref-${name}-`))
  writeFileSync(path.join(dir, 'main.js'), main)
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><div id="app"></div><script type="module" src="./main.js"></script>',
  )
  await build({
    root: dir,
    base: './',
    logLevel: 'silent',
    configFile: false,
    resolve: {
      alias: { vue: path.join(root, 'node_modules/vue'), vant: path.join(root, 'node_modules/vant') },
    },
    build: { outDir: path.join(dir, 'out'), emptyOutDir: true },
  })
  const app = await buildApp({
    dbPath: path.join(dir, 'db.sqlite'),
    appDir: path.join(dir, 'out'),
    uploadDir: path.join(dir, 'up'),
    logger: false,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const a = app.server.address()
  const port = typeof a === 'object' && a ? a.port : 0
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
