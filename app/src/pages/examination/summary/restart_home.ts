// The examination entry and result screens never lead back into a finished or abandoned
// paper: going back from them, by the title bar or by the browser, restarts the app at a
// newly loaded home screen.
import { getCurrentPages, onUnload, relaunch, topPage } from '@/platform/navigation'
import { pageUrl } from '@/shell/routes'

export function restartAtHome(): void {
  relaunch(pageUrl('pages/index/index'))
}

/**
 * Registers the restart for a screen closed by going back. A screen closed by a relaunch or a
 * redirect is followed by a new screen, which is left alone; a screen closed by going back
 * uncovers one that lay below it, which is replaced by the fresh home screen.
 */
export function useRestartOnBack(): void {
  onUnload(() => {
    const below = new Set(getCurrentPages().map((p) => p.id))
    // After the stack has finished its own step (and the browser's history with it).
    setTimeout(() => {
      const top = topPage()
      if (top && below.has(top.id)) restartAtHome()
    }, 0)
  })
}
