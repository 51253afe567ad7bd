// A fake `fetch` for unit tests that answers by endpoint name and records what was sent.

/** Fields of a form-encoded body or a query string; a repeated field becomes a list. */
export type Fields = Record<string, string | string[]>

export interface FakeAnswer {
  status?: number
  /** Sent as JSON (the usual envelope `{ code, data }`). */
  json?: unknown
  /** An envelope the service would never send, made on purpose: spared the fixture check. */
  malformed?: boolean
  /** Sent as it is, instead of `json`. */
  body?: string | Blob
  headers?: Record<string, string>
}

/** A handler returns this to make the request fail without an answer (as with no network). */
export const NO_ANSWER = Symbol('no answer')
/** A handler returns this to keep the request waiting until it is aborted (time-outs). */
export const NEVER_ANSWER = Symbol('never answer')

type HandlerResult = FakeAnswer | typeof NO_ANSWER | typeof NEVER_ANSWER
export type FakeHandler = (
  body: Fields,
  url: string,
  init: RequestInit,
) => HandlerResult | Promise<HandlerResult>

export interface FakeCall {
  url: string
  /** Path of the address without the query ("/api/questions"). */
  path: string
  /** The last piece of the path ("questions"). */
  endpoint: string
  method: string
  /** Header names in lower case. */
  headers: Record<string, string>
  /** Fields of a form-encoded body. */
  body: Fields
  /** Fields of the address's query string. */
  query: Fields
  /** The body's fields for a POST, the query's for a GET. */
  fields: Fields
  /** A multipart body as it was sent. */
  form?: FormData
  /** The raw body as text, when it was text. */
  rawBody?: string
}

export interface FakeFetch {
  calls: FakeCall[]
  /** Calls to one endpoint (last piece of the path, or the whole path). */
  callsTo(name: string): FakeCall[]
  last(name?: string): FakeCall | undefined
  /** Adds or replaces the handler of a route. */
  route(name: string, handler: FakeHandler): void
  restore(): void
}

function parseFields(text: string): Fields {
  const out: Fields = {}
  for (const [k, v] of new URLSearchParams(text)) {
    const had = out[k]
    if (had === undefined) out[k] = v
    else out[k] = Array.isArray(had) ? [...had, v] : [had, v]
  }
  return out
}

function headerRecord(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  new Headers(init?.headers).forEach((v, k) => (out[k.toLowerCase()] = v))
  return out
}

function urlOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input
  if (input instanceof URL) return input.href
  return input.url
}

type AnswerInspector = (endpoint: string, envelope: unknown) => void
let inspector: AnswerInspector | undefined

/**
 * Has every JSON answer of a fake looked at before it is sent, with the endpoint it answers
 * (the test setup checks them against the service's contract); gives back the one it replaces.
 */
export function inspectFakeAnswers(inspect: AnswerInspector | undefined): AnswerInspector | undefined {
  const before = inspector
  inspector = inspect
  return before
}

/**
 * Installs a `fetch` that answers from handlers named by endpoint (the last piece of the
 * path, e.g. "questions"), by whole path ("/media/a.png") or by whole address. An address
 * without a handler answers HTTP 404. Every call is recorded before it is answered.
 */
export function fakeFetch(routes: Record<string, FakeHandler> = {}): FakeFetch {
  const handlers = new Map(Object.entries(routes))
  const calls: FakeCall[] = []
  const original = globalThis.fetch

  const fake = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const url = urlOf(input)
    const [beforeHash] = url.split('#')
    const q = beforeHash.indexOf('?')
    const path = q < 0 ? beforeHash : beforeHash.slice(0, q)
    const endpoint = path.slice(path.lastIndexOf('/') + 1)
    const method = (init.method ?? 'GET').toUpperCase()
    const headers = headerRecord(init)
    const query = parseFields(q < 0 ? '' : beforeHash.slice(q + 1))
    let body: Fields = {}
    let form: FormData | undefined
    let rawBody: string | undefined
    if (typeof init.body === 'string') {
      rawBody = init.body
      body = (headers['content-type'] ?? '').includes('json') ? {} : parseFields(init.body)
    } else if (init.body instanceof URLSearchParams) {
      rawBody = init.body.toString()
      body = parseFields(rawBody)
    } else if (init.body instanceof FormData) {
      form = init.body
    }
    const fields = method === 'GET' || method === 'HEAD' ? query : body
    calls.push({ url, path, endpoint, method, headers, body, query, fields, form, rawBody })

    const handler = handlers.get(url) ?? handlers.get(path) ?? handlers.get(endpoint)
    const signal = init.signal ?? undefined
    if (signal?.aborted) throw new DOMException('The operation was aborted.', 'AbortError')
    const result: HandlerResult = handler ? await handler(fields, url, init) : { status: 404, body: '' }
    if (result === NO_ANSWER) throw new TypeError('Failed to fetch')
    if (result === NEVER_ANSWER) {
      return new Promise<Response>((_resolve, reject) => {
        signal?.addEventListener('abort', () =>
          reject(new DOMException('The operation was aborted.', 'AbortError')),
        )
      })
    }
    const status = result.status ?? 200
    if (status === 200 && result.json !== undefined && !result.malformed) inspector?.(endpoint, result.json)
    const payload = result.body ?? (result.json === undefined ? '' : JSON.stringify(result.json))
    const type: Record<string, string> =
      result.body === undefined ? { 'content-type': 'application/json' } : {}
    // Statuses without a body may not carry one, not even an empty text.
    const bodyless = [101, 204, 205, 304].includes(status)
    return new Response(bodyless ? null : payload, { status, headers: { ...type, ...result.headers } })
  }

  globalThis.fetch = fake as typeof fetch
  return {
    calls,
    callsTo: (name) => calls.filter((c) => c.endpoint === name || c.path === name || c.url === name),
    last(name) {
      const list = name === undefined ? calls : calls.filter((c) => c.endpoint === name || c.path === name)
      return list[list.length - 1]
    },
    route: (name, handler) => void handlers.set(name, handler),
    restore() {
      globalThis.fetch = original
    },
  }
}

/** An envelope answer: `ok({ list: [] })` is HTTP 200 with `{ code: 200, data: { list: [] } }`. */
export function ok(data: unknown = {}, code: number | string = 200): FakeAnswer {
  return { status: 200, json: { code, data } }
}

/** An envelope the service could never send, for tests of how the app takes one. */
export function malformed(data: unknown, code: number | string = 200): FakeAnswer {
  return { status: 200, json: { code, data }, malformed: true }
}
