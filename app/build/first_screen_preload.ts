import { build, type Plugin, type ResolvedConfig, type Rolldown } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'

// Lets the page ask for the first screen's code, the learner's language pack and the screen's
// first request while the entry script is still downloading, instead of only once it runs: the
// page's head start (src/head_start.ts), built here as a small script of its own, is given the
// files of each kind of start (the groups below, which it reads by name) and runs before
// anything else in the page.

/** The files a start can need, by name: each a module of the app. */
export const FIRST_FILES = {
  uy: ['src/shell/locales/uy_packs.ts'],
  zh: ['src/shell/locales/zh.ts'],
  home: ['src/pages/index/index.vue'],
  setup: ['src/pages/settings/settings.vue'],
} as const

type Group = keyof typeof FIRST_FILES

/**
 * The regular face of the bundled Uyghur font, a file of the app's own (not of the bundle), which
 * Uyghur text needs at once: asked for with the Uyghur pack, and never on a Chinese start.
 */
export const UYGHUR_FONT = 'fonts/noto-sans-arabic-uyghur-400.woff2'

/** The chunk files (and their styles) a group loads that the entry does not already bring. */
export function groupFiles(bundle: Rolldown.OutputBundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rolldown.OutputChunk => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const inEntry = new Set<string>()
  const closure = (file: string, into: Set<string>) => {
    if (into.has(file)) return
    into.add(file)
    const chunk = byFile.get(file)
    for (const css of chunk?.viteMetadata?.importedCss ?? []) into.add(css)
    for (const dep of chunk?.imports ?? []) closure(dep, into)
  }
  for (const c of chunks) if (c.isEntry) closure(c.fileName, inEntry)
  const out = new Set<string>()
  for (const m of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(`/app/${m}`))
    if (chunk) closure(chunk.fileName, out)
  }
  return [...out].filter((f) => !inEntry.has(f))
}

/** The page's head start, built on its own as a classic script that defines `OrvelleHeadStart`. */
async function buildHeadStart(config: ResolvedConfig): Promise<string> {
  const out = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: config.resolve.alias },
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: {
        entry: path.join(config.root, 'src/head_start.ts'),
        formats: ['iife'],
        name: 'OrvelleHeadStart',
      },
    },
  })
  const chunk = (Array.isArray(out) ? out : [out])
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((o): o is Rolldown.OutputChunk => o.type === 'chunk')
  if (!chunk) throw new Error('the head start built to nothing')
  return chunk.code
}

export function firstScreenPreload(): Plugin {
  // The page's policy allows no inline script, so the hints are a small file of their own, named
  // by its content like every other asset, and the page names it ahead of its stylesheets.
  let hints: { fileName: string; source: string } | undefined
  let config: ResolvedConfig
  let headStart: Promise<string>
  return {
    name: 'orvelle-first-screen-preload',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    buildStart() {
      headStart = buildHeadStart(config)
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return
        const files = Object.fromEntries(
          (Object.keys(FIRST_FILES) as Group[]).map((g) => [g, groupFiles(ctx.bundle!, FIRST_FILES[g])]),
        ) as Record<Group, string[]>
        if (!existsSync(path.join(config.publicDir, UYGHUR_FONT)))
          throw new Error(`no ${UYGHUR_FONT} among the app's files`)
        files.uy.push(UYGHUR_FONT)
        // The links it adds resolve against the page's address, as the page's own would.
        const source = `${await headStart}\nOrvelleHeadStart.headStart(${JSON.stringify(files)},'./')\n`
        const hash = createHash('sha256').update(source).digest('hex').slice(0, 8)
        hints = { fileName: `assets/first-hints-${hash}.js`, source }
        // Before the stylesheets, which would hold the script back until they have loaded, and
        // after the character set, which must come first.
        const at = html.search(/<meta charset[^>]*>/i)
        if (at < 0) throw new Error('index.html has no <meta charset>')
        const end = html.indexOf('>', at) + 1
        return `${html.slice(0, end)}\n    <script src="./${hints.fileName}"></script>${html.slice(end)}`
      },
    },
    writeBundle(options) {
      // Written at once, before the later steps (compressed copies, the worker's file list) read
      // the output folder.
      if (hints && options.dir) writeFileSync(path.join(options.dir, hints.fileName), hints.source)
    },
  }
}
