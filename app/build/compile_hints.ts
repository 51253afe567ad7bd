import type { Plugin } from 'vite'
import { FIRST_CHUNK } from './chunks.ts'

// Marks the code every start runs at once (the entry and the first screens' chunk) for eager
// compilation. Without the mark the engine compiles each function only when it is first called,
// on the main thread, in the middle of mounting the first screen; with it (V8's explicit compile
// hint, which other engines read as a plain comment) the whole file is compiled as it arrives,
// off the main thread while the rest of the start is still on its way.

export const EAGER_MARK = '//# allFunctionsCalledOnLoad\n'

/** Whether a chunk holds code a start runs before its first screen shows. */
export function runsAtStart(chunk: { name: string; isEntry: boolean }): boolean {
  return chunk.isEntry || chunk.name === FIRST_CHUNK
}

export function compileHints(): Plugin {
  return {
    name: 'orvelle-compile-hints',
    apply: 'build',
    // Once the chunks are final (minified, the bundler's own head added): the mark must open
    // the file, and the minifier would drop it as a comment. The mark changes nothing a file
    // does, so the names the bundler gave the files still stand for what they hold.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && runsAtStart(chunk) && !chunk.code.startsWith(EAGER_MARK))
            chunk.code = EAGER_MARK + chunk.code
      },
    },
  }
}
