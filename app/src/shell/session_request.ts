// How every request of a run carries its session token: as a header and as the last field.
// The page's head start writes its early request with these too, so that the app's own
// request for the same answer is the very same request.

export function sessionHeader(token: number): Record<string, string> {
  return { 'content-type': 'application/x-www-form-urlencoded', Authorization: String(token) }
}

/** The caller's fields with the session token after them. */
export function sessionFields(fields: Record<string, unknown>, token: number): Record<string, unknown> {
  return { ...fields, token }
}
