/*
 * Builds an SVG as plain text on request: the route loads the question and composes the link,
 * `questionPosterSvg` lays out the lines, and `wrap` decides where they break. No font is
 * measured, so line widths are character counts picked per language and text size. Language 1 is
 * laid out from right to left, any other from left to right.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import QRCode from 'qrcode'
import Type from 'typebox'
import { fields, Id } from '../../../contract/fields'
import { questionText } from '../db/questions'
import { POSTER_CSP } from '../security_headers'
import { sendErrorPage } from './error_page'
import { escapeHtml, plainText } from './html'

// The share poster of a question: a picture the server draws, with the question, its options and a
// QR code of the app's share link carrying the sharer's public id.

const WIDTH = 600
const HEIGHT = 900

/** Breaks a text into lines of at most `per` characters, at blanks where there are any. */
export function wrap(text: string, per: number, maxLines: number): string[] {
  // With `per` 5 and `maxLines` 2, "aaa bbb ccc" becomes "aaa" and "bbb…". An empty text gives no
  // lines.
  const lines: string[] = []
  let rest = text
  while (rest.length > 0 && lines.length < maxLines) {
    if (rest.length <= per) {
      lines.push(rest)
      break
    }
    let cut = rest.lastIndexOf(' ', per)
    // A blank in the first half, or none at all (-1), would leave a very short line or no
    // progress, so the text is cut hard at `per`.
    if (cut <= per / 2) cut = per
    lines.push(rest.slice(0, cut).trim())
    rest = rest.slice(cut).trim()
  }
  // `rest` is also non-empty when the last line took all of it, hence the comparison of lengths.
  // Cutting to `per - 1` leaves room for the ellipsis.
  if (rest.length > 0 && lines.length === maxLines) {
    const joined = lines.join(' ')
    if (joined.length < text.length) lines[maxLines - 1] = `${lines[maxLines - 1].slice(0, per - 1)}…`
  }
  return lines
}

export async function questionPosterSvg(
  q: { title: string; options: string[]; lang: number; type: number },
  link: string,
): Promise<string> {
  const rtl = q.lang === 1
  const x = rtl ? WIDTH - 40 : 40
  // With direction rtl, "start" is the right edge, so such lines run leftwards from x = 560.
  const anchor = 'start'
  const dir = rtl ? 'rtl' : 'ltr'
  // A full-width character is about as wide as the font size: 20 × 26 = 520, the width between the
  // two margins of 40.
  const per = rtl ? 34 : 20
  const lines: { text: string; size: number; bold?: boolean }[] = []
  for (const l of wrap(plainText(q.title), per, 6)) lines.push({ text: l, size: 26, bold: true })
  const keys = q.type === 3 ? ['√', '×'] : ['A', 'B', 'C', 'D']
  q.options.forEach((o, i) => {
    // Three characters fewer leave room for the key, dot and blank, which only an option's first
    // line gets.
    for (const [j, l] of wrap(o, per - 3, 2).entries()) {
      lines.push({ text: j === 0 ? `${keys[i] ?? ''}. ${l}` : l, size: 22 })
    }
  })
  let y = 170
  const body = lines
    .map((l) => {
      // `y` is advanced while mapping, so the order of `lines` is the order on the picture; the
      // first title line sits at 170 + 26 + 16 = 212.
      y += l.size + 16
      return `<text x="${x}" y="${y}" font-size="${l.size}"${l.bold ? ' font-weight="bold"' : ''} text-anchor="${anchor}" direction="${dir}">${escapeHtml(l.text)}</text>`
    })
    .join('')
  // A string pattern replaces only the first match, so position and size go onto the code's outer
  // element.
  const qr = (await QRCode.toString(link, { type: 'svg', margin: 1, errorCorrectionLevel: 'M' })).replace(
    '<svg ',
    `<svg x="${(WIDTH - 220) / 2}" y="${HEIGHT - 300}" width="220" height="220" `,
  )
  const heading = rtl ? 'Senlo شوپۇرلۇق سىستىمىسى' : 'Senlo 驾考助手'
  const hint = rtl ? 'سىكانېرلاپ مەشىق قىلىڭ' : '扫码一起练习'
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${WIDTH} ${HEIGHT}" width="${WIDTH}" height="${HEIGHT}" font-family="'Noto Sans Arabic','Noto Sans CJK SC',sans-serif">
<rect width="${WIDTH}" height="${HEIGHT}" fill="#ffffff"/>
<rect width="${WIDTH}" height="130" fill="#0163ff"/>
<text x="${WIDTH / 2}" y="80" font-size="34" font-weight="bold" fill="#ffffff" text-anchor="middle" direction="${dir}">${escapeHtml(heading)}</text>
<g fill="#222222">${body}</g>
${qr}
<text x="${WIDTH / 2}" y="${HEIGHT - 50}" font-size="22" fill="#666666" text-anchor="middle" direction="${dir}">${escapeHtml(hint)}</text>
</svg>
`
}

export const posterRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/posters/question/:id.svg',
    {
      schema: {
        params: Type.Object({ id: Id }),
        querystring: fields({ agent: Type.Optional(Id) }),
      },
    },
    async (req, reply) => {
      const t = await questionText(app.db, req.params.id)
      if (!t) return sendErrorPage(reply, 404, 'id: no such question')
      // Trailing slashes go, as the path appended next brings its own.
      const base = app.settings.publicUrl.replace(/\/+$/, '')
      const link = `${base}/#/pages/index/index${req.query.agent ? `?agent=${req.query.agent}` : ''}`
      const svg = await questionPosterSvg(
        { title: t.title, options: JSON.parse(t.options) as string[], lang: t.lang, type: t.type },
        link,
      )
      return reply
        .type('image/svg+xml; charset=utf-8')
        .header('Content-Security-Policy', POSTER_CSP)
        .header('Cache-Control', 'public, max-age=3600')
        .send(svg)
    },
  )
}
