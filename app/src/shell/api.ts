// The one way the screens reach the backend service. `get` and `post` add the session
// token (as the `token` field and the Authorization header), send with the fixed
// defaults and succeed only on HTTP 200; the screens then read the envelope.
import { httpRequest, RequestFailure, type HttpResponse, type Method } from '@/platform/request'
import { showMessage } from '@/platform/toast'
import { settings } from './settings'
import { storeNewToken } from './token'
import { translate } from './i18n'
import type { Endpoint, Envelope } from './contract'

export interface RequestDefaults {
  url: string
  apiUrl: string
  data: Record<string, unknown>
  statusCode: number
  header: Record<string, string>
  method: Method
  timeout: number
  dataType: string
  responseType: 'text' | 'arraybuffer'
  sslVerify: boolean
  withCredentials: boolean
  firstIpv4: boolean
}

export type RequestOptions = Partial<RequestDefaults>
export type BeforeHook = (options: RequestDefaults) => unknown
export type AfterHook = (response: HttpResponse) => unknown
export type CompleteFn = (result: HttpResponse | RequestFailure) => void

export type ApiResponse<T = unknown> = HttpResponse<Envelope<T>>

const identity = <T>(x: T): T => x

let token = 0
let defaults: RequestDefaults = makeDefaults()
let beforeHook: BeforeHook = identity
let afterHook: AfterHook = identity

function makeDefaults(): RequestDefaults {
  return {
    url: '',
    apiUrl: settings.apiUrl,
    data: {},
    statusCode: 200,
    header: { 'content-type': 'application/x-www-form-urlencoded', Authorization: String(token) },
    method: 'POST',
    timeout: 60000,
    dataType: 'json',
    responseType: 'text',
    sslVerify: true,
    withCredentials: false,
    firstIpv4: false,
  }
}

/** Draws the session token of this run (before anything else at start-up) and keeps it. */
export function startSession(): number {
  token = storeNewToken()
  defaults = { ...defaults, header: { ...defaults.header, Authorization: String(token) } }
  return token
}

export function sessionToken(): number {
  return token
}

export function requestDefaults(): Readonly<RequestDefaults> {
  return defaults
}

/** Overlays options on the defaults for all later requests; a hook given as a function replaces the app-wide one. */
export function configureClient(options: RequestOptions = {}, before?: unknown, after?: unknown): void {
  defaults = { ...defaults, ...options }
  if (typeof before === 'function') beforeHook = before as BeforeHook
  if (typeof after === 'function') afterHook = after as AfterHook
}

/** For tests: back to the defaults of a fresh start. */
export function resetClient(): void {
  token = 0
  defaults = makeDefaults()
  beforeHook = identity
  afterHook = identity
}

