// The mock examination's 45-minute countdown, ticking every 50 ms. The time counts from the
// start whatever happens in between, so pausing the tick (a hidden screen) loses nothing.
import { computed, ref } from 'vue'
import { COUNTDOWN_TICK_MS, EXAM_DURATION_MS, elapsedOf, remainingText } from './exam_window'

export function useCountdown(onTimeUp: () => void, now: () => number = () => Date.now()) {
  const elapsedMs = ref(0)
  const running = ref(false)
  let startedAt = 0
  let timer: ReturnType<typeof setInterval> | null = null

  const elapsed = computed(() => elapsedOf(elapsedMs.value))
  const remaining = computed(() => remainingText(EXAM_DURATION_MS - elapsedMs.value))
  const timeUp = computed(() => elapsed.value.minutes >= 45)

  function clear(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function tick(): void {
    elapsedMs.value = Math.min(now() - startedAt, EXAM_DURATION_MS)
    if (elapsedMs.value >= EXAM_DURATION_MS) {
      stop()
      onTimeUp()
    }
  }

  /** Starts the clock at `from`: now for a new paper, its stored start after a reload. */
  function start(from: number = now()): void {
    startedAt = from
    elapsedMs.value = 0
    running.value = true
    resume()
  }

  /** Restarts the tick after a pause; the clock itself never stopped. */
  function resume(): void {
    if (!running.value || timer !== null) return
    timer = setInterval(tick, COUNTDOWN_TICK_MS)
    tick()
  }

  function pause(): void {
    clear()
  }

  function stop(): void {
    clear()
    running.value = false
  }

  return { elapsed, remaining, timeUp, running, start, pause, resume, stop }
}
