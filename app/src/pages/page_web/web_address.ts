// Which addresses the web page screen may show: web pages (http and https) and addresses
// of this app's own server. Anything else — javascript:, data:, file: — would run in, or
// read from, the app's own page, so it is not shown.
export function safeWebAddress(address: string | undefined, base = location.href): string {
  const text = (address ?? '').trim()
  if (text === '') return ''
  try {
    const url = new URL(text, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    return ''
  }
}
