// The question title's markup on its way to the page: colour hints come off while the
// question is open (they would give the answer away), and everything is sanitised.
import DOMPurify from 'dompurify'

// A style attribute with its value in double or single quotes, blanks allowed around "=".
const STYLE_ATTRIBUTE = /\s+style\s*=\s*("[^"]*"|'[^']*')/gi
// "color" as a word of its own: a colour declaration, background-color included.
const COLOUR_WORD = /\bcolor\b/i

// The old font tag's own colour attribute is a colour hint as well.
const FONT_COLOUR = /(<font\b[^>]*?)\s+color\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi

/** Removes every style attribute whose value declares a colour; the rest of the markup stays. */
export function stripColourHints(markup: string): string {
  return markup
    .replace(STYLE_ATTRIBUTE, (attribute, quoted: string) =>
      COLOUR_WORD.test(quoted.slice(1, -1)) ? '' : attribute,
    )
    .replace(FONT_COLOUR, '$1')
}

// What a title's inline style may say: its colour, weight, size and decoration. Anything else
// could fetch from another host (url(), image-set()) or lay the title over the card (position,
// transforms, sizes), so the other declarations are dropped.
const STYLE_PROPERTIES = new Set([
  'color',
  'font-weight',
  'font-size',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-decoration-color',
  'text-decoration-style',
])
// Values are words, numbers, units, "#" colours and the colour functions; no quotes, escapes,
// comments or any other function.
const STYLE_VALUE = /^[#a-z0-9.,%\s()+-]*$/i
const STYLE_FUNCTION = /([a-z-]+)\s*\(/gi
const COLOUR_FUNCTIONS = new Set(['rgb', 'rgba', 'hsl', 'hsla'])

/** The declarations of a style attribute that a title may keep, each as it was written. */
export function titleStyle(style: string): string {
  return style
    .split(';')
    .flatMap((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon < 0) return []
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).trim()
      if (!STYLE_PROPERTIES.has(property) || value === '' || !STYLE_VALUE.test(value)) return []
      const functions = [...value.matchAll(STYLE_FUNCTION)].map((m) => m[1].toLowerCase())
      if (!functions.every((f) => COLOUR_FUNCTIONS.has(f))) return []
      return [declaration]
    })
    .join(';')
    .trim()
}

// An instance of its own, so the style hook never reaches other uses of the sanitiser.
let purifier: ReturnType<typeof DOMPurify> | null = null

function titlePurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = titleStyle(data.attrValue)
    if (data.attrValue === '') data.keepAttr = false
  })
  return purifier
}

/** Inline formatting and a few styles only: no scripts, handlers, frames, forms or links out. */
function sanitiseTitle(markup: string): string {
  return titlePurifier().sanitize(markup, {
    ALLOWED_TAGS: [
      'b',
      'strong',
      'i',
      'em',
      'u',
      's',
      'span',
      'font',
      'br',
      'p',
      'sub',
      'sup',
      'small',
      'mark',
    ],
    // No class either: the app's own classes (the kit's overlays among them) would lay a title
    // over the card just as well as a style could.
    ALLOWED_ATTR: ['style', 'color'],
  })
}

/** Titles made lately, by their markup and whether hints are hidden: a swipe then finds its card's ready. */
const made = new Map<string, string>()
const MADE_KEPT = 400

/** The title as the card shows it: hints hidden until answered (never in recite mode). */
export function titleMarkup(markup: string, hideHints: boolean): string {
  const text = markup ?? ''
  const key = `${hideHints ? 1 : 0}${text}`
  const known = made.get(key)
  if (known !== undefined) return known
  // Sanitised markup always quotes its attributes, so a second pass also catches the
  // unquoted or oddly written styles the first one could not see.
  const shown = hideHints ? stripColourHints(sanitiseTitle(stripColourHints(text))) : sanitiseTitle(text)
  made.set(key, shown)
  if (made.size > MADE_KEPT) made.delete(made.keys().next().value!)
  return shown
}
