// Sharing in a browser: the Web Share API where there is one, else the link is copied.
import { setClipboardData } from './clipboard'

export interface SharePayload {
  title?: string
  text?: string
  url: string
}

export async function shareLink(payload: SharePayload): Promise<'shared' | 'copied' | 'failed'> {
  const nav = navigator as Navigator & { share?: (d: ShareData) => Promise<void> }
  if (typeof nav.share === 'function') {
    try {
      await nav.share({ title: payload.title, text: payload.text, url: payload.url })
      return 'shared'
    } catch (err) {
      // The learner closed the share sheet: nothing more to do.
      if (err instanceof DOMException && err.name === 'AbortError') return 'failed'
    }
  }
  return (await setClipboardData(payload.url)) ? 'copied' : 'failed'
}
