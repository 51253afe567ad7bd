import path from 'node:path'
import type { Rolldown } from 'vite'

// Chunking of the build. The two screens a start opens (home, or setup on a first start)
// share many small modules: our title bar, loading overlay, store and share content, and the
// kit's components with their helpers. As separate files each costs a request, and on a
// phone network the browser fetches only a few at a time, so every module that either of
// those screens reaches through static imports goes into one chunk, beside the screens' own
// files. Modules only other screens use keep the default chunking.

const FIRST_SCREENS = ['app/src/pages/index/index.vue', 'app/src/pages/settings/settings.vue']

/** The kit's index module, which imports every component the kit has. */
const KIT_INDEX = /[\\/]node_modules[\\/]vant[\\/]es[\\/]index\.mjs$/
const KIT_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']vant["']/g

/** The names a module's code imports from the kit's index. */
export function kitNames(code: string): string[] {
  return [...code.matchAll(KIT_IMPORT)].flatMap((m) =>
    m[1]!
      .split(',')
      .map((part) =>
        part
          .trim()
          .split(/\s+as\s+/)[0]!
          .trim(),
      )
      .filter((name) => name !== '' && !name.startsWith('type ')),
  )
}

/**
 * The modules reachable from `starts` through static imports, the starts excluded. Through the
 * kit's index only the components a module names are followed: the index imports all of them,
 * and a module that takes two would otherwise pull in the other hundred, which then land in the
 * first screens' chunk whichever screen uses them.
 */
export function staticClosure(starts: string[], info: Rolldown.GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  let byName: Map<string, string> | undefined
  const exporterOf = (index: string, name: string): string | undefined => {
    if (!byName) {
      byName = new Map()
      for (const dep of info(index)?.importedIds ?? [])
        for (const exported of info(dep)?.exports ?? []) if (!byName.has(exported)) byName.set(exported, dep)
    }
    return byName.get(name)
  }
  const walk = (id: string) => {
    const module = info(id)
    for (const dep of module?.importedIds ?? []) {
      if (KIT_INDEX.test(dep)) {
        const names = kitNames(module?.code ?? '')
        const targets = names.map((n) => exporterOf(dep, n))
        // A name the index does not lead to (another form of import): everything, as before.
        if (targets.some((t) => t === undefined)) visit(dep)
        else for (const t of targets) visit(t!)
        continue
      }
      visit(dep)
    }
  }
  const visit = (id: string) => {
    if (seen.has(id)) return
    seen.add(id)
    walk(id)
  }
  starts.forEach(walk)
  for (const s of starts) seen.delete(s)
  return seen
}

const ENTRY = 'app/src/main.ts'

/** The name of the chunk that holds the first screens' shared modules. */
export const FIRST_CHUNK = 'first'
const KIT_MODULE = /[\\/]node_modules[\\/]vant[\\/]/

/** The bundler's chunk group that gathers the first screens' shared modules into one chunk. */
export function firstScreenChunks(root: string): Rolldown.CodeSplittingGroup {
  const starts = FIRST_SCREENS.map((f) => path.join(root, f))
  let shared: Set<string> | null = null
  return {
    debugName: 'first screens',
    name(id, ctx) {
      if (!shared) {
        const info = (m: string) => ctx.getModuleInfo(m)
        shared = staticClosure(starts, info)
        // The kit's parts the entry uses go with those of the screens: the entry loads both.
        for (const m of staticClosure([path.join(root, ENTRY)], info)) if (KIT_MODULE.test(m)) shared.add(m)
      }
      // The language packs stay apart: a start loads only the learner's.
      if (id.includes('/app/src/shell/locales/')) return undefined
      if (shared.has(id)) return FIRST_CHUNK
      // The bundler adds to a chunk the modules its modules import that have no chunk of their
      // own, and the kit's index, which the first chunk imports, imports every component: given a
      // chunk of its own, it takes there the components the first screens leave to the others.
      return KIT_INDEX.test(id) ? 'kit' : undefined
    },
  }
}
