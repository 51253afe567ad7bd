// The check of an answer's data against the contract's schema of its endpoint. It runs the
// schema through TypeBox's interpreting checker: the app's Content-Security-Policy refuses
// evaluated code, so nothing here may compile a schema into a function.
import Type, { type TSchema } from 'typebox'
import { Errors } from 'typebox/schema'
import { endpoints, QuestionRecord, SetupData } from '@contract'
import type { EndpointName } from './endpoints'

export interface DataError {
  /** Where the data first differs, as a JSON pointer ("" for the whole). */
  path: string
  message: string
}

/** The schema's object with the named properties made optional. */
function withOptional<P extends Record<string, TSchema>>(
  properties: P,
  names: readonly (keyof P & string)[],
) {
  const loose = Object.fromEntries(names.map((n) => [n, Type.Optional(properties[n])]))
  return Type.Object({ ...properties, ...loose })
}

// What the screens have always done without, though the contract lists it as always sent: a
// question's pictures, tip, recordings, video and likes, and the setup answer's district. Kept
// here until the contract marks these fields optional itself.
const TAKEN: Partial<Record<EndpointName, TSchema>> = {
  questions_details: Type.Array(
    withOptional(QuestionRecord.properties, [
      'image',
      'analysis_image',
      'jiqiao',
      'audio',
      'analysis_audio',
      'video',
      'like',
      'like_num',
    ]),
  ),
  settings: withOptional(SetupData.properties, ['address']),
}

/** How `data` first differs from what `endpoint` sends; undefined when it does not. */
export function dataError(endpoint: EndpointName, data: unknown): DataError | undefined {
  const [valid, errors] = Errors(TAKEN[endpoint] ?? endpoints[endpoint].data, data)
  if (valid) return undefined
  const first = errors[0]
  return { path: first?.instancePath ?? '', message: first?.message ?? 'not valid' }
}

/** Whether `name` is an endpoint of the contract. */
export function isEndpoint(name: string): name is EndpointName {
  return Object.hasOwn(endpoints, name)
}
