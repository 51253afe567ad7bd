// Shared JSON-schema pieces for the request fields many endpoints take, with the TypeScript type of
// each. Form bodies and query strings arrive as text; the validator turns "12" into 12 where a
// number is asked for, so an id may come as text or as a number.

/** The learner's bearer secret. Unknown or missing values simply mean "no learner". */
export const unionid = { type: 'string', maxLength: 128 } as const

/** A positive whole-number id (row id of a question, class, lesson, category, school…). */
export const id = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** Language of the answer: 1 Uyghur, 2 Chinese. */
export const lang = { type: 'integer', enum: [1, 2] } as const

/** Session token of the app; accepted and never checked against anything. */
export const token = { type: 'string', maxLength: 64 } as const

/** Platform identifier of the running app ("web" in the browser). */
export const device = { type: 'string', maxLength: 32 } as const

/** A page number of a paged list. */
export const page = { type: 'integer', minimum: 1, maximum: 100000 } as const

/** Subject of the question bank: 1 (subject one) or 4 (subject four). */
export const subject = { type: 'integer', enum: [1, 4] } as const

export type Id = number
export type Lang = 1 | 2
export type Subject = 1 | 4

/** Fields every request may carry besides its own. */
export interface CommonFields {
  token?: string
  device?: string
}

export interface LearnerFields extends CommonFields {
  unionid?: string
}

/** Properties that every endpoint accepts. */
export const commonProperties = { token, device } as const

/**
 * An object schema for a body or query string: the endpoint's own properties plus the common ones.
 * Unknown fields are ignored, not refused, so an app that sends one more field keeps working.
 */
export function fieldsSchema<P extends Record<string, object>>(
  properties: P,
  required: (keyof P & string)[] = [],
) {
  return {
    type: 'object',
    properties: { ...commonProperties, ...properties },
    required,
  } as const
}
