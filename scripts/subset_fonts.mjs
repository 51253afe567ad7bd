// Cuts the Uyghur font down to what the app draws with it: the Arabic block (the Uyghur
// letters, their joining forms reached through the font's own substitutions, Arabic
// punctuation) and the joiners and direction marks. Run after a font update:
//   node scripts/subset_fonts.mjs
// The results are committed under app/public/fonts/ (served as they are, so the page can preload one).
import { readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const require = createRequire(import.meta.url)
const source = (weight) =>
  require.resolve(`@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${weight}-normal.woff2`)

/** U+0600–06FF, and U+200C–200F (zero-width non-joiner, joiner, direction marks). */
export const UYGHUR_RANGES = [
  [0x0600, 0x06ff],
  [0x200c, 0x200f],
]

const text = UYGHUR_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('')

for (const weight of [400, 700]) {
  const input = await readFile(source(weight))
  const output = await subsetFont(input, text, { targetFormat: 'woff2' })
  const file = path.join(root, 'app/public/fonts', `noto-sans-arabic-uyghur-${weight}.woff2`)
  await writeFile(file, output)
  console.log(`${path.relative(root, file)}: ${input.length} → ${output.length} bytes`)
}
