// The check of an answer's data against the contract's schema of its endpoint.
import { firstError, type SchemaError } from './schema_check'
// The contract's schemas as plain JSON Schema, written out when the app is built.
import schemas from 'virtual:answer-schemas'
import type { EndpointName } from './endpoints'

export type DataError = SchemaError

/** How `data` first differs from what `endpoint` sends; undefined when it does not. */
export function dataError(endpoint: EndpointName, data: unknown): DataError | undefined {
  return firstError(schemas[endpoint], data)
}

/** Whether `name` is an endpoint of the contract. */
export function isEndpoint(name: string): name is EndpointName {
  return Object.hasOwn(schemas, name)
}
