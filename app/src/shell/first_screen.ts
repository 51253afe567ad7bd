// The first screen of a start and the work it can begin before its code has arrived: its
// code, its first request and its main picture all start together with the language pack.
import { getCurrentPages } from '@/platform/navigation'
import { loadScreen } from '@/platform/page_host'
import { preloadPicture } from '@/platform/preload'
import { earlyArrived, earlyTaken, sendEarly } from './early'
import { resolveRoute } from './routes'
import { firstNeeds } from './first_needs'

export { firstScreen } from './first_needs'

/** How long the first screen waits for its early answer before it mounts showing it is loading. */
export const ANSWER_WAIT_MS = 300

/**
 * Starts the code, the request and the pictures of the screen at the top of the stack. Settles
 * once the screen can be drawn whole: its code has arrived (or failed: the page host then
 * loads it again and reports), and its early answer too or `ANSWER_WAIT_MS` have passed. A
 * screen mounted then draws its content in its first frame, not a loading state and the
 * content a render and a frame later, which on a slow phone costs more than the short wait.
 */
export function startFirstScreen(): Promise<void> {
  const top = getCurrentPages().at(-1)
  if (!top) return Promise.resolve()
  const loader = resolveRoute(top.route)
  const code = loader ? loadScreen(loader).catch(() => undefined) : undefined
  const needs = firstNeeds(top.route)
  const request = needs.request
  if (request?.[0] === 'settings') sendEarly(request[0], request[1])
  else if (request?.[0] === 'questions') sendEarly(request[0], request[1])
  // The head start has asked for them already where it ran; these are the same hints.
  needs.pictures.forEach(preloadPicture)
  const answer = Promise.race([earlyArrived(), new Promise<void>((done) => setTimeout(done, ANSWER_WAIT_MS))])
  return Promise.all([code, answer]).then(() => undefined)
}

/** The latest a start's background work waits for the first screen. */
const LATEST_MS = 8000

/**
 * Runs `work` once the first screen shows its content: when it has the answer it asked for, a
 * frame later, or on a screen that asks for nothing early, once the page has loaded. Work that
 * can wait (the service worker's caching of the whole app, the bank's download) then no longer
 * shares the phone's bandwidth and the service with what the learner is waiting for.
 */
export function afterFirstScreen(work: () => void): void {
  let done = false
  const run = () => {
    if (done) return
    done = true
    work()
  }
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1))
  const top = getCurrentPages().at(-1)
  if (top && firstNeeds(top.route).request) {
    void earlyTaken.then(() => requestAnimationFrame(() => idle(run, { timeout: 1000 })))
  } else if (document.readyState === 'complete') {
    idle(run, { timeout: 1000 })
  } else {
    window.addEventListener('load', () => idle(run, { timeout: 1000 }), { once: true })
  }
  setTimeout(run, LATEST_MS)
}
