// The check of an answer's data against the contract's schema of its endpoint. It runs the
// schema through TypeBox's interpreting checker: the app's Content-Security-Policy refuses
// evaluated code, so nothing here may compile a schema into a function.
import { Check, Errors } from 'typebox/schema'
// The contract's schemas as plain JSON Schema, written out when the app is built.
import schemas from 'virtual:answer-schemas'
import type { EndpointName } from './endpoints'

export interface DataError {
  /** Where the data first differs, as a JSON pointer ("" for the whole). */
  path: string
  message: string
}

/** How `data` first differs from what `endpoint` sends; undefined when it does not. */
export function dataError(endpoint: EndpointName, data: unknown): DataError | undefined {
  // The plain check is the quick one; the errors are gathered only for data that fails it.
  if (Check(schemas[endpoint], data)) return undefined
  const [valid, errors] = Errors(schemas[endpoint], data)
  if (valid) return undefined
  const first = errors[0]
  return { path: first?.instancePath ?? '', message: first?.message ?? 'not valid' }
}

/** Whether `name` is an endpoint of the contract. */
export function isEndpoint(name: string): name is EndpointName {
  return Object.hasOwn(schemas, name)
}
