// Work that can wait until the browser is idle (once the frame in hand is drawn), within a limit.

/** Runs `run` in the browser's next idle moment, or after `timeoutMs` at the latest; answers a cancel. */
export function whenIdle(run: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => run(), { timeout: timeoutMs })
    return () => cancelIdleCallback(handle)
  }
  const timer = setTimeout(run, 0)
  return () => clearTimeout(timer)
}
