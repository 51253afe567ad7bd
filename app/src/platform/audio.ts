// The audio player: one HTMLAudioElement behind the small interface the screens use.
// A screen owns its player and destroys it when it is unloaded.

export interface InnerAudioContext {
  /** Address of the sound; setting it stops what plays. */
  src: string
  readonly paused: boolean
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  /** Stops for good and drops the handlers. */
  destroy(): void
  onEnded(fn: () => void): void
  onError(fn: (err: unknown) => void): void
}

export function createAudioContext(element: HTMLAudioElement = new Audio()): InnerAudioContext {
  const ended: (() => void)[] = []
  const failed: ((err: unknown) => void)[] = []
  let destroyed = false
  const report = (err: unknown) => {
    for (const fn of [...failed]) fn(err)
  }
  const onEnd = () => {
    for (const fn of [...ended]) fn()
  }
  const onFail = () => report(element.error ?? new Error('audio:fail'))
  element.preload = 'auto'
  element.addEventListener('ended', onEnd)
  element.addEventListener('error', onFail)

  return {
    get src() {
      return element.getAttribute('src') ?? ''
    },
    set src(value: string) {
      if (destroyed) return
      element.pause()
      if (value) element.src = value
      else element.removeAttribute('src')
      element.load()
    },
    get paused() {
      return element.paused
    },
    play() {
      if (destroyed || !element.getAttribute('src')) return
      const started = element.play()
      started?.catch((err: unknown) => {
        // A pause or a new source before the start is not a failure.
        if (err instanceof DOMException && err.name === 'AbortError') return
        report(err)
      })
    },
    pause() {
      if (!destroyed) element.pause()
    },
    stop() {
      if (destroyed) return
      element.pause()
      if (element.getAttribute('src')) element.currentTime = 0
    },
    destroy() {
      if (destroyed) return
      element.pause()
      element.removeEventListener('ended', onEnd)
      element.removeEventListener('error', onFail)
      element.removeAttribute('src')
      element.load()
      ended.length = 0
      failed.length = 0
      destroyed = true
    },
    onEnded(fn) {
      if (!destroyed) ended.push(fn)
    },
    onError(fn) {
      if (!destroyed) failed.push(fn)
    },
  }
}
