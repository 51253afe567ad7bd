import type { Plugin } from 'postcss'

// Fonts come from the app's own files: a font source on another host (the kit's icon font names
// one as a fallback after its inlined copy) is dropped from @font-face, so the browser never
// asks a third party for it and the security policy has nothing to refuse.
const REMOTE = /^url\(\s*["']?(?:https?:)?\/\//i

/** Splits a `src` list at its top-level commas (data: addresses hold none outside parentheses). */
function sources(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ',' && depth === 0) {
      out.push(value.slice(start, i).trim())
      start = i + 1
    }
  }
  out.push(value.slice(start).trim())
  return out
}

export function localSources(value: string): string {
  const kept = sources(value).filter((s) => !REMOTE.test(s))
  return kept.length > 0 ? kept.join(', ') : value
}

export function localFontsPlugin(): Plugin {
  return {
    postcssPlugin: 'orvelle-local-fonts',
    AtRule: {
      'font-face'(rule) {
        rule.walkDecls('src', (decl) => {
          decl.value = localSources(decl.value)
        })
      },
    },
  }
}
