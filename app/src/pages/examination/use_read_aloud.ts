// Reading the showing question aloud: recorded Uyghur audio, or the text-to-speech address for
// Chinese, through the screen's one player. The loudspeaker turns automatic reading on and off.
import type { Ref } from 'vue'
import type { LiveQuestion } from '@/shell/contract'
import { settings } from '@/shell/settings'
import { setStorage } from '@/platform/storage'
import { AUTO_AUDIO_KEY } from '@/static/zenkStore/keys'
import { readingSource } from './read_aloud'
import { useReader } from './use_reader'
import type { StudyMode } from './components/types'

export function useReadAloud(
  showing: () => LiveQuestion | null,
  studyMode: Ref<StudyMode>,
  uyghur: () => boolean,
  autoAudio: Ref<boolean>,
) {
  const reader = useReader()

  function readCurrent(): void {
    reader.stop()
    const question = showing()
    if (!question) return
    reader.play(
      readingSource({ question, uyghur: uyghur(), studyMode: studyMode.value, ttsBase: settings.ttsUrl }),
    )
  }

  function toggleReading(): void {
    if (reader.playing.value && autoAudio.value) {
      autoAudio.value = false
      reader.stop()
    } else {
      autoAudio.value = true
      // Stored at once, not at the next flush: a swipe right after already reads aloud.
      setStorage(AUTO_AUDIO_KEY, true)
      readCurrent()
    }
  }

  return { reader, readCurrent, toggleReading }
}
