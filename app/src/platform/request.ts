// HTTP for the app: plain requests, multipart uploads and downloads over fetch,
// each ended by a time-out (60000 ms unless the caller says otherwise).

import { takeHeadStart, type PreparedRequest } from './head_start'

const NETWORK_TIMEOUT = 60000

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS'

export interface HttpRequestOptions {
  url: string
  method?: Method
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  dataType?: 'json' | string
  responseType?: 'text' | 'arraybuffer'
  withCredentials?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
  errMsg: string
}

/** A request that ended without any answer: no network, time-out, refused. */
export class RequestFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
  }
}

/** Form-encodes fields: arrays become repeated fields, objects JSON, undefined is left out. */
export function encodeForm(data: Record<string, unknown> | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    if (Array.isArray(value)) for (const v of value) params.append(key, scalar(v))
    else params.append(key, scalar(value))
  }
  return params.toString()
}

function scalar(value: unknown): string {
  if (value === null) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => (out[k] = v))
  return out
}

function lowerKeys(header: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(header ?? {})) out[k.toLowerCase()] = v
  return out
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await run(controller.signal)
  } catch (err) {
    if (err instanceof RequestFailure) throw err
    throw new RequestFailure(
      controller.signal.aborted ? 'request:fail timeout' : `request:fail ${String(err)}`,
    )
  } finally {
    clearTimeout(timer)
  }
}

/** The request `httpRequest` sends for `opts`: the query or body encoded, header names in lower case. */
export function prepareRequest(opts: HttpRequestOptions): PreparedRequest {
  const method = opts.method ?? 'GET'
  const headers = lowerKeys(opts.header)
  let url = opts.url
  let body: string | undefined
  if (method === 'GET' || method === 'HEAD') {
    const query = encodeForm(opts.data)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else {
    const type = headers['content-type'] ?? 'application/x-www-form-urlencoded'
    body = type.includes('json') ? JSON.stringify(opts.data ?? {}) : encodeForm(opts.data)
  }
  return { method, url, headers, body }
}

export function httpRequest<T = unknown>(opts: HttpRequestOptions): Promise<HttpResponse<T>> {
  const request = prepareRequest(opts)
  return withTimeout(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    // The same request sent by the page's head start is already on its way: its answer is ours.
    const early = opts.withCredentials ? undefined : takeHeadStart(request)
    if (early) signal.addEventListener('abort', early.abort, { once: true })
    const res = await (early?.response ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal,
        credentials: opts.withCredentials ? 'include' : 'omit',
      }))
    const text = await res.text()
    let data: unknown = text
    if ((opts.dataType ?? 'json') === 'json') {
      try {
        data = text === '' ? '' : JSON.parse(text)
      } catch {
        data = text
      }
    }
    return { statusCode: res.status, data: data as T, header: headersOf(res), errMsg: 'request:ok' }
  })
}

export interface UploadOptions {
  url: string
  file: Blob
  fileName?: string
  /** Name of the file field of the multipart body. */
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The answer's body as text; the caller parses it. */
  data: string
  errMsg: string
}

export function uploadFile(opts: UploadOptions): Promise<UploadResponse> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  form.append(opts.name, opts.file, opts.fileName ?? 'upload')
  // The browser sets the multipart content type with its boundary.
  const header = lowerKeys(opts.header)
  delete header['content-type']
  return withTimeout(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { method: 'POST', headers: header, body: form, signal })
    return { statusCode: res.status, data: await res.text(), errMsg: 'uploadFile:ok' }
  })
}

export interface DownloadResponse {
  statusCode: number
  /** A local object address of the downloaded file. */
  tempFilePath: string
  blob: Blob
  errMsg: string
}

export function downloadFile(opts: {
  url: string
  header?: Record<string, string>
  timeout?: number
}): Promise<DownloadResponse> {
  return withTimeout(opts.timeout ?? NETWORK_TIMEOUT, async (signal) => {
    const res = await fetch(opts.url, { headers: lowerKeys(opts.header), signal })
    const blob = await res.blob()
    return {
      statusCode: res.status,
      tempFilePath: URL.createObjectURL(blob),
      blob,
      errMsg: 'downloadFile:ok',
    }
  })
}
