// The first screen's request, sent at start-up beside the download of the screen's code
// rather than once the screen has mounted. The screen takes the answer when it loads; any
// other screen (or a later opening of the same one) sends its own request as usual.
import { post, postUnreported, reportFailure, type ApiResponse } from './api'
import type { Endpoint } from './contract'

let early: { key: string; answer: Promise<ApiResponse<unknown>> } | null = null

const keyOf = (endpoint: Endpoint, fields: Record<string, unknown>) => `${endpoint} ${JSON.stringify(fields)}`

/** Sends the request now, to be taken by the first screen's `postFirst` with the same fields. */
export function sendEarly(endpoint: Endpoint, fields: Record<string, unknown> = {}): void {
  // A failure is told when the screen takes the answer: by then its texts and notices are up.
  const answer = postUnreported(endpoint, fields)
  // Only marks the rejection as handled while nobody holds the answer yet: the screen that
  // takes it meets the same rejection and reports it then.
  answer.catch(() => {})
  early = { key: keyOf(endpoint, fields), answer }
}

/**
 * The answer of the request sent early when the endpoint and fields match, else a new request.
 * Whatever the first call finds, the early request is forgotten: only the first screen's load
 * may use it.
 */
export function postFirst<T = unknown>(
  endpoint: Endpoint,
  fields: Record<string, unknown> = {},
): Promise<ApiResponse<T>> {
  const found = early
  early = null
  if (found && found.key === keyOf(endpoint, fields)) {
    return found.answer.catch(reportFailure) as Promise<ApiResponse<T>>
  }
  return post<T>(endpoint, fields)
}
