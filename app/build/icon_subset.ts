import { readFileSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import type { Plugin, Root } from 'postcss'

// The kit's icon stylesheet inlines its whole icon font (about 240 glyphs) and a rule for
// every icon. The build keeps only the icons whose names appear as words in our screens or in
// the kit's own components, and replaces the font with a subset of just those glyphs.

const ICON_RULE = /^\.van-icon-([a-z0-9-]+):before$/
const FONT_URL = /url\(data:font\/woff2;[^)]*base64,([A-Za-z0-9+/=]+)\)/

const WORD = /[a-z0-9][a-z0-9-]*/g
const QUOTED = /'([^'\n]*)'|"([^"\n]*)"|`([^`]*)`/g

/** The words inside the quoted texts of a source: icon names are always written as strings. */
export function quotedWords(source: string): string[] {
  return [...source.matchAll(QUOTED)].flatMap((m) => (m[1] ?? m[2] ?? m[3] ?? '').match(WORD) ?? [])
}

function walkFiles(dir: string, endings: string[], visit: (file: string) => void): void {
  for (const name of readdirSync(dir)) {
    const p = path.join(dir, name)
    if (statSync(p).isDirectory()) walkFiles(p, endings, visit)
    else if (endings.some((e) => p.endsWith(e))) visit(p)
  }
}

/** The names our sources import from the kit. */
export function kitImports(source: string): string[] {
  const names: string[] = []
  for (const m of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const part of m[1]!.split(',')) {
      const name = part
        .replace(/^\s*type\s+/, '')
        .split(/\s+as\s+/)[0]!
        .trim()
      if (name) names.push(name)
    }
  }
  return names
}

/**
 * Every word in our sources and in the kit's modules that they reach: the modules exporting
 * the names we import, and everything those import in turn.
 */
export function usedWords(appSrc: string, kitDir: string): Set<string> {
  const words = new Set<string>()
  const imported = new Set<string>()
  walkFiles(appSrc, ['.vue', '.ts'], (file) => {
    const text = readFileSync(file, 'utf8')
    for (const w of quotedWords(text)) words.add(w)
    for (const n of kitImports(text)) imported.add(n)
  })
  const seen = new Set<string>()
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const w of quotedWords(text)) words.add(w)
    for (const m of text.matchAll(/from\s*"(\.[^"]+\.mjs)"/g)) visit(path.resolve(path.dirname(file), m[1]!))
  }
  for (const dir of readdirSync(kitDir)) {
    const index = path.join(kitDir, dir, 'index.mjs')
    let text: string
    try {
      text = readFileSync(index, 'utf8')
    } catch {
      continue
    }
    const exported = [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
      m[1]!.split(',').map((p) =>
        p
          .split(/\s+as\s+/)
          .pop()!
          .trim(),
      ),
    )
    if (exported.some((n) => imported.has(n))) visit(index)
  }
  return words
}

/** The code points of the icons in `used`, read from the stylesheet's icon rules. */
export function usedGlyphs(root: Root, used: Set<string>): string {
  let text = ''
  root.walkRules((rule) => {
    const name = ICON_RULE.exec(rule.selector)?.[1]
    if (!name || !used.has(name)) return
    rule.walkDecls('content', (decl) => {
      const hex = /\\([0-9a-f]+)/i.exec(decl.value)?.[1]
      if (hex) text += String.fromCodePoint(parseInt(hex, 16))
    })
  })
  return text
}

type Subset = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>

export function iconSubsetPlugin(options: {
  words: () => Set<string>
  subset: () => Promise<Subset>
}): Plugin {
  return {
    postcssPlugin: 'orvelle-icon-subset',
    async Once(root) {
      const file = root.source?.input.file ?? ''
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(file)) return
      const used = options.words()
      const text = usedGlyphs(root, used)
      root.walkRules((rule) => {
        const name = ICON_RULE.exec(rule.selector)?.[1]
        if (name && !used.has(name)) rule.remove()
      })
      const subset = await options.subset()
      const jobs: Promise<void>[] = []
      root.walkAtRules('font-face', (face) => {
        face.walkDecls('src', (decl) => {
          const b64 = FONT_URL.exec(decl.value)?.[1]
          if (!b64) return
          jobs.push(
            subset(Buffer.from(b64, 'base64'), text, { targetFormat: 'woff2' }).then((font) => {
              // Only the subset: the kit's fallback addresses point at a foreign host.
              decl.value = `url(data:font/woff2;base64,${font.toString('base64')}) format("woff2")`
            }),
          )
        })
      })
      await Promise.all(jobs)
    },
  }
}

/** The plugin as the build uses it: words from our sources and the kit's components. */
export function vantIconSubset(root: string): Plugin {
  return iconSubsetPlugin({
    words: () => usedWords(path.join(root, 'app', 'src'), path.join(root, 'node_modules', 'vant', 'es')),
    subset: async () => (await import('subset-font')).default,
  })
}
