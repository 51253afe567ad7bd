/** Root-relative address of a file under server/seed/media ('' stays '': no picture). */
export function mediaUrl(p: string): string {
  return p ? `/media/${p}` : ''
}

/** Address of an article page of this server; with a language it shows that language only. */
export function articleUrl(slug: string, lang?: 1 | 2): string {
  return `/articles/${slug}${lang ? `?lang=${lang}` : ''}`
}
