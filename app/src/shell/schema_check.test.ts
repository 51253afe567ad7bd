import { describe, expect, it } from 'vitest'
import { Errors } from 'typebox/schema'
import { endpoints } from '@contract'
import { answerSchemasJson } from '../../build/answer_schemas'
import { firstError, unreadKeywords, type AnswerSchema } from './schema_check'

/** A value `schema` accepts, with two items in every list so that items are read too. */
function sample(schema: AnswerSchema): unknown {
  if (schema.const !== undefined) return schema.const
  switch (schema.type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, s]) => [k, sample(s)]))
    case 'array':
      return schema.items ? [sample(schema.items), sample(schema.items)] : []
    case 'string':
      return 'x'
    case 'integer':
      return 3
    case 'number':
      return 2.5
    case 'boolean':
      return true
    default:
      return null
  }
}

type Spoil = { parent: string; key: string; kind: 'wrong' | 'gone'; apply: (root: unknown) => unknown }

/** Every way of spoiling `value` at one place: a wrong kind of value there, or the key gone. */
function spoilt(value: unknown, path: (string | number)[] = []): Spoil[] {
  const change = (by: (old: unknown) => unknown, drop: boolean) => (root: unknown) => {
    const copy = structuredClone(root) as Record<string | number, unknown>
    if (path.length === 0) return by(copy)
    let node = copy
    for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>
    const last = path[path.length - 1]!
    if (drop) delete node[last]
    else node[last] = by(node[last])
    return copy
  }
  const wrong = (old: unknown) =>
    typeof old === 'string'
      ? 7
      : typeof old === 'number'
        ? Number.isInteger(old)
          ? 1.5
          : '1'
        : Array.isArray(old)
          ? {}
          : typeof old === 'object'
            ? []
            : 'no'
  const parent = path.slice(0, -1).join('/')
  const key = String(path[path.length - 1] ?? '')
  const out: Spoil[] = [{ parent, key, kind: 'wrong', apply: change(wrong, false) }]
  if (path.length > 0 && !Array.isArray(value) && typeof path[path.length - 1] === 'string')
    out.push({ parent, key, kind: 'gone', apply: change(() => undefined, true) })
  if (Array.isArray(value)) value.forEach((v, i) => out.push(...spoilt(v, [...path, i])))
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) out.push(...spoilt(v, [...path, k]))
  return out
}

describe('the reader of answer schemas', () => {
  // Every endpoint's schema, every single spoilt place of a full answer: the reader must find
  // the same first fault as a general JSON Schema validator, at the same place.
  const cases = Object.entries(endpoints).flatMap(([name, e]) => {
    const schema = JSON.parse(JSON.stringify(e.data)) as AnswerSchema
    const good = sample(schema)
    const spoils = spoilt(good)
    // Two faults side by side in one object (one key gone, another of the wrong kind): which of
    // them comes first is the order of the keywords, not of the data.
    const pairs = spoils.flatMap((gone) =>
      gone.kind !== 'gone'
        ? []
        : spoils
            .filter((w) => w.kind === 'wrong' && w.parent === gone.parent && w.key !== gone.key)
            .map((w) => ({
              what: `${gone.parent}/${gone.key} gone, /${w.key} wrong`,
              data: w.apply(gone.apply(good)),
            })),
    )
    return [
      { what: 'a full answer', data: good },
      ...spoils.map((sp) => ({ what: `${sp.parent}/${sp.key} ${sp.kind}`, data: sp.apply(good) })),
      ...pairs,
    ].map((c) => ({ ...c, name, schema, typed: e.data }))
  })

  it(`should judge ${cases.length} answers of every endpoint as a general validator does`, () => {
    const differ = cases.flatMap(({ name, what, schema, typed, data }) => {
      const [valid, errors] = Errors(typed, data)
      const mine = firstError(schema, data)
      const theirs = valid ? undefined : (errors[0]?.instancePath ?? '')
      return mine?.path === theirs ? [] : [`${name} ${what}: ${mine?.path} vs ${theirs}`]
    })
    expect(differ).toEqual([])
    // The sample and its spoiling reach the cases that matter.
    expect(cases.filter((c) => firstError(c.schema, c.data) === undefined).length).toBeGreaterThan(
      Object.keys(endpoints).length,
    )
    expect(cases.length).toBeGreaterThan(1000)
  })

  it.each([
    [
      'a missing property',
      { type: 'object', required: ['a'], properties: { a: { type: 'string' } } },
      {},
      '',
    ],
    ['a fault in a later item', { type: 'array', items: { type: 'integer' } }, [1, 2, 2.5], '/2'],
    [
      'a key needing escapes',
      { type: 'object', properties: { 'a/b~': { type: 'number' } } },
      { 'a/b~': 'x' },
      '/a~1b~0',
    ],
    ['another constant', { type: 'string', const: 'ok' }, 'fine', ''],
    [
      'an optional property left out',
      { type: 'object', properties: { a: { type: 'string' } } },
      {},
      undefined,
    ],
    ['anything where nothing is said', { type: 'array', items: {} }, [null, 1, 'x'], undefined],
  ] as [string, AnswerSchema, unknown, string | undefined][])(
    'should find %s',
    (_case, schema, data, path) => {
      expect(firstError(schema, data)?.path).toBe(path)
    },
  )

  it('should name each keyword it would not read, and fail the build on one', () => {
    expect(
      unreadKeywords({
        type: 'object',
        properties: { code: { type: 'string', pattern: '^[0-9]+$' }, n: { anyOf: [] } },
        additionalProperties: false,
      }),
    ).toEqual([
      '/properties/code/pattern: keyword not read',
      '/properties/n/anyOf: keyword not read',
      '/additionalProperties: only true is read',
    ])
    expect(unreadKeywords({ type: ['string', 'null'] })).toEqual(['/type: type ["string","null"]'])
    expect(() => answerSchemasJson({ user: { type: 'string', format: 'email' } })).toThrow('user/format')
    expect(() => answerSchemasJson()).not.toThrow()
  })
})
