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

/** Inline formatting and styles only: no scripts, handlers, frames, forms or links out. */
export function sanitiseTitle(markup: string): string {
  return DOMPurify.sanitize(markup, {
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
    ALLOWED_ATTR: ['style', 'class', 'color'],
  })
}

/** The title as the card shows it: hints hidden until answered (never in recite mode). */
export function titleMarkup(markup: string, hideHints: boolean): string {
  const text = markup ?? ''
  if (!hideHints) return sanitiseTitle(text)
  // Sanitised markup always quotes its attributes, so a second pass also catches the
  // unquoted or oddly written styles the first one could not see.
  return stripColourHints(sanitiseTitle(stripColourHints(text)))
}
