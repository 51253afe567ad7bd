// Opens an address the way a tapped link does: `tel:` hands over to the dialler, a web
// address opens in a new tab without access back to this page.
export function followLink(href: string, newTab = false): void {
  const link = document.createElement('a')
  link.href = href
  if (newTab) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
}
