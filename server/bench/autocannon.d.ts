// The part of autocannon's interface the benchmark uses (the package ships no types).
declare module 'autocannon' {
  namespace autocannon {
    interface Options {
      url: string
      connections?: number
      duration?: number
      method?: string
      body?: string
      headers?: Record<string, string>
      requests?: Request[]
      /** Reconnects each connection after this many requests. */
      reconnectRate?: number
    }
    interface RawRequest {
      method?: string
      path?: string
      headers?: Record<string, string>
      body?: string
    }
    interface Request extends RawRequest {
      /** Called before each request is sent; answers the request to send. */
      setupRequest?: (req: RawRequest) => RawRequest
    }
    interface Result {
      requests: { average: number; total: number }
      latency: { p99: number; average: number }
      non2xx: number
      errors: number
    }
  }
  function autocannon(opts: autocannon.Options): Promise<autocannon.Result>
  export = autocannon
}
