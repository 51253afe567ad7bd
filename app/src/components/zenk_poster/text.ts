// Text of a poster: decoding, font sizes, fit counts and the placing of lines. All of it is
// plain arithmetic over a measuring function, so it is tested without a canvas.

export type Measure = (text: string) => number
export type ToPx = (units: number) => number

export interface TextLine {
  text: string
  x: number
  y: number
}

/** Characters as the learner reads them (a surrogate pair is one character). */
const chars = (text: string): string[] => Array.from(text)

/**
 * Decodes a poster text: its first "&#xHHHH;" reference becomes the character, then the whole is
 * read as the body of a JSON string. Throws on a text that is no such body (a bare quote, say).
 */
export function decodeText(text: string): string {
  const once = String(text).replace(/&#x([0-9a-fA-F]{4});/, '\\u$1')
  return JSON.parse(`"${once}"`) as string
}

/** Every "<digits>rpx" of a font text rewritten in whole pixels; "px" sizes stay. */
export function fontToPx(font: string, toPx: ToPx): string {
  return font.replace(/(\d+(?:\.\d+)?)rpx/g, (_m, n: string) => `${Math.ceil(toPx(Number(n)))}px`)
}

/** The last size of a (converted) font text in pixels, 30 when it holds none. */
export function lineHeightOf(font: string): number {
  const sizes = [...font.matchAll(/(\d+(?:\.\d+)?)px/g)]
  return sizes.length ? Number(sizes[sizes.length - 1][1]) : 30
}

/**
 * The direction a line is set in, from its first strong letter, as `dir="auto"` would: a
 * Uyghur line keeps its punctuation at its own end. Lines are always placed by their left edge.
 */
export function textDirection(text: string): 'ltr' | 'rtl' {
  const first = /\p{L}/u.exec(text)
  return first && /[\p{Script=Arabic}\p{Script=Hebrew}]/u.test(first[0]) ? 'rtl' : 'ltr'
}

/** "ellipsis" is "...", any other text is appended as it is, none is nothing. */
export function suffixOf(textOverflow: string | undefined): string {
  if (!textOverflow) return ''
  return textOverflow === 'ellipsis' ? '...' : textOverflow
}

/**
 * How many leading characters go on a line of the width: halving until a prefix fits (never
 * trying one character), then one more at a time; the count is the first failing length less 2.
 */
export function fitCount(text: string, width: number, measure: Measure): number {
  const list = chars(text)
  const fits = (n: number) => measure(list.slice(0, n).join('')) <= width
  if (fits(list.length)) return list.length
  let n = list.length
  while (n > 1 && !fits(n)) n = Math.round(n / 2)
  if (n <= 1) return 0
  let k = n + 1
  while (k <= list.length && fits(k)) k++
  return k - 2
}

export interface BoxedText {
  text: string
  left: number
  top: number
  width: number
  height: number
  lineHeight: number
  lineSpacing: number
  maxLine: number
  textAlign: 'left' | 'center' | 'right'
  suffix: string
  canvasHeight: number
}

/** Most lines laid out for one text, whatever its settings say: a guard against endless loops. */
const LINE_GUARD = 10000

/** The lines of a text in a box: wrapped at fit counts, cut with the suffix on its last line. */
export function layoutBoxed(box: BoxedText, measure: Measure): TextLine[] {
  const out: TextLine[] = []
  const xFor = (w: number) =>
    box.textAlign === 'center'
      ? box.left + (box.width - w) / 2
      : box.textAlign === 'right'
        ? box.left + box.width - w
        : box.left
  let rest = chars(box.text)
  for (let line = 0; line <= box.maxLine - 1 && line < LINE_GUARD; line++) {
    const y = box.top + line * (box.lineHeight + box.lineSpacing)
    const whole = rest.join('')
    const wholeWidth = measure(whole)
    if (wholeWidth <= box.width) {
      out.push({ text: whole, x: xFor(wholeWidth), y })
      break
    }
    const n = fitCount(whole, box.width, measure)
    const piece = rest.slice(0, n)
    const x = xFor(measure(piece.join('')))
    const last =
      (box.lineHeight + box.lineSpacing) * (line + 1) >= box.canvasHeight - box.top ||
      line === box.maxLine - 1 ||
      box.lineHeight * (line + 1) >= box.height
    if (last) {
      out.push({ text: piece.slice(0, -1).join('') + box.suffix, x, y })
      break
    }
    out.push({ text: piece.join(''), x, y })
    rest = rest.slice(n)
  }
  return out
}

/** A text without a box: whole, or cut at the canvas's right edge with the suffix. */
export function layoutFree(
  text: string,
  left: number,
  top: number,
  canvasWidth: number,
  suffix: string,
  measure: Measure,
): { line: TextLine; width: number } {
  const width = measure(text)
  const room = canvasWidth - left
  if (width > room) {
    const n = fitCount(text, room, measure)
    return { line: { text: chars(text).slice(0, n).join('') + suffix, x: left, y: top }, width }
  }
  return { line: { text, x: left, y: top }, width }
}
