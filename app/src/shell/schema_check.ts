// A reader of the few JSON Schema keywords the contract's answer schemas use, for the app's
// check of answers. A general validator would weigh ten times as much on the first screen's
// road for keywords no schema of ours has; the build refuses a schema with any other keyword
// (`unreadKeywords`), so nothing here is ever silently skipped. It interprets the schema and
// compiles nothing: the app's Content-Security-Policy refuses evaluated code.

export interface AnswerSchema {
  type?: 'object' | 'array' | 'string' | 'integer' | 'number' | 'boolean'
  properties?: Record<string, AnswerSchema>
  required?: string[]
  /** Only `true` (extra properties allowed, as they are anyway). */
  additionalProperties?: true
  items?: AnswerSchema
  const?: string | number | boolean
}

export interface SchemaError {
  /** Where the data first differs, as a JSON pointer ("" for the whole). */
  path: string
  message: string
}

const TYPES = new Set(['object', 'array', 'string', 'integer', 'number', 'boolean'])

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

function hasType(type: NonNullable<AnswerSchema['type']>, value: unknown): boolean {
  switch (type) {
    case 'object':
      return isRecord(value)
    case 'array':
      return Array.isArray(value)
    case 'integer':
      return Number.isInteger(value)
    case 'number':
      return Number.isFinite(value)
    default:
      return typeof value === type
  }
}

const pointer = (path: string, key: string | number) =>
  `${path}/${String(key).replace(/~/g, '~0').replace(/\//g, '~1')}`

/**
 * The first place where `value` differs from `schema`, in the order a JSON Schema validator
 * reports it: the type, then an object's missing properties and then its properties in the
 * schema's order, an array's items in order, and last a constant. Undefined when it conforms.
 */
export function firstError(schema: AnswerSchema, value: unknown, path = ''): SchemaError | undefined {
  if (schema.type && !hasType(schema.type, value)) return { path, message: `must be ${schema.type}` }
  if (isRecord(value)) {
    const missing = schema.required?.find((key) => !Object.hasOwn(value, key))
    if (missing !== undefined) return { path, message: `must have required property '${missing}'` }
    for (const [key, inner] of Object.entries(schema.properties ?? {})) {
      if (!Object.hasOwn(value, key) || value[key] === undefined) continue
      const found = firstError(inner, value[key], pointer(path, key))
      if (found) return found
    }
  }
  if (Array.isArray(value) && schema.items) {
    for (let i = 0; i < value.length; i++) {
      const found = firstError(schema.items, value[i], pointer(path, i))
      if (found) return found
    }
  }
  if (schema.const !== undefined && value !== schema.const)
    return { path, message: `must be equal to constant ${JSON.stringify(schema.const)}` }
  return undefined
}

/** What of `schema` this reader would not read, as "<pointer into the schema>: <keyword>". */
export function unreadKeywords(schema: unknown, at = ''): string[] {
  if (!isRecord(schema)) return [`${at}: not a schema object`]
  const out: string[] = []
  for (const [key, v] of Object.entries(schema)) {
    const here = `${at}/${key}`
    if (key === 'type') {
      if (typeof v !== 'string' || !TYPES.has(v)) out.push(`${here}: type ${JSON.stringify(v)}`)
    } else if (key === 'properties') {
      if (!isRecord(v)) out.push(`${here}: not an object`)
      else
        for (const [name, inner] of Object.entries(v)) out.push(...unreadKeywords(inner, pointer(here, name)))
    } else if (key === 'required') {
      if (!Array.isArray(v) || !v.every((k) => typeof k === 'string'))
        out.push(`${here}: not a list of names`)
    } else if (key === 'items') {
      out.push(...unreadKeywords(v, here))
    } else if (key === 'additionalProperties') {
      if (v !== true) out.push(`${here}: only true is read`)
    } else if (key === 'const') {
      if (!['string', 'number', 'boolean'].includes(typeof v))
        out.push(`${here}: a constant that is not a plain value`)
    } else {
      out.push(`${here}: keyword not read`)
    }
  }
  return out
}
