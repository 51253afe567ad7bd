// PostgreSQL numbers its parameters ($1, $2, …) where the SQL of this server writes `?`. A `?`
// inside a quoted text, a quoted name or a comment is left as it is.

const cache = new Map<string, string>()

export function numberedPlaceholders(sql: string): string {
  const known = cache.get(sql)
  if (known !== undefined) return known
  let out = ''
  let n = 0
  let i = 0
  while (i < sql.length) {
    const c = sql[i]
    if (c === "'" || c === '"') {
      // A quote inside is written twice, which this reads as the end and the start of two runs.
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end + 1
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2)
      const stop = end < 0 ? sql.length : end + 2
      out += sql.slice(i, stop)
      i = stop
    } else if (c === '?') {
      out += `$${++n}`
      i++
    } else {
      out += c
      i++
    }
  }
  // SQL texts are the server's own constants, so the cache stays as small as the code.
  cache.set(sql, out)
  return out
}
