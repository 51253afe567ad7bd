// What the bundled Uyghur font covers: the letters of the Uyghur alphabet (their joining forms
// come along through the font's own substitutions), Uyghur punctuation, the elongation mark,
// the Arabic-Indic digits and signs, and the joiners and direction marks. The rest of the Arabic
// block (letters of Arabic, Persian, Urdu) is left out: no text of the app uses it, and a
// character of it that a learner or an editor types draws in the system's Arabic font instead.

export const UYGHUR_LETTERS = 'ئابپتجچخدرزژسشغفقكگڭلمنھوۇۆۈۋېىيە'
export const UYGHUR_PUNCTUATION = '،؛؟ـ'

const range = (from: number, to: number): string =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join('')

/** Every character the font draws, as one string. */
export const UYGHUR_FONT_TEXT =
  UYGHUR_LETTERS + UYGHUR_PUNCTUATION + range(0x0660, 0x066d) + range(0x200c, 0x200f)

/** The characters of the Arabic block in `text` that the font does not draw. */
export function undrawnUyghur(text: string): string[] {
  const covered = new Set(UYGHUR_FONT_TEXT)
  return [...new Set(text.match(/[\u0600-\u06ff]/g) ?? [])].filter((c) => !covered.has(c))
}
