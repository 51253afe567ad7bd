// Saving a rendered poster: it is already a local file, so only the album permission stands
// between the tap and the album.
import { ALBUM_SCOPE, authorize, getSetting, openSetting, saveImageToPhotosAlbum } from '@/platform/album'
import type { PosterDescription } from '@contract'
import type { DrawData } from '@/components/zenk_poster'
import type { TextKey } from '@/shell/i18n'
import { albumPermissionTexts } from '@/shell/album_permission'

/** saved / failed: the write's result; refused: the permission was just refused; dropped: back from settings without it. */
export type SaveOutcome = 'saved' | 'failed' | 'refused' | 'dropped'

export async function savePosterFile(file: string): Promise<SaveOutcome> {
  const { authSetting } = await getSetting()
  const granted = authSetting[ALBUM_SCOPE]
  if (granted === false) {
    const after = await openSetting(albumPermissionTexts())
    if (after.authSetting[ALBUM_SCOPE] !== true) return 'dropped'
  } else if (granted !== true && !(await authorize(ALBUM_SCOPE, albumPermissionTexts()))) return 'refused'
  try {
    await saveImageToPhotosAlbum(file)
    return 'saved'
  } catch {
    return 'failed'
  }
}

/** The pack text the message overlay shows for an outcome, with its model; none for a silent one. */
export function outcomeMessage(outcome: SaveOutcome): { model: 'success' | 'error'; key: TextKey } | null {
  if (outcome === 'saved') return { model: 'success', key: 'baocunchenggong' }
  if (outcome === 'failed') return { model: 'error', key: 'save_error' }
  if (outcome === 'refused') return { model: 'error', key: 'scope_error' }
  return null
}

/**
 * The posters of a `poster` answer that can be drawn: one without a size has no canvas. Their
 * nodes go to the renderer as the service has them.
 */
export function posterList(list: readonly PosterDescription[]): DrawData[] {
  return list.filter((d) => d.width > 0 && d.height > 0) as DrawData[]
}
