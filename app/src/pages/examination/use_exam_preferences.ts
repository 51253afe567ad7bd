// The answering screen's reading preferences: stored at once when changed, so the card, a
// reload and the next visit all see the learner's latest choice.
import { ref, watch } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import {
  AUTO_AUDIO_KEY,
  AUTO_NEXT_KEY,
  DEFAULT_FONT_SIZE,
  DEFAULT_SWIPER_HEIGHT,
  FONT_SIZE_KEY,
  SWIPER_HEIGHT_KEY,
} from '@/static/zenkStore/keys'

/** `onHeight` runs after a new carousel height is stored, for the screen to re-measure. */
export function useExamPreferences(onHeight: () => void) {
  const fontSize = ref(Number(getStorage<number>(FONT_SIZE_KEY)) || DEFAULT_FONT_SIZE)
  const autoNext = ref(getStorage<boolean>(AUTO_NEXT_KEY) === true)
  const autoAudio = ref(getStorage<boolean>(AUTO_AUDIO_KEY) === true)
  const swiperHeight = ref(Number(getStorage<number>(SWIPER_HEIGHT_KEY)) || DEFAULT_SWIPER_HEIGHT)
  watch(autoNext, (v) => setStorage(AUTO_NEXT_KEY, v))
  watch(autoAudio, (v) => setStorage(AUTO_AUDIO_KEY, v))
  watch(fontSize, (v) => setStorage(FONT_SIZE_KEY, v))
  watch(swiperHeight, (v) => {
    setStorage(SWIPER_HEIGHT_KEY, v)
    onHeight()
  })
  return { fontSize, autoNext, autoAudio, swiperHeight }
}

/** Read at the moment it matters, so a change made a moment ago in the drawer counts. */
export const autoAudioOn = (): boolean => getStorage<boolean>(AUTO_AUDIO_KEY) === true
export const autoNextOn = (): boolean => getStorage<boolean>(AUTO_NEXT_KEY) === true
