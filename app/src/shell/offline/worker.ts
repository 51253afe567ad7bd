// Registers the service worker (from this file, not an inline script of the page) and lets a new
// version take over at start-up only: a version found waiting while the app starts is switched to
// at once, which reloads the page before the learner has begun; one that arrives later waits,
// and is found waiting — and taken — at the next start. So no old version stays stuck, and no
// reload ever lands in the middle of an examination.
import { registerSW } from 'virtual:pwa-register'

/** How long after start a waiting new version may still reload the page: the learner has not begun. */
const START_WINDOW_MS = 4000

export function startWorker(): void {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return
  const startedAt = performance.now()
  const update = registerSW({
    immediate: true,
    onNeedRefresh() {
      if (performance.now() - startedAt <= START_WINDOW_MS) void update(true)
    },
    onRegisterError(err: unknown) {
      console.error('cannot register the service worker', err)
    },
  })
}
