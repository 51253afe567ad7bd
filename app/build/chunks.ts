import path from 'node:path'
import type { Rolldown } from 'vite'

// Chunking of the build. The two screens a start opens (home, or setup on a first start)
// share many small modules: our title bar, loading overlay, store and share content, and the
// kit's components with their helpers. As separate files each costs a request, and on a
// phone network the browser fetches only a few at a time, so every module that either of
// those screens reaches through static imports goes into one chunk, beside the screens' own
// files. Modules only other screens use keep the default chunking.

const FIRST_SCREENS = ['app/src/pages/index/index.vue', 'app/src/pages/settings/settings.vue']

/** The modules reachable from `starts` through static imports, the starts excluded. */
export function staticClosure(starts: string[], info: Rolldown.GetModuleInfo): Set<string> {
  const seen = new Set<string>()
  const walk = (id: string) => {
    for (const dep of info(id)?.importedIds ?? []) {
      if (seen.has(dep)) continue
      seen.add(dep)
      walk(dep)
    }
  }
  starts.forEach(walk)
  for (const s of starts) seen.delete(s)
  return seen
}

/** The bundler's chunk group that gathers the first screens' shared modules into one chunk. */
export function firstScreenChunks(root: string): Rolldown.CodeSplittingGroup {
  const starts = FIRST_SCREENS.map((f) => path.join(root, f))
  let shared: Set<string> | null = null
  return {
    debugName: 'first screens',
    name(id, ctx) {
      shared ??= staticClosure(starts, (m) => ctx.getModuleInfo(m))
      // The language packs stay apart: a start loads only the learner's.
      if (id.includes('/app/src/shell/locales/')) return undefined
      return shared.has(id) ? 'first' : undefined
    },
  }
}
