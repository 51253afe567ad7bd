/*
 * Builds the complete HTML document of one slide as a string, without reading a file or starting a
 * browser. Titles and words are escaped, while the picture and the Arabic fonts are linked by file
 * URLs, so they show only where the page may load local files. The header and footer are shared,
 * and the part between them is either a picture with words or a cover.
 */
import { pathToFileURL } from 'node:url'

// One slide of a lesson video as a page of its own, 960 by 540: Chromium lays out and shapes the
// Uyghur text (joined letters, right to left) the way the app shows it.

export const SLIDE_WIDTH = 960
/**
 * The bands in the stylesheet add up to this height: 76 header, 410 content and 54 footer. Change
 * them together, since overflow: hidden cuts off what goes beyond.
 */
export const SLIDE_HEIGHT = 540

export interface SlidePage {
  zhTitle: string
  uyTitle: string
  /** Absolute path of the picture. */
  image: string
  /** Absent on the title slide. */
  text?: { zh: string; uy: string }
  /** 1-based place among the clip's slides, and their number (title slide not counted). */
  step?: [number, number]
}

/**
 * Replaces in one pass, so the & of an inserted entity is not escaped again: "a<b & c" becomes
 * "a&lt;b &amp; c". The non-null assertion holds because the pattern matches just the keys of the
 * table.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function slideHtml(s: SlidePage, fonts: { arabic400: string; arabic700: string }): string {
  // Percent-encodes spaces and non-ASCII letters in the path. A relative path would be resolved
  // against the working directory.
  const img = pathToFileURL(s.image).href
  // The presence of text alone picks the layout; step plays no part in it.
  const body = s.text
    ? `<main class="content">
         <div class="picture"><img src="${img}"></div>
         <div class="words">
           <p class="uy" dir="rtl" lang="ug">${escape(s.text.uy)}</p>
           <p class="zh" lang="zh-CN">${escape(s.text.zh)}</p>
         </div>
       </main>`
    : `<main class="cover">
         <img src="${img}">
         <h1 class="uy" dir="rtl" lang="ug">${escape(s.uyTitle)}</h1>
         <h2 class="zh" lang="zh-CN">${escape(s.zhTitle)}</h2>
       </main>`
  // [2, 5] gives "2 / 5", and dir="ltr" keeps the numbers in that order. Without a step the footer
  // shows just the name.
  const step = s.step ? `<span class="step" dir="ltr">${s.step[0]} / ${s.step[1]}</span>` : ''
  return `<!doctype html><html><head><meta charset="utf-8"><style>
@font-face { font-family: 'Noto Sans Arabic'; font-weight: 400; src: url('${pathToFileURL(fonts.arabic400).href}') format('woff2'); }
@font-face { font-family: 'Noto Sans Arabic'; font-weight: 700; src: url('${pathToFileURL(fonts.arabic700).href}') format('woff2'); }
* { box-sizing: border-box; }
html, body { margin: 0; width: ${SLIDE_WIDTH}px; height: ${SLIDE_HEIGHT}px; overflow: hidden; }
body { background: #f4f7fb; color: #263238; font-family: 'Noto Sans Arabic', 'Noto Sans CJK SC', sans-serif; }
.zh { font-family: 'Noto Sans CJK SC', sans-serif; }
header { height: 76px; background: #1989fa; color: #fff; display: flex; align-items: center;
  justify-content: space-between; padding: 0 32px; font-size: 28px; font-weight: 700; }
header .uy { direction: rtl; }
.content { display: flex; gap: 32px; padding: 36px 32px 0; height: 410px; }
.picture { flex: 0 0 440px; height: 300px; border-radius: 16px; overflow: hidden; background: #5f6b73;
  display: flex; align-items: center; justify-content: center; align-self: center; }
.picture img { max-width: 100%; max-height: 100%; }
.words { flex: 1; display: flex; flex-direction: column; justify-content: center; gap: 18px; }
.words p { margin: 0; }
.words .uy { font-size: 30px; line-height: 1.65; text-align: right; }
.words .zh { font-size: 28px; line-height: 1.5; color: #455a64; }
.cover { display: flex; flex-direction: column; align-items: center; padding-top: 28px; }
.cover img { height: 250px; border-radius: 16px; }
.cover h1 { margin: 22px 0 0; font-size: 46px; }
.cover h2 { margin: 8px 0 0; font-size: 38px; font-weight: 500; color: #455a64; }
footer { position: absolute; left: 0; right: 0; bottom: 0; height: 54px; display: flex; align-items: center;
  justify-content: space-between; padding: 0 32px; color: #90a4ae; font-size: 20px; }
</style></head><body>
<header><span class="zh">${escape(s.zhTitle)}</span><span class="uy" dir="rtl" lang="ug">${escape(s.uyTitle)}</span></header>
${body}
<footer><span>Orvelle</span>${step}</footer>
</body></html>`
}
