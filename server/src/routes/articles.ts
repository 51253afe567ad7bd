/*
 * Serves an article as a complete HTML page. The route checks the slug and the optional language,
 * looks the row up and hands it to articlePage, which puts one section per language into a shared
 * shell. Titles, paragraphs and the picture address are escaped where they enter the markup.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import Type from 'typebox'
import { Lang } from '../../../contract/fields'
import { type ArticleRow, findArticle } from '../db/content'
import { PAGE_CSP } from '../security_headers'
import { sendErrorPage } from './error_page'
import { escapeHtml } from './html'
import { mediaUrl } from './media'

// Article pages for the web page screen: tips, help topics and the linked information pages. A
// page shows one language when asked for one, else both, Uyghur first and right to left.

function section(a: ArticleRow, l: Lang): string {
  const uy = l === 1
  const title = uy ? a.uy_title : a.zh_title
  // The body column holds a JSON array of paragraph strings; text that does not parse throws here,
  // and no page is built.
  const body = JSON.parse(uy ? a.uy_body : a.zh_body) as string[]
  return `<article lang="${uy ? 'ug' : 'zh-Hans'}" dir="${uy ? 'rtl' : 'ltr'}">
<h1>${escapeHtml(title)}</h1>
${body.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n')}
</article>`
}

export function articlePage(a: ArticleRow, l?: Lang): string {
  const langs: Lang[] = l ? [l] : [1, 2]
  // The shell takes the language and direction of the first section. Without l the list is [1, 2],
  // so the page is ug and rtl while the Chinese article sets its own ltr; with l = 2 nothing is
  // rtl.
  const first = langs[0] === 1
  const title = langs.map((x) => (x === 1 ? a.uy_title : a.zh_title)).join(' · ')
  return `<!doctype html>
<html lang="${first ? 'ug' : 'zh-Hans'}" dir="${first ? 'rtl' : 'ltr'}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; font-family: 'Noto Sans Arabic', 'Noto Sans CJK SC', sans-serif; color: #222; background: #f5f7fa; line-height: 1.7; }
img { display: block; width: 100%; height: auto; }
article { background: #fff; margin: 12px; padding: 4px 16px 12px; border-radius: 10px; text-align: start; }
h1 { font-size: 1.25rem; color: #0163ff; }
p { margin: 0.6em 0; }
</style>
</head>
<body>
<img src="${escapeHtml(mediaUrl(a.image))}" alt="">
${langs.map((x) => section(a, x)).join('\n')}
</body>
</html>
`
}

export const articleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A slug or lang outside the schema is refused before the handler runs, so findArticle is only
  // asked for well-formed slugs.
  app.get(
    '/articles/:slug',
    {
      schema: {
        params: Type.Object({ slug: Type.String({ pattern: '^[a-z0-9-]{1,64}$' }) }),
        querystring: Type.Object({ lang: Type.Optional(Lang) }),
      },
    },
    async (req, reply) => {
      const a = await findArticle(app.db, req.params.slug)
      if (!a) return sendErrorPage(reply, 404, 'slug: no such article')
      return reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', PAGE_CSP)
        .send(articlePage(a, req.query.lang))
    },
  )
}
