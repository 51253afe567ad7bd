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
