import type { FastifyReply } from 'fastify'
import { PAGE_CSP } from '../security_headers'
import { escapeHtml } from './html'

// The answer of a plain web address (article, poster, speech, media) that cannot be served: the
// real HTTP status and a small page in both languages, as a web view or a browser shows it.

const TEXTS: Record<number, { ug: string; zh: string }> = {
  400: { ug: 'بۇ ئادرېس توغرا ئەمەس', zh: '这个地址不正确' },
  404: { ug: 'بۇ بەت تېپىلمىدى', zh: '找不到这个页面' },
  413: { ug: 'يوللانغان مەزمۇن بەك چوڭ', zh: '发送的内容太大' },
  429: { ug: 'تەلەپ بەك كۆپ، سەل تۇرۇپ قايتا سىناڭ', zh: '请求太多，请稍后再试' },
  500: { ug: 'مۇلازىمېتىردا خاتالىق كۆرۈلدى', zh: '服务器出错了' },
  503: { ug: 'ھازىرچە ئىشلەتكىلى بولمايدۇ، سەل تۇرۇپ قايتا سىناڭ', zh: '暂时无法使用，请稍后再试' },
}

function textsOf(status: number) {
  return TEXTS[status] ?? TEXTS[status >= 500 ? 500 : 400]
}

/** The page; `detail` is a short technical line (the field at fault), shown under the texts. */
export function errorPage(status: number, detail?: string): string {
  const t = textsOf(status)
  return `<!doctype html>
<html lang="ug" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${status}</title>
<style>
body { margin: 0; padding: 48px 16px; font-family: 'Noto Sans Arabic', 'Noto Sans CJK SC', sans-serif; color: #222; background: #f5f7fa; text-align: center; line-height: 1.7; }
h1 { font-size: 2.5rem; color: #0163ff; margin: 0 0 12px; }
p { margin: 0.4em 0; font-size: 1.1rem; }
code { display: block; margin-top: 16px; color: #888; font-size: 0.85rem; direction: ltr; }
</style>
</head>
<body>
<h1>${status}</h1>
<p lang="ug" dir="rtl">${escapeHtml(t.ug)}</p>
<p lang="zh-Hans" dir="ltr">${escapeHtml(t.zh)}</p>
${detail ? `<code>${escapeHtml(detail)}</code>\n` : ''}</body>
</html>
`
}

export function sendErrorPage(reply: FastifyReply, status: number, detail?: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', PAGE_CSP)
    .send(errorPage(status, detail))
}
