// The screen's one audio player for reading questions aloud, over the platform's player.
import { ref, type Ref } from 'vue'
import { createAudioContext, type InnerAudioContext } from '@/platform/audio'

export interface Reader {
  playing: Ref<boolean>
  /** Plays an address from the start; "" plays nothing. */
  play(src: string): void
  stop(): void
  /** Lets the player go for good (the screen is closed). */
  release(): void
}

export function useReader(): Reader {
  const playing = ref(false)
  let player: InnerAudioContext | null = null

  function audio(): InnerAudioContext {
    if (!player) {
      player = createAudioContext()
      player.onEnded(() => (playing.value = false))
      // A refused start or a source that cannot be played: the loudspeaker shows silence.
      player.onError((err) => {
        playing.value = false
        console.warn('read-aloud: the question could not be played', err)
      })
    }
    return player
  }

  function stop(): void {
    if (player) player.src = ''
    playing.value = false
  }

  function play(src: string): void {
    stop()
    if (!src) return
    const p = audio()
    p.src = src
    playing.value = true
    p.play()
  }

  function release(): void {
    stop()
    player?.destroy()
    player = null
  }

  return { playing, play, stop, release }
}
