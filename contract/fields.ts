import Type, { type Static, type TProperties, type TSchema } from 'typebox'

// The pieces of request fields that many endpoints share. Form bodies and query strings arrive as
// text; the service's validator turns "12" into 12 where a number is asked for, so an id may come
// as text or as a number. Unknown fields are ignored, never refused: no object here closes its
// properties, so an app that sends one more field keeps working.

/** A whole number out of a fixed few; the service takes them as text too ("2" is 2). */
export function wholeOf<const T extends readonly number[]>(values: T) {
  return Type.Unsafe<T[number]>({ type: 'integer', enum: [...values] })
}

/** The learner's bearer secret. Unknown or missing values simply mean "no learner". */
export const UNIONID_MAX = 128
export const Unionid = Type.String({ maxLength: UNIONID_MAX })

/** A positive whole-number id (row id of a question, class, lesson, category, school…). */
export const Id = Type.Integer({ minimum: 1, maximum: 2147483647 })

/** Language of the answer: 1 Uyghur, 2 Chinese. */
export const Lang = wholeOf([1, 2] as const)
export type Lang = Static<typeof Lang>

/** Session token of the app; accepted and never checked against anything. */
export const Token = Type.String({ maxLength: 64 })

/** Platform identifier of the running app ("web" in the browser). */
export const Device = Type.String({ maxLength: 32 })

/** A page number of a paged list. */
export const Page = Type.Integer({ minimum: 1, maximum: 100000 })

/** Subject of the question bank: 1 (subject one) or 4 (subject four). */
export const Subject = wholeOf([1, 4] as const)
export type Subject = Static<typeof Subject>

/** Most ids one detail request may ask for; the app asks for windows of 21. */
export const MAX_DETAIL_IDS = 50

/** Longest nickname the service keeps, in characters. */
export const NICKNAME_MAX = 32

/** Largest avatar the service takes. */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024

/** A Chinese mobile number: 11 digits starting with 13 to 19. */
export const MOBILE_PATTERN = '^1[3-9][0-9]{9}$'

/** Fields every request may carry besides its own. */
export const commonFields = {
  token: Type.Optional(Token),
  device: Type.Optional(Device),
}

/** The request fields of an endpoint: its own plus the common ones. */
export function fields<P extends TProperties>(own: P) {
  return Type.Object({ ...commonFields, ...own })
}

/** Optional shorthand, so an endpoint's fields read as a list. */
export const opt = <T extends TSchema>(t: T) => Type.Optional(t)
