// The app's own SVG pictures (app/public/static/image) as markup, for drawing them into the page.
// An SVG shown as an <img> is a separate document to the browser, built on the main thread when
// the file arrives, one task each; the home screen's dozen icons queued such tasks right in front
// of its first frame. Drawn into the page they cost what their few shapes cost.

const FILES = import.meta.glob<string>('../../public/static/image/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
})
const PREFIX = '../../public/static/image/'

const MARKUP = new Map(Object.entries(FILES).map(([file, svg]) => [file.slice(PREFIX.length), svg.trim()]))

/**
 * The markup of a picture, its ids (gradients and the like) made unique with `scope`, so that two
 * copies in one page do not share them; undefined for a file that is not an SVG of the app.
 */
export function iconMarkup(file: string, scope: string): string | undefined {
  const svg = MARKUP.get(file)
  if (svg === undefined) return undefined
  return svg
    .replace(/\bid="([^"]+)"/g, (_, id: string) => `id="${scope}-${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_, id: string) => `url(#${scope}-${id})`)
    .replace(/href="#([^"]+)"/g, (_, id: string) => `href="#${scope}-${id}"`)
}
