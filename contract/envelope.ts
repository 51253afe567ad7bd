import Type, { type Static, type TSchema } from 'typebox'

// Every endpoint answers HTTP 200 with { code, data }; only code 200 means done. A refusal carries
// a code of its own and a message for the learner in data.msg.

export const RefusalData = Type.Object({ msg: Type.String() })

export const Refusal = Type.Object({ code: Type.Integer(), data: RefusalData })
export type Refusal = Static<typeof Refusal>

/** The envelope of a done request with the endpoint's data. */
export function okEnvelope<D extends TSchema>(data: D) {
  return Type.Object({ code: Type.Literal(200), data })
}

/**
 * The whole answer of an endpoint, done or refused. Written as if/then/else on the code rather
 * than as a union, so a serialiser looks at the code alone to choose, never at the whole data.
 */
export function answer<D extends TSchema>(data: D) {
  return Type.Unsafe<Static<ReturnType<typeof okEnvelope<D>>> | Refusal>({
    type: 'object',
    if: { type: 'object', properties: { code: { const: 200 } } },
    then: okEnvelope(data),
    else: Refusal,
  })
}
