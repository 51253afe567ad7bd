import fastJson from 'fast-json-stringify'
import type { Static, TSchema } from 'typebox'
import { okEnvelope } from '../../../contract/envelope'

// Answers built once and kept as bytes are written by the same contract schemas as every other
// answer, with the serialiser Fastify uses for route answers: what a schema leaves out is not sent.

/** The bytes of a done answer with data of the schema. */
export function envelopeWriter<D extends TSchema>(data: D): (value: Static<D>) => Buffer {
  const write = fastJson(okEnvelope(data))
  return (value) => Buffer.from(write({ code: 200, data: value }))
}

/** JSON text of a value of the schema. */
export function jsonWriter<S extends TSchema>(schema: S): (value: Static<S>) => string {
  return fastJson(schema)
}
