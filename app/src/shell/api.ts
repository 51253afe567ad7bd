// The one way the screens reach the backend service. `get` and `post` take an endpoint of the
// contract with its fields, add the session token (as the `token` field and the Authorization
// header), send with the fixed defaults and succeed only on HTTP 200. The answer is read here,
// once: an envelope whose data is not what the contract says the endpoint sends fails like a
// request without an answer, so screens get the endpoint's data as typed, or a refusal.
import { httpRequest, RequestFailure, type HttpResponse, type Method } from '@/platform/request'
import { showMessage } from '@/platform/toast'
import { settings } from './settings'
import { storeNewToken } from './token'
import { sessionFields, sessionHeader } from './session_request'
import { headStartToken } from '@/platform/head_start'
import { translate } from './i18n'
import { dataError } from './answer_check'
import type { Data, EndpointName, FieldsOf, GetEndpoint, PostEndpoint } from './endpoints'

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
    header: sessionHeader(token),
    method: 'POST',
    timeout: 60000,
    dataType: 'json',
    responseType: 'text',
    sslVerify: true,
    withCredentials: false,
    firstIpv4: false,
  }
}

/**
 * Draws the session token of this run (before anything else at start-up) and keeps it; when
 * the page's head start has drawn it already, for the request it sent, keeps that one.
 */
