// Cuts the Uyghur font down to what the app draws with it (app/build/uyghur_font.ts). Run after a
// font update or a change of that list:
//   npx tsx scripts/subset_fonts.ts
// The results are committed under app/public/fonts/ (served as they are, so the page can preload one).
import { readFile, writeFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import subsetFont from 'subset-font'
import { UYGHUR_FONT_TEXT } from '../app/build/uyghur_font'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const require = createRequire(import.meta.url)
const source = (weight: number) =>
  require.resolve(`@fontsource/noto-sans-arabic/files/noto-sans-arabic-arabic-${weight}-normal.woff2`)

for (const weight of [400, 700]) {
  const input = await readFile(source(weight))
  const output = await subsetFont(input, UYGHUR_FONT_TEXT, { targetFormat: 'woff2' })
  const file = path.join(root, 'app/public/fonts', `noto-sans-arabic-uyghur-${weight}.woff2`)
  await writeFile(file, output)
  console.log(`${path.relative(root, file)}: ${input.length} → ${output.length} bytes`)
}
