// The first screen's request, sent at start-up beside the download of the screen's code
// rather than once the screen has mounted. The screen takes the answer when it loads; any
// other screen (or a later opening of the same one) sends its own request as usual.
import { post, postUnreported, reportFailure, tellStandIn, type Answer } from './api'
import type { FieldsOf } from './endpoints'
import type { FirstEndpoint } from './first_needs'

let early: { key: string; answer: Promise<Answer<FirstEndpoint>> } | null = null

let arrived: Promise<void> = Promise.resolve()

/** Settles once the early request's answer has come or failed; at once when none was sent. */
export function earlyArrived(): Promise<void> {
  return arrived
}

let answered: () => void = () => {}
/** Settles once the first screen has taken the early answer and the answer has come (or failed). */
export const earlyTaken = new Promise<void>((resolve) => (answered = resolve))

const keyOf = (endpoint: FirstEndpoint, fields: object) => `${endpoint} ${JSON.stringify(fields)}`

/** Sends the request now, to be taken by the first screen's `postFirst` with the same fields. */
export function sendEarly<E extends FirstEndpoint>(endpoint: E, fields: FieldsOf<E>): void {
  // A failure is told when the screen takes the answer: by then its texts and notices are up.
  const answer: Promise<Answer<FirstEndpoint>> = postUnreported<FirstEndpoint>(endpoint, fields)
  // Settles either way, and so marks a rejection as handled while nobody holds the answer yet:
  // the screen that takes it meets the same rejection and reports it then.
  arrived = answer.then(
    () => undefined,
    () => undefined,
  )
  early = { key: keyOf(endpoint, fields), answer }
}

/**
 * The answer of the request sent early when the endpoint and fields match, else a new request.
 * Whatever the first call finds, the early request is forgotten: only the first screen's load
 * may use it.
 */
export function postFirst<E extends FirstEndpoint>(endpoint: E, fields: FieldsOf<E>): Promise<Answer<E>> {
  const found = early
  early = null
  if (found && found.key === keyOf(endpoint, fields)) {
    // Sent for this very endpoint and these fields, so its answer is this endpoint's.
    void found.answer.then(answered, answered)
    return found.answer.then(tellStandIn, reportFailure) as Promise<Answer<E>>
  }
  // Asked with other fields: the screen's own request is its first answer.
  const own = post<FirstEndpoint>(endpoint, fields) as Promise<Answer<E>>
  void own.then(answered, answered)
  return own
}
