// Which addresses the web page screen may frame, and how. A share link can carry any address in
// its `url`, and a framed page shows full screen under the app's own address, so only this
// service's own articles and the addresses of the build's allowlist are framed; anything else
// (another site, javascript:, data:, file:) is not shown at all.

export interface FramePolicy {
  /** Origins of this service: the app's own and the backend's. */
  ownOrigins: string[]
  /** Allowed addresses: an origin, or an origin and the path its pages start with. */
  allowlist: string[]
}

/** What the screen shows: the address and the frame's sandbox, or nothing. */
export interface FramedAddress {
  src: string
  sandbox: string
}

/** The allowlist setting: addresses separated by commas or blanks; anything unreadable is dropped. */
export function parseAllowlist(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(/[\s,]+/)
    .filter((entry) => entry !== '')
    .flatMap((entry) => {
      try {
        const url = new URL(entry)
        return url.protocol === 'http:' || url.protocol === 'https:' ? [url.origin + url.pathname] : []
      } catch {
        return []
      }
    })
}

function allowed(url: URL, entry: string): boolean {
  const at = new URL(entry)
  if (url.origin !== at.origin) return false
  return (
    at.pathname === '/' ||
    url.pathname === at.pathname ||
    url.pathname.startsWith(at.pathname.replace(/\/?$/, '/'))
  )
}

// Own articles need nothing but to show; pages from elsewhere may run their scripts inside their
// own origin. Neither may navigate the app's tab. Scripts never run with the app's own origin.
const OWN_SANDBOX = ''
const OTHER_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups'

export function frameAddress(
  address: string | undefined,
  policy: FramePolicy,
  base = location.href,
): FramedAddress | null {
  const text = (address ?? '').trim()
  if (text === '') return null
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null
  if (url.username !== '' || url.password !== '') return null
  const own = policy.ownOrigins.includes(url.origin)
  if (own && url.pathname.startsWith('/articles/')) return { src: url.href, sandbox: OWN_SANDBOX }
  if (!policy.allowlist.some((entry) => allowed(url, entry))) return null
  return { src: url.href, sandbox: own || url.origin === new URL(base).origin ? OWN_SANDBOX : OTHER_SANDBOX }
}
