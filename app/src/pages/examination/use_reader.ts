// The screen's one audio player for reading questions aloud.
import { ref, type Ref } from 'vue'

export interface Reader {
  playing: Ref<boolean>
  /** Plays an address from the start; "" plays nothing. */
  play(src: string): void
  stop(): void
}

export function useReader(): Reader {
  const playing = ref(false)
  let player: HTMLAudioElement | null = null

  function audio(): HTMLAudioElement {
    if (!player) {
      player = new Audio()
      player.addEventListener('ended', () => (playing.value = false))
      player.addEventListener('error', () => (playing.value = false))
    }
    return player
  }

  function stop(): void {
    if (player) {
      player.pause()
      player.removeAttribute('src')
    }
    playing.value = false
  }

  function play(src: string): void {
    stop()
    if (!src) return
    const p = audio()
    p.autoplay = true
    p.src = src
    playing.value = true
    try {
      const started = p.play()
      if (started && typeof started.catch === 'function') started.catch(() => (playing.value = false))
    } catch {
      playing.value = false
    }
  }

  return { playing, play, stop }
}
