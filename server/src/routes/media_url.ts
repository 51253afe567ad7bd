// Seed pictures are stored as paths inside the media folder; the app gets addresses it can load.
// Addresses that are already absolute (uploads, other hosts, data URLs) pass unchanged.
/** Address under which the server serves server/seed/media. */
export const MEDIA_BASE = '/media/'

export function mediaUrl(p: string): string {
  if (p === '') return ''
  if (/^(https?:|data:|\/)/.test(p)) return p
  return `${MEDIA_BASE}${p}`
}
