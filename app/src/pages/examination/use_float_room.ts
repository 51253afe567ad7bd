// Room kept at the bottom of each slide for the floating buttons, so the last lines of a card
// can be scrolled out from under them. Measured from where the buttons stand, after every
// change that can move them or the carousel.
import { nextTick, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { floatReach } from './float_room'

/** Pixels kept free between a card's scroll area and the floating buttons under it. */
const FLOAT_GAP_PX = 8
/** A released button slides to its edge in 300 ms; the room follows where it comes to rest. */
const SETTLE_MS = 350

export function useFloatRoom(
  carousel: () => HTMLElement | undefined,
  buttons: () => DOMRect[],
  built: Ref<boolean>,
) {
  /** How much of the carousel's height, from its bottom, the floating buttons take. */
  const floatRoom = ref(0)

  function measure(): void {
    const box = carousel()?.getBoundingClientRect()
    // A hidden screen measures nothing; it measures again when it is shown.
    if (!box || box.height === 0) return
    const reach = floatReach(box, buttons())
    floatRoom.value = reach > 0 ? reach + FLOAT_GAP_PX : 0
  }

  function remeasure(): void {
    requestAnimationFrame(() => measure())
  }

  function onReleased(): void {
    setTimeout(remeasure, SETTLE_MS)
  }

  watch(built, (b) => {
    if (b) nextTick(remeasure)
  })
  onMounted(() => window.addEventListener('resize', remeasure))
  onBeforeUnmount(() => window.removeEventListener('resize', remeasure))

  return { floatRoom, remeasure, onReleased }
}
