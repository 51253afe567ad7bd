// The three slides' scroll areas: which of them takes focus, and which goes back to its top
// when it is given another question.
import { watchEffect, type Ref } from 'vue'

export function useSlideScroll(slideEls: Ref<HTMLElement[]>, currentSlide: Readonly<Ref<number>>) {
  // Slides out of view take no focus and are not read. The mark is set on the slides themselves, not
  // in the template, so that a swipe still re-renders only the slide whose question changed.
  watchEffect(
    () => {
      const showing = currentSlide.value
      for (const el of slideEls.value) {
        el?.parentElement?.toggleAttribute('inert', Number(el.dataset.slide) !== showing)
      }
    },
    { flush: 'post' },
  )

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

  return { onSlideScroll, toTop }
}
