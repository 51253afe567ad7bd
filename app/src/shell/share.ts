// Share content of the screens: the standard content read from storage when a screen
// registers it, offered to both share requests, and the platform share that sends it.
import {
  onShareAppMessage,
  onShareTimeline,
  type PageContext,
  type ShareContent,
} from '@/platform/navigation'
import { getStorage } from '@/platform/storage'
import { shareLink } from '@/platform/share'
import { showShortToast } from '@/platform/toast'
import type { AppConfig, ImageSet, UserInfo } from './contract'
import { APP_CONFIG_KEY, IMAGES_KEY, USER_INFO_KEY } from '@/static/zenkStore/keys'

/** "pages/index/index?agent=<id>"; with no stored learner the value stays empty, never "undefined". */
export function sharePath(route = 'pages/index/index'): string {
  const user = getStorage<UserInfo>(USER_INFO_KEY)
  const id = user && user.id !== undefined && user.id !== null ? String(user.id) : ''
  return `${route}?agent=${id}`
}

export function standardShareContent(): ShareContent {
  const config = getStorage<AppConfig>(APP_CONFIG_KEY)
  const images = getStorage<ImageSet>(IMAGES_KEY)
  return {
    title: (config && config.share_title) || '',
    desc: (config && config.share_desc) || '',
    imageUrl: (images && images.share_image) || '',
    path: sharePath(),
  }
}

/** Registers the standard share content, read now, for both share requests. */
export function useShareContent(extra?: () => Partial<ShareContent>): void {
  const content = standardShareContent()
  const offer = (): ShareContent => ({ ...content, ...(extra ? extra() : {}) })
  onShareAppMessage(offer)
  onShareTimeline(offer)
}

/** The web address that opens a share path in this app. */
export function shareUrl(path: string): string {
  return `${location.origin}${location.pathname}#/${path.replace(/^\/+/, '')}`
}

/** Sends share content to the platform share (Web Share API, else copy the link). */
export async function shareContent(content: ShareContent): Promise<void> {
  const outcome = await shareLink({
    title: content.title,
    text: content.desc,
    url: shareUrl(content.path ?? sharePath()),
  })
  if (outcome === 'copied') showShortToast('✓', 'success')
}

/** The title bar's share control: asks the screen for its content at the moment of sharing. */
export function sharePage(ctx: PageContext): Promise<void> {
  const content = ctx.shareAppMessage?.() ?? standardShareContent()
  return shareContent(content)
}