export function startSession(): number {
  token = headStartToken() ?? storeNewToken()
  defaults = { ...defaults, header: { ...defaults.header, ...sessionHeader(token) } }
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

/** An answer with HTTP 200 whose body is not the envelope the contract gives for its endpoint. */
export class MalformedAnswer extends Error {
  constructor(
    readonly endpoint: string,
    /** Where the answer first differs from the contract, as a JSON pointer ("/users/id"). */
    readonly problem: string,
  ) {
    super(`the ${endpoint} answer is not what the service sends: ${problem}`)
  }
}

/**
 * Whether `get` or `post` has already told the learner about this failure: no answer at all,
 * an answer with an HTTP status other than 200 (a proxy's error page, a crashed server), or
 * one that is not what the service sends. A screen that catches such a failure leaves the
 * notice standing instead of hiding it.
 */
export function failureReported(err: unknown): boolean {
  return err instanceof RequestFailure || err instanceof MalformedAnswer || isHttpResponse(err)
}

/** The service declined: its code, and its message for the learner ("" when it sent none). */
export interface Refusal {
  code: number | string
  msg: string
}

/** What a screen gets of an answer: the endpoint's data, or the service's refusal. */
export type Answer<E extends EndpointName> = { ok: true; data: Data<E> } | { ok: false; refusal: Refusal }

/**
 * Reads an envelope of `endpoint`: a refusal for a code other than 200 (number or text),
 * else the data once it is checked against the endpoint's schema. Rejects with
 * `MalformedAnswer` when the body is no envelope or the data is not the endpoint's.
 */
export async function readAnswer<E extends EndpointName>(endpoint: E, envelope: unknown): Promise<Answer<E>> {
  const problem = envelopeProblem(endpoint, envelope)
  if (problem !== undefined) {
    const err = new MalformedAnswer(endpoint, problem)
    console.warn(err.message)
    throw err
  }
  const { code, data } = envelope as { code: number | string; data: unknown }
  if (code != 200) return { ok: false, refusal: { code, msg: messageOf(data) } }
  return { ok: true, data: data as Data<E> }
}

function envelopeProblem(endpoint: EndpointName, envelope: unknown): string | undefined {
  if (!isObject(envelope)) return 'no envelope'
  const code = envelope.code
  if (typeof code !== 'number' && typeof code !== 'string') return '/code'
  // A refusal's data is the endpoint's own business; only an answer's is the contract's.
  if (code != 200) return undefined
  const error = dataError(endpoint, envelope.data)
  return error && `/data${error.path}`
}

/** The `msg` a refusal carries for the learner, trimmed; "" when there is none. */
function messageOf(data: unknown): string {
  return isObject(data) && typeof data.msg === 'string' ? data.msg.trim() : ''
}

/** What the app keeps of answers and gives back when there is no network (shell/offline installs it). */
export interface OfflineLayer {
  /** Called with an envelope already read and found well-formed. */
  remember(endpoint: EndpointName, fields: Record<string, unknown>, envelope: unknown): void
  answer(endpoint: EndpointName, fields: Record<string, unknown>): Promise<unknown>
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

/** The fields and options of a call; the fields may be left out where the endpoint needs none. */
type CallArgs<E extends EndpointName> =
  Record<string, never> extends FieldsOf<E>
    ? [fields?: FieldsOf<E>, options?: RequestOptions]
    : [fields: FieldsOf<E>, options?: RequestOptions]

interface Exchange<E extends EndpointName> {
  answer: Answer<E>
  header: Record<string, string>
}

async function exchange<E extends EndpointName>(
  method: Method,
  endpoint: E,
  fields: Record<string, unknown>,
  options: RequestOptions,
): Promise<Exchange<E>> {
  const merged: RequestDefaults = {
    ...defaults,
    ...options,
    url: endpoint,
    method,
    data: sessionFields(fields, token),
  }
  const res = await send(merged, undefined, undefined, undefined)
  const answer = await readAnswer(endpoint, res.data)
  offline?.remember(endpoint, fields, res.data)
  return { answer, header: res.header }
}

/** The caller's fields without a `token` of its own: the session token comes after them. */
function ownFields(data: object | undefined): Record<string, unknown> {
  const { token: _own, ...fields } = (data ?? {}) as Record<string, unknown>
  return fields
}

const standIns = new WeakSet<object>()

/**
 * Tells the learner, when a kept answer stood in for a request that failed while the phone is
 * online, that the request failed: what shows may be out of date. With no network at all the
 * offline mark says so already. `post` does this itself; a caller of `postUnreported` does it
 * when it takes the answer.
 */
export function tellStandIn<A extends object>(answer: A): A {
  if (standIns.has(answer) && !isOffline()) showMessage('error', translate('network_error'))
  return answer
}

/** What was kept of the service's answers, read like an answer; undefined when nothing usable is kept. */
async function keptAnswer<E extends EndpointName>(endpoint: E, fields: Record<string, unknown>) {
  const envelope = await offline?.answer(endpoint, fields)
  if (envelope === undefined) return undefined
  // One kept by an older app that the service no longer sends is left unused (readAnswer says so).
  return readAnswer(endpoint, envelope).catch(() => undefined)
}

async function call<E extends EndpointName>(
  method: Method,
  endpoint: E,
  data: object | undefined,
  options: RequestOptions = {},
  report = true,
): Promise<Answer<E>> {
  const fields = ownFields(data)
  try {
    return (await exchange(method, endpoint, fields, options)).answer
  } catch (err) {
    // No answer: what was kept of the service's answers stands in where it can.
    const kept = err instanceof RequestFailure ? await keptAnswer(endpoint, fields) : undefined
    if (kept) {
      standIns.add(kept)
      return report ? tellStandIn(kept) : kept
    }
    if (report) return reportFailure(err)
    throw err
  }
}

/** A `post` the learner did not ask for (the bank download): no notice and no stand-in on failure. */
export function postQuietly<E extends PostEndpoint>(endpoint: E, ...[data, options]: CallArgs<E>) {
  return exchange('POST', endpoint, ownFields(data), options ?? {})
}

export function get<E extends GetEndpoint>(endpoint: E, ...[data, options]: CallArgs<E>): Promise<Answer<E>> {
  return call('GET', endpoint, data, options)
}

export function post<E extends PostEndpoint>(
  endpoint: E,
  ...[data, options]: CallArgs<E>
): Promise<Answer<E>> {
  return call('POST', endpoint, data, options)
}

/** `post` that leaves telling the learner about a failure to the caller (`reportFailure`). */
export function postUnreported<E extends PostEndpoint>(
  endpoint: E,
  ...[data]: CallArgs<E>
): Promise<Answer<E>> {
  return call('POST', endpoint, data, {}, false)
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
