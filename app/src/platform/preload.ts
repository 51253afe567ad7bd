// A hint for a picture the first screen shows, so it is on its way before the screen asks.

/** Asks for `src` at high priority, as the screen's <img> will (no referrer); once per page. */
export function preloadPicture(src: string): void {
  const href = new URL(src, document.baseURI).href
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'))
    if (link.href === href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = src
  link.referrerPolicy = 'no-referrer'
  link.setAttribute('fetchpriority', 'high')
  document.head.append(link)
}
