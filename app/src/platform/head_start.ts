// Requests the page's head-start script sends before the app's code has arrived, kept on the
// page (the script and the app are separate bundles) until the app makes the same request:
// that request then takes the answer on its way instead of asking a second time.

/** A request as it goes out: the same method, address, headers and body make the same request. */
export interface PreparedRequest {
  method: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}

interface Sent {
  key: string
  response: Promise<Response>
  abort: () => void
}

interface HeadStart {
  token?: number
  sent: Sent[]
}

const GLOBAL = '__orvelleHeadStart'

function state(create: boolean): HeadStart | undefined {
  const holder = globalThis as unknown as Record<string, HeadStart | undefined>
  if (!holder[GLOBAL] && create) holder[GLOBAL] = { sent: [] }
  return holder[GLOBAL]
}

const keyOf = (r: PreparedRequest): string =>
  JSON.stringify([
    r.method,
    r.url,
    Object.entries(r.headers).sort(([a], [b]) => (a < b ? -1 : 1)),
    r.body ?? null,
  ])

/** Sends `request` now and keeps its answer for the app's first request like it. */
export function sendHeadStart(request: PreparedRequest): void {
  const controller = new AbortController()
  const response = fetch(request.url, {
    method: request.method,
    headers: request.headers,
    body: request.body,
    credentials: 'omit',
    signal: controller.signal,
  })
  // Nobody may ever take it; the one who does meets the failure itself.
  response.catch(() => {})
  state(true)!.sent.push({ key: keyOf(request), response, abort: () => controller.abort() })
}

/** The answer on its way to the same request sent at the head start, once; else undefined. */
export function takeHeadStart(request: PreparedRequest): Pick<Sent, 'response' | 'abort'> | undefined {
  const sent = state(false)?.sent
  const at = sent?.findIndex((s) => s.key === keyOf(request)) ?? -1
  if (!sent || at < 0) return undefined
  const [found] = sent.splice(at, 1)
  return found
}

/** Records the session token the head start drew for this run, for the app to keep. */
export function keepHeadStartToken(token: number): void {
  state(true)!.token = token
}

/** The session token the head start drew, if it ran. */
export function headStartToken(): number | undefined {
  return state(false)?.token
}
