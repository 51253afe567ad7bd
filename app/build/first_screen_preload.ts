import type { Plugin, Rolldown } from 'vite'
import { createHash } from 'node:crypto'
import { existsSync, writeFileSync } from 'node:fs'
import path from 'node:path'

// Lets the page ask for the first screen's code and the learner's language pack while the
// entry script is still downloading, instead of only once it runs: a small script in the page
// reads the stored language and licence class and adds preload hints for the files of the
// screen the app will open (the setup screen on a first start, else the launch address's).

/** The files a start can need, by name: each a module of the app. */
export const FIRST_FILES = {
  uy: ['src/shell/locales/uy.ts', 'src/shell/locales/kit-uy.ts'],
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

/**
 * The page's script. It repeats two rules of the app on purpose, as it runs before any of
 * its code: the storage prefix, and that the home screen sends a learner without a language
 * or class to the setup screen.
 */
export function hintScript(files: Record<Group, string[]>, base: string): string {
  return `(function(){try{var f=${JSON.stringify(files)};var g=function(k){var v=localStorage.getItem('orvelle:'+k);return v===null?'':JSON.parse(v)};var lang=g('lang'),car=g('car');var r=location.hash.replace(/^#\\/?/,'').split('?')[0];var l=(lang==='zh-Hans'?f.zh:f.uy).slice();if(!r||r==='pages/index/index')l=l.concat(!lang||!car?f.setup:f.home);l.forEach(function(p){var e=document.createElement('link');if(/\\.css$/.test(p)){e.rel='preload';e.as='style'}else if(/\\.woff2$/.test(p)){e.rel='preload';e.as='font';e.type='font/woff2'}else{e.rel='modulepreload'}e.crossOrigin='';e.href=${JSON.stringify(base)}+p;document.head.appendChild(e)})}catch(e){}})()`
}

export function firstScreenPreload(): Plugin {
  // The page's policy allows no inline script, so the hints are a small file of their own, named
  // by its content like every other asset, and the page names it ahead of its stylesheets.
  let hints: { fileName: string; source: string } | undefined
  let publicDir = ''
  return {
    name: 'orvelle-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const files = Object.fromEntries(
          (Object.keys(FIRST_FILES) as Group[]).map((g) => [g, groupFiles(ctx.bundle!, FIRST_FILES[g])]),
        ) as Record<Group, string[]>
        if (!existsSync(path.join(publicDir, UYGHUR_FONT)))
          throw new Error(`no ${UYGHUR_FONT} among the app's files`)
        files.uy.push(UYGHUR_FONT)
        // The links it adds resolve against the page's address, as the page's own would.
        const source = hintScript(files, './')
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
