// Lets the work a test started run to its end before the test reads the result.
import { nextTick } from 'vue'
import { vi } from 'vitest'

/** Lets pending promises settle and, with fake timers, runs the timers due in `ms`. */
export async function later(ms = 0): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(ms)
  } else if (ms > 0) {
    await new Promise((resolve) => setTimeout(resolve, ms))
  } else {
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  for (let i = 0; i < 5; i++) await Promise.resolve()
  await nextTick()
}
