// Failures nobody needs to act on but a developer should be able to see: a request whose
// missing answer the client has already announced, a phone facility the learner closed.
// The rejection is noted in the console with what failed, instead of disappearing.

/** A rejection handler that notes `what` failed, and why, in the console. */
export function logFailure(what: string): (err: unknown) => void {
  return (err) => console.warn(`${what} failed:`, err)
}
