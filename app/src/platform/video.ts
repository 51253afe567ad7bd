// Video players of the screens. Starting one pauses the one that played before, so that
// a screen (and the app) has one video playing at a time.

export interface VideoContext {
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
}

type VideoSource = HTMLVideoElement | null | undefined | (() => HTMLVideoElement | null | undefined)

let playing: HTMLVideoElement | null = null

/** A context over a video element, or over a getter such as a template ref's value. */
export function createVideoContext(source: VideoSource): VideoContext {
  const element = () => (typeof source === 'function' ? source() : source) ?? null
  return {
    play() {
      const el = element()
      if (!el) return
      if (playing && playing !== el) playing.pause()
      playing = el
      el.play()?.catch((err: unknown) => {
        if (!(err instanceof DOMException && err.name === 'AbortError')) console.warn('video:fail', err)
      })
    },
    pause() {
      element()?.pause()
    },
    stop() {
      const el = element()
      if (!el) return
      el.pause()
      el.currentTime = 0
      if (playing === el) playing = null
    },
  }
}

/** Pauses whatever video plays (a screen that is hidden or unloaded). */
export function pauseAllVideos(): void {
  playing?.pause()
  playing = null
}
