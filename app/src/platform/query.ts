// Query strings of page addresses. Openers append values to the route as they are;
// a value that can hold "?", "&" or "#" (a web address) is encoded by the opener with
// encodeURIComponent, and the navigation decodes every value once.

export type Query = Record<string, string>

/** Parses "a=1&&b=x%3Fy" into { a: "1", b: "x?y" }; empty pieces (a doubled "&") are skipped. */
export function parseQuery(text: string): Query {
  const query: Query = {}
  for (const piece of text.split('&')) {
    if (piece === '') continue
    const eq = piece.indexOf('=')
    const key = eq < 0 ? piece : piece.slice(0, eq)
    const raw = eq < 0 ? '' : piece.slice(eq + 1)
    if (key === '') continue
    query[decodeOnce(key)] = decodeOnce(raw)
  }
  return query
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits "/pages/a/b?x=1" into the route without its leading slash and the raw query text. */
export function splitUrl(url: string): { route: string; search: string } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  return { route: path.replace(/^\/+/, ''), search: q < 0 ? '' : url.slice(q + 1) }
}

/** Encodes a query value only when it carries characters that would break the query. */
export function queryValue(value: string | number): string {
  const text = String(value)
  return /[?&#]/.test(text) ? encodeURIComponent(text) : text
}
