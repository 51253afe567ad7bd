// The check of an answer's data against the contract's schema of its endpoint. It runs the
// schema through TypeBox's interpreting checker: the app's Content-Security-Policy refuses
// evaluated code, so nothing here may compile a schema into a function.
import { Errors } from 'typebox/schema'
import { endpoints } from '@contract'
import type { EndpointName } from './endpoints'

/** Where `data` first differs from what `endpoint` sends, as a JSON pointer ("" for the whole); undefined when it does not. */
export function dataProblem(endpoint: EndpointName, data: unknown): string | undefined {
  const [valid, errors] = Errors(endpoints[endpoint].data, data)
  return valid ? undefined : (errors[0]?.instancePath ?? '')
}

/** Whether `name` is an endpoint of the contract. */
export function isEndpoint(name: string): name is EndpointName {
  return Object.hasOwn(endpoints, name)
}
