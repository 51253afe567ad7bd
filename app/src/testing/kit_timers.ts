// The kit's fixed bars (the title bar and the tab bar, which keep room for the phone's safe
// area) measure their own height again 100, 200 and 300 ms after they mount, on the runner's
// real timers, which neither unmounting nor the test environment cancels. A file that ends
// sooner leaves them to fire after the document is gone, where each one fails with "window is
// not defined" as an error of the whole run. A test file that mounts such a bar registers
// `afterAll(waitForKitTimers)` so that the last of them has run before its environment goes.

/** Longest delay of the kit's measuring timers, plus room for the timer queue. */
const KIT_MEASURE_MS = 350

export function waitForKitTimers(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, KIT_MEASURE_MS))
}