function isObject(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

async function send(
  given: RequestDefaults,
  before: BeforeHook | undefined,
  after: AfterHook | undefined,
  complete: CompleteFn | undefined,
): Promise<HttpResponse> {
  let options = given
  if (before) {
    const changed = await before(options)
    options = { ...options, ...(isObject(changed) ? changed : {}) }
  }
  let result: HttpResponse | RequestFailure
  try {
    result = await httpRequest({
      url: options.apiUrl + options.url,
      method: options.method,
      data: options.data,
      header: options.header,
      timeout: options.timeout,
      dataType: options.dataType,
      responseType: options.responseType,
      withCredentials: options.withCredentials,
    })
  } catch (err) {
    result = err instanceof RequestFailure ? err : new RequestFailure(String(err))
  }
  // The request has ended: the completion function gets the platform's own result.
  complete?.(result)
  if (result instanceof RequestFailure) throw result
  if (result.statusCode !== options.statusCode) throw result
  if (after) {
    const replaced = await after(result)
    if (isObject(replaced) && Object.keys(replaced).length > 0)
      return { ...(replaced as object) } as HttpResponse
  }
  return result
}

/** The text of a gate's refusal: nothing was sent. */
export const ABORTED = '中止请求'

function isHttpResponse(x: unknown): x is HttpResponse {
  return isObject(x) && typeof x.statusCode === 'number' && 'data' in x
}

/**
 * Whether `get` or `post` has already told the learner about this failure: no answer at all,
 * or an answer with an HTTP status other than 200 (a proxy's error page, a crashed server).
 * A screen that catches such a failure leaves the notice standing instead of hiding it.
 */
export function failureReported(err: unknown): boolean {
  return err instanceof RequestFailure || isHttpResponse(err)
}

/** What the app keeps of answers and gives back when there is no network (shell/offline installs it). */
export interface OfflineLayer {
  remember(endpoint: string, fields: Record<string, unknown>, envelope: unknown): void
  answer(endpoint: string, fields: Record<string, unknown>): Promise<Envelope | undefined>
}

let offline: OfflineLayer | undefined

export function setOfflineLayer(layer: OfflineLayer | undefined): void {
  offline = layer
}

const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false

/** Tells the learner about a failure, as `post` does; `postUnreported` leaves it to its caller. */
export function reportFailure(err: unknown): never {
  // End whatever waiting overlay is up and say so (with no network at all, that this needs a
  // connection). Refusals inside an envelope are the screens' business.
  if (failureReported(err))
    showMessage('error', translate(isOffline() ? 'offline.needs_connection' : 'network_error'))
  throw err
}

function sendFields(
  method: Method,
  url: Endpoint | string,
  data: Record<string, unknown>,
  options: RequestOptions,
) {
  // The session token comes after the caller's fields and replaces a `token` among them.
  const { token: _own, ...fields } = data
  const merged: RequestDefaults = { ...defaults, ...options, url, method, data: { ...fields, token } }
  const sent = send(merged, undefined, undefined, undefined).then((res) => {
    offline?.remember(url, fields, res.data)
    return res
  })
  return { fields, sent }
}

function call<T>(
  method: Method,
  url: Endpoint | string,
  data: Record<string, unknown>,
  options: RequestOptions,
  report = true,
) {
  const { fields, sent } = sendFields(method, url, data, options)
  return sent.catch(async (err: unknown) => {
    // No answer: what was kept of the service's answers stands in where it can.
    const kept = err instanceof RequestFailure ? await offline?.answer(url, fields) : undefined
    if (kept) return { statusCode: 200, data: kept, header: {}, errMsg: 'request:ok' }
    if (report) return reportFailure(err)
    throw err
  }) as Promise<ApiResponse<T>>
}

/** A `post` the learner did not ask for (the bank download): no notice and no stand-in on failure. */
export function postQuietly<T = unknown>(
  url: Endpoint | string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
) {
  return sendFields('POST', url, data, options).sent as Promise<ApiResponse<T>>
}

export function get<T = unknown>(
  url: Endpoint | string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
) {
  return call<T>('GET', url, data, options)
}

export function post<T = unknown>(
  url: Endpoint | string,
  data: Record<string, unknown> = {},
  options: RequestOptions = {},
) {
  return call<T>('POST', url, data, options)
}

/** `post` that leaves telling the learner about a failure to the caller (`reportFailure`). */
export function postUnreported<T = unknown>(url: Endpoint, data: Record<string, unknown> = {}) {
  return call<T>('POST', url, data, {}, false)
}

/**
 * The general form: a gate that may stop the request, an after hook and a completion function.
 * A gate's refusal rejects with a `RequestFailure` whose `errMsg` is "中止请求": nothing was
 * sent, so there is no answer for a caller to read.
 */
export async function request(
  options: RequestOptions = defaults,
  gate?: unknown,
  after?: unknown,
  complete?: CompleteFn,
): Promise<HttpResponse> {
  const merged: RequestDefaults = { ...defaults, ...options }
  if (typeof gate === 'function') {
    const pass = await (gate as BeforeHook)(merged)
    if (pass === false) throw new RequestFailure(ABORTED)
  }
  const before = typeof gate === 'function' ? (gate as BeforeHook) : beforeHook
  const afterFn = typeof after === 'function' ? (after as AfterHook) : afterHook
  return send(merged, before, afterFn, complete)
}

/** `code` 200 as a number or as the text "200". */
export function isOk(res: { data?: { code?: unknown } } | undefined): boolean {
  return res?.data?.code == 200
}
