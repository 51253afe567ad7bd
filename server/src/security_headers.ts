import type { FastifyInstance } from 'fastify'

// The headers every answer carries. The app is served from one origin with the API, the media,
// the speech and the article pages, so each policy allows this origin and nothing else; no page
// may be framed by another site.

const policy = (parts: string[]) => parts.join('; ')

/** The app itself: its scripts are files of the build, never inline, and nothing is evaluated. */
export const APP_CSP = policy([
  "default-src 'self'",
  "script-src 'self'",
  // The kit sets style attributes on its elements (carousel offsets, picker positions, popups).
  "style-src 'self' 'unsafe-inline'",
  // Posters are drawn on a canvas and exported as data: and blob: addresses.
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  // The kit's icon font is inlined in its style sheet.
  "font-src 'self' data:",
  // A poster is saved by reading its exported data: or blob: address back.
  "connect-src 'self' data: blob:",
  // The web page screen frames this server's own article pages.
  "frame-src 'self'",
  "child-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
])

/** Article and error pages: markup with an inline style sheet and this server's pictures. */
export const PAGE_CSP = policy([
  "default-src 'none'",
  "img-src 'self'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
])

/** Poster pictures: SVG with inline styles and nothing else. */
export const POSTER_CSP = policy([
  "default-src 'none'",
  "style-src 'unsafe-inline'",
  "frame-ancestors 'self'",
])

/** Everything else (JSON, audio, media files) loads nothing and runs nothing. */
export const DATA_CSP = policy(["default-src 'none'", "frame-ancestors 'self'"])

export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // Query strings carry the learner's unionid: only this origin ever sees an address as referrer.
    reply.header('Referrer-Policy', 'same-origin')
    // For browsers that know frame-ancestors only by its older header.
    reply.header('X-Frame-Options', 'SAMEORIGIN')
    // A 304 carries no policy of its own: the browser would put it on the page it keeps, and the
    // answer does not say what kind of page that is.
    if (reply.statusCode !== 304 && !reply.hasHeader('Content-Security-Policy')) {
      const type = String(reply.getHeader('content-type') ?? '')
      // A script's own policy binds what it may load when it runs as a worker: the service worker
      // imports its library and fetches this origin's answers and media, as the app does.
      const appPolicy = type.startsWith('text/html') || type.includes('javascript')
      reply.header('Content-Security-Policy', appPolicy ? APP_CSP : DATA_CSP)
    }
    return payload
  })
}
