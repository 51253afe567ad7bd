/*
 * Drives the audio player through a real audio element whose `play` and `pause` are stubbed, so no
 * sound has to load. Dispatched events and queued rejections stand for what a browser would
 * report, and the handlers registered on the player show what gets through.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAudioContext } from './audio'

function player() {
  const el = document.createElement('audio')
  const play = vi.spyOn(el, 'play').mockResolvedValue(undefined)
  const pause = vi.spyOn(el, 'pause').mockImplementation(() => {})
  return { el, play, pause, audio: createAudioContext(el) }
}

describe('createAudioContext', () => {
  it('should play the source, report its end, and stop back at the start', () => {
    const { el, play, pause, audio } = player()
    const ended = vi.fn()
    audio.onEnded(ended)
    audio.play()
    // Without a source, `play` returns before it touches the element.
    expect(play).not.toHaveBeenCalled()
    audio.src = '/media/q1.mp3'
    expect(audio.src).toBe('/media/q1.mp3')
    audio.play()
    expect(play).toHaveBeenCalledTimes(1)
    el.dispatchEvent(new Event('ended'))
    expect(ended).toHaveBeenCalledTimes(1)
    // Moves off the start, so the later 0 proves that `stop` rewinds.
    el.currentTime = 3
    audio.stop()
    expect(pause).toHaveBeenCalled()
    expect(el.currentTime).toBe(0)
  })

  it('should report a refused start but not one cut short by a pause', async () => {
    const { play, audio } = player()
    const failed = vi.fn()
    audio.onError(failed)
    audio.src = '/media/q1.mp3'
    // The rejections are used in order: the first `play` gets `AbortError`, which is swallowed,
    // the second `NotAllowedError`, which is reported.
    play.mockRejectedValueOnce(new DOMException('interrupted', 'AbortError'))
    audio.play()
    play.mockRejectedValueOnce(new DOMException('no gesture', 'NotAllowedError'))
    audio.play()
    // Rejections reach the player's catch in microtasks, so these turns must pass before counting.
    await Promise.resolve()
    await Promise.resolve()
    expect(failed).toHaveBeenCalledTimes(1)
    expect((failed.mock.calls[0][0] as DOMException).name).toBe('NotAllowedError')
  })

  it('should do nothing more once destroyed', () => {
    const { el, play, audio } = player()
    const ended = vi.fn()
    audio.onEnded(ended)
    audio.src = '/media/q1.mp3'
    audio.destroy()
    expect(el.getAttribute('src')).toBeNull()
    // Ignored after `destroy`, as are the `play` and `ended` that follow.
    audio.src = '/media/q2.mp3'
    audio.play()
    el.dispatchEvent(new Event('ended'))
    expect(play).not.toHaveBeenCalled()
    expect(ended).not.toHaveBeenCalled()
  })
})
