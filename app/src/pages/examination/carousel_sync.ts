// Keeps the kit's circular carousel and the answering screen agreeing on the showing slide.
//
// After a forward wrap (slide 2 to slide 0) the kit rests on index 3, one past its last slide,
// and only folds it back to 0 at the next touch. Anything that re-measures it meanwhile (a new
// carousel height, the vertical video feed, the screen or the app shown again, a new window
// size) clamps that index to 2 without a change event: the learner then sees another question
// than the one the screen counts, stars and saves, and the next swipe moves nothing.
import { watch, type Ref } from 'vue'
import type { SwipeInstance } from 'vant'
import { wrap } from './exam_window'

export function useCarouselSync(
  swipe: Ref<SwipeInstance | null>,
  currentSlide: Readonly<Ref<number>>,
  slideCount: () => number,
) {
  /**
   * Folds a wrapped index back into the slides. `swipeTo` does that first, at once and out of
   * sight (the same slide stays in view), and then moves nothing when the kit already shows
   * the screen's slide, so it is also safe when nothing is wrapped. It runs only before a
   * re-measure, never at the end of a slide's animation: `swipeTo` clears the kit's touch
   * state a few frames later, and a finger that came down in between (a quick learner, a slow
   * phone) would be dropped and its swipe lost. Otherwise the kit folds the index itself at
   * the next touch.
   */
  function settle(): void {
    swipe.value?.swipeTo(currentSlide.value, { immediate: true })
  }

  /** Re-measures the carousel without letting it lose the slide. */
  function resize(): void {
    const kit = swipe.value
    if (!kit) return
    settle()
    kit.resize()
  }

  // The kit also re-measures on its own (a new window size), possibly in the middle of an
  // animation: whenever it then rests on another slide than the screen's, it goes back there.
  watch(
    () => {
      const kit = swipe.value
      const n = slideCount()
      return kit && n > 0 ? wrap(kit.state.active, n) : null
    },
    (shown) => {
      if (shown !== null && shown !== currentSlide.value) settle()
    },
    { flush: 'post' },
  )

  return { resize }
}
