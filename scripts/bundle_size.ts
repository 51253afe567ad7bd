// Weighs what the first screen downloads (JavaScript and CSS, gzipped) against what Vue
// and the Vant components it uses weigh on their own, built the same way.
// Run after `npx vite build`: npx tsx scripts/bundle_size.ts
import { readFileSync, existsSync, mkdtempSync, writeFileSync, rmSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { build } from 'vite'

const root = path.resolve(import.meta.dirname, '..')
const dist = path.join(root, 'dist', 'app')
const manifestFile = path.join(dist, '.vite', 'manifest.json')
/**
 * Each name serves twice: as a key of the build manifest and as a source path under the app
 * folder, so it has to be written the way the manifest writes it.
 */
const screens = process.argv.slice(2).length ? process.argv.slice(2) : ['src/pages/index/index.vue']

/**
 * One entry of Vite's manifest. The imports are keys of other entries and cover static imports, so
 * code loaded on demand is not weighed unless its key is passed in.
 */
interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const gz = (file: string) => gzipSync(readFileSync(file)).length

/**
 * Walks the static imports from the given keys. The seen set stops circular imports from looping,
 * and the file set counts a chunk or stylesheet shared by several entries once.
 */
function closure(manifest: Record<string, Chunk>, keys: string[]): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`no chunk for ${key}`)
    files.add(chunk.file)
    for (const css of chunk.css ?? []) files.add(css)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  keys.forEach(walk)
  return files
}

// The Vant components reachable through static imports from the entry and the screens.
export function vantNames(start: string[]): string[] {
  const names = new Set<string>()
  const seen = new Set<string>()
  const resolve = (from: string, spec: string): string | null => {
    const base = spec.startsWith('@/')
      ? path.join(root, 'app/src', spec.slice(2))
      : path.resolve(path.dirname(from), spec)
    for (const cand of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')]) {
      if (existsSync(cand) && !cand.endsWith('/')) {
        // A folder also exists but cannot be read as a file. The failed read moves the search on,
        // so an import of a folder ends at its index.ts.
        try {
          readFileSync(cand)
          return cand
        } catch {
          continue
        }
      }
    }
    return null
  }
  const visit = (file: string) => {
    if (seen.has(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'vant'/g)) {
      for (const part of m[1].split(',')) {
        // An import written `showToast as toast` counts under its Vant name, showToast.
        const name = part.trim().split(/\s+as\s+/)[0]
        if (name && !name.startsWith('type ')) names.add(name)
      }
    }
    // Follows relative and @/ imports that start a line, including bare ones without names. Type
    // imports are skipped because they leave nothing in the bundle.
    for (const m of text.matchAll(/^\s*import\s+(?!type\b)(?:[^'"]*?\s+from\s+)?'((?:\.|@\/)[^']+)'/gm)) {
      const target = resolve(file, m[1])
      if (target && /\.(ts|vue)$/.test(target)) visit(target)
    }
  }
  start.forEach((f) => visit(path.join(root, 'app', f)))
  return [...names].sort()
}

// Per-component style modules, as the app imports them.
export function styles(names: string[]): string[] {
  // Turns ImagePreview into image-preview, the form of Vant's style folders.
  const kebab = (n: string) => n.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  const out = new Set<string>()
  for (const n of names) {
    if (/^[A-Z]/.test(n) && n !== 'Locale') out.add(kebab(n))
    else if (/Toast$/.test(n) || n === 'closeToast') out.add('toast')
    else if (/Dialog$/.test(n) || n === 'closeDialog') out.add('dialog')
    else if (n === 'showImagePreview') out.add('image-preview')
    else if (n === 'showNotify') out.add('notify')
  }
  // Names without a style module of their own are dropped, since importing one would break the
  // baseline build.
  return [...out].filter((s) => existsSync(path.join(root, 'node_modules/vant/es', s, 'style/index.mjs')))
}

async function baseline(names: string[]): Promise<number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'orvelle-baseline-'))
  const components = names.filter((n) => /^[A-Z]/.test(n))
  const functions = names.filter((n) => /^[a-z]/.test(n))
  // Every name has to be used, or the bundler would drop it and the baseline would come out too
  // light: components are rendered, functions are kept on window.
  writeFileSync(
    path.join(dir, 'main.js'),
    [
      `import { createApp, h } from 'vue'`,
      `import { ${names.join(', ')} } from 'vant'`,
      ...styles(names).map((s) => `import 'vant/es/${s}/style/index'`),
      `createApp({ render: () => h('div', [${components.map((c) => `h(${c})`).join(', ')}]) }).mount('#app')`,
      `window.__keep = [${functions.join(', ')}]`,
    ].join('\n'),
  )
  writeFileSync(
    path.join(dir, 'index.html'),
    '<div id="app"></div><script type="module" src="./main.js"></script>',
  )
  // The temporary folder has no node_modules, so the aliases point vue and vant at the project's
  // copies. The project's own Vite config is left out.
  await build({
    root: dir,
    logLevel: 'silent',
    configFile: false,
    resolve: {
      alias: { vue: path.join(root, 'node_modules/vue'), vant: path.join(root, 'node_modules/vant') },
    },
    build: { outDir: path.join(dir, 'out'), cssCodeSplit: false },
  })
  const out = path.join(dir, 'out', 'assets')
  let total = 0
  for (const f of readdirSync(out)) if (/\.(js|css)$/.test(f)) total += gz(path.join(out, f))
  rmSync(dir, { recursive: true, force: true })
  return total
}

async function main(): Promise<void> {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Record<string, Chunk>
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)!
  // The first screen also loads the language pack of the default language, Uyghur.
  const packs = ['src/shell/locales/uy.ts', 'src/shell/locales/kit-uy.ts'].filter((k) => manifest[k])
  const files = closure(manifest, [entry, ...packs, ...screens])
  let own = 0
  for (const f of files) own += gz(path.join(dist, f))
  const names = vantNames(['src/main.ts', ...screens])
  const base = await baseline(names)
  console.log(
    `first screen (${screens.join(', ')}): ${files.size} files, ${(own / 1024).toFixed(1)} KiB gzipped`,
  )
  console.log(
    `Vue + ${names.length} Vant pieces alone (${names.join(', ')}): ${(base / 1024).toFixed(1)} KiB gzipped`,
  )
  // A ratio of 2.00 means the first screen weighs twice as much as Vue and its Vant pieces alone.
  console.log(`ratio: ${(own / base).toFixed(2)}`)
}

// Runs only when started as a script, so importing vantNames or styles elsewhere needs no finished
// build.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main()
