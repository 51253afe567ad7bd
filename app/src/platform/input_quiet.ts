// Work in the background that yields to the learner: it waits until the page has had no touch,
// pointer, key or wheel input for a moment, so that downloading and keeping the question bank
// never competes with a swipe on a slow phone.
const INPUT_EVENTS = ['pointerdown', 'pointermove', 'touchstart', 'touchmove', 'keydown', 'wheel'] as const

/** How long without input counts as quiet: a swipe and the slide's settling are over by then. */
export const QUIET_MS = 1000

let lastInput = Number.NEGATIVE_INFINITY
let following = false

function follow(): void {
  if (following || typeof window === 'undefined') return
  following = true
  const mark = () => (lastInput = performance.now())
  for (const name of INPUT_EVENTS) window.addEventListener(name, mark, { capture: true, passive: true })
}

/** Resolves once the learner has left the page untouched for `quietMs`. */
export function whenQuiet(quietMs = QUIET_MS): Promise<void> {
  follow()
  return new Promise((resolve) => {
    const look = () => {
      const wait = lastInput + quietMs - performance.now()
      if (wait <= 0) resolve()
      else setTimeout(look, wait)
    }
    look()
  })
}
