import type { Plugin } from 'vite'
import { endpoints } from '../../contract/endpoints'

// The schemas the app checks answers against, as plain JSON Schema written out at build time.
// The contract builds them with TypeBox's type builders, which the app would otherwise have to
// download and run before it could read its first answer (about seven times the bytes of the
// schemas themselves); the checker reads plain JSON Schema just the same.

export const ANSWER_SCHEMAS = 'virtual:answer-schemas'
const RESOLVED = `\0${ANSWER_SCHEMAS}`

/** The data schema of every endpoint, by name, as JSON. */
export function answerSchemasJson(): string {
  return JSON.stringify(Object.fromEntries(Object.entries(endpoints).map(([name, e]) => [name, e.data])))
}

export function answerSchemas(): Plugin {
  return {
    name: 'orvelle-answer-schemas',
    resolveId: (id) => (id === ANSWER_SCHEMAS ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? `export default ${answerSchemasJson()}` : undefined),
  }
}
