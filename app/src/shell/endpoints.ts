// The contract's endpoints as the API client takes them: which are asked with GET and which with
// POST, and the fields a caller gives (the client adds the session token itself).
import type { Data, EndpointName, Endpoints, Fields } from '@contract'

export type { Data, EndpointName }

type WithMethod<M extends string> = {
  [E in EndpointName]: Endpoints[E]['method'] extends M ? E : never
}[EndpointName]

export type GetEndpoint = WithMethod<'GET'>
export type PostEndpoint = WithMethod<'POST'>

/** The request fields of an endpoint as a caller gives them. */
export type FieldsOf<E extends EndpointName> = Omit<Fields<E>, 'token'>
