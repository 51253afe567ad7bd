// Full-screen picture preview over Vant's ImagePreview: swipe between the pictures,
// starting at the one tapped.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style/index'

export interface PreviewOptions {
  urls: string[]
  /** The picture to start at: its address or its index (default the first). */
  current?: string | number
}

export function startIndex(urls: string[], current: string | number | undefined): number {
  if (typeof current === 'number')
    return Math.min(Math.max(0, Math.trunc(current)), Math.max(0, urls.length - 1))
  const at = current === undefined ? -1 : urls.indexOf(current)
  return at < 0 ? 0 : at
}

export function previewImage({ urls, current }: PreviewOptions): void {
  const images = urls.filter((u) => typeof u === 'string' && u !== '')
  if (images.length === 0) return
  showImagePreview({ images, startPosition: startIndex(images, current), closeable: true, loop: false })
}
