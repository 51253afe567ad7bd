/*
 * Checks that video contexts share one record of the playing element, so starting one pauses
 * another, and that a context without an element does nothing.
 */
import { describe, expect, it, vi } from 'vitest'
import { createVideoContext, pauseAllVideos } from './video'

function video() {
  const el = document.createElement('video')
  // Playback is stubbed; play gives a resolved promise because the context attaches a catch to it.
  vi.spyOn(el, 'play').mockResolvedValue(undefined)
  vi.spyOn(el, 'pause').mockImplementation(() => {})
  return el
}

describe('createVideoContext', () => {
  it('should pause the video that played before when another starts', () => {
    const a = video()
    const b = video()
    const ctxA = createVideoContext(a)
    const ctxB = createVideoContext(() => b)
    ctxA.play()
    ctxB.play()
    expect(a.pause).toHaveBeenCalledTimes(1)
    expect(b.play).toHaveBeenCalledTimes(1)
    b.currentTime = 5
    ctxB.stop()
    expect(b.currentTime).toBe(0)
    ctxA.play()
    // The single pause came from stop, which also cleared the record, so starting the first video
    // again does not pause this one.
    expect(b.pause).toHaveBeenCalledTimes(1)
    pauseAllVideos()
    // Once when the second video started, and once from pauseAllVideos.
    expect(a.pause).toHaveBeenCalledTimes(2)
  })

  it('should ignore a missing element', () => {
    const ctx = createVideoContext(() => null)
    expect(() => (ctx.play(), ctx.pause(), ctx.stop())).not.toThrow()
  })
})
