// The three slides' scroll areas: which of them takes focus, and which goes back to its top
// when it is given another question.
import { onBeforeUnmount, watch, type Ref } from 'vue'

/** `slideMs` is how long the carousel takes to bring a slide into view. */
export function useSlideScroll(
  slideEls: Ref<HTMLElement[]>,
  currentSlide: Readonly<Ref<number>>,
  slideMs: number,
) {
  // Slides out of view take no focus and are not read. The mark is set on the slides' scroll areas
  // themselves, not in the template, so that a swipe still re-renders only the slide whose question
  // changed. After a swipe it moves once the new slide has come to rest: marking a slide restyles
  // and repaints all of it, which would weigh on the frames that start the slide on a slow phone. A
  // finger coming down before that has it moved at once; it is on the scroll area, not the kit's
  // slide, so that such a finger still lands on the slide and drives the kit's track.
  let markTimer: ReturnType<typeof setTimeout> | undefined
  function mark(): void {
    clearTimeout(markTimer)
    markTimer = undefined
    const showing = currentSlide.value
    for (const el of slideEls.value) {
      el?.toggleAttribute('inert', Number(el.dataset.slide) !== showing)
    }
  }
  watch(() => [...slideEls.value], mark, { flush: 'post', immediate: true })
  watch(currentSlide, () => {
    clearTimeout(markTimer)
    markTimer = setTimeout(mark, slideMs)
  })
  onBeforeUnmount(() => clearTimeout(markTimer))

  /** Moves a mark still waiting for the slide to come to rest. */
  function markPending(): void {
    if (markTimer !== undefined) mark()
  }

  /** The slides scrolled away from their top, as their scroll events tell. */
  const scrolled = new WeakSet<HTMLElement>()
  function onSlideScroll(event: Event): void {
    const el = event.currentTarget as HTMLElement
    if (el.scrollTop > 0) scrolled.add(el)
    else scrolled.delete(el)
  }

  /** The neighbours (after a jump every slide) show their new question from the top. */
  function toTop(jumped: boolean): void {
    slideEls.value.forEach((el, i) => {
      // Only a slide the learner scrolled needs it: writing scrollTop forces a layout.
      if (el && scrolled.has(el) && (jumped || i !== currentSlide.value)) {
        scrolled.delete(el)
        el.scrollTop = 0
      }
    })
  }

  return { onSlideScroll, toTop, markPending }
}
