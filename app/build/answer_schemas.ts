import type { Plugin } from 'vite'
import { endpoints } from '../../contract/endpoints'
import { unreadKeywords } from '../src/shell/schema_check'

// The schemas the app checks answers against, as plain JSON Schema written out at build time.
// The contract builds them with TypeBox's type builders, which the app would otherwise have to
// download and run before it could read its first answer (about seven times the bytes of the
// schemas themselves). The app's reader knows only the keywords these schemas use: a schema
// with any other fails the build here rather than pass unchecked in the app.

export const ANSWER_SCHEMAS = 'virtual:answer-schemas'
const RESOLVED = `\0${ANSWER_SCHEMAS}`

/** The data schema of every endpoint, by name, as JSON; throws on a keyword the app cannot read. */
export function answerSchemasJson(schemas: Record<string, unknown> = endpointSchemas()): string {
  const json = JSON.stringify(schemas)
  const unread = Object.entries(JSON.parse(json) as Record<string, unknown>).flatMap(([name, s]) =>
    unreadKeywords(s, name),
  )
  if (unread.length > 0) throw new Error(`answer schemas the app cannot read: ${unread.join('; ')}`)
  return json
}

function endpointSchemas(): Record<string, unknown> {
  return Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, e.data]))
}

export function answerSchemas(): Plugin {
  return {
    name: 'orvelle-answer-schemas',
    resolveId: (id) => (id === ANSWER_SCHEMAS ? RESOLVED : undefined),
    // Parsed from a string: for data of this size the engine reads JSON faster than a literal.
    load: (id) =>
      id === RESOLVED ? `export default JSON.parse(${JSON.stringify(answerSchemasJson())})` : undefined,
  }
}
