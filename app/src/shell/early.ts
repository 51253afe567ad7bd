// The first screen's request, sent at start-up beside the download of the screen's code
// rather than once the screen has mounted. The screen takes the answer when it loads; any
// other screen (or a later opening of the same one) sends its own request as usual.
import { post, postUnreported, reportFailure, type ApiResponse } from './api'
import type { Endpoint } from './contract'

let early: { key: string; answer: Promise<ApiResponse<unknown>> } | null = null

let answered: () => void = () => {}
/** Settles once the first screen has taken the early answer and the answer has come (or failed). */
export const earlyTaken = new Promise<void>((resolve) => (answered = resolve))

const keyOf = (endpoint: Endpoint, fields: Record<string, unknown>) => `${endpoint} ${JSON.stringify(fields)}`

/** Sends the request now, to be taken by the first screen's `postFirst` with the same fields. */
export function sendEarly(endpoint: Endpoint, fields: Record<string, unknown> = {}): void {
  // A failure is told when the screen takes the answer: by then its texts and notices are up.
  const answer = postUnreported(endpoint, fields)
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
    void found.answer.then(answered, answered)
    return found.answer.catch(reportFailure) as Promise<ApiResponse<T>>
  }
  // Asked with other fields: the screen's own request is its first answer.
  const own = post<T>(endpoint, fields)
  void own.then(answered, answered)
  return own
}
