// Saving a rendered poster: it is already a local file, so only the album permission stands
// between the tap and the album.
import { ALBUM_SCOPE, authorize, getSetting, openSetting, saveImageToPhotosAlbum } from '@/platform/album'
import type { DrawData } from '@/components/zenk_poster'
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
export function outcomeMessage(outcome: SaveOutcome): { model: 'success' | 'error'; key: string } | null {
  if (outcome === 'saved') return { model: 'success', key: 'baocunchenggong' }
  if (outcome === 'failed') return { model: 'error', key: 'save_error' }
  if (outcome === 'refused') return { model: 'error', key: 'scope_error' }
  return null
}

function isDrawData(value: unknown): value is DrawData {
  if (!value || typeof value !== 'object') return false
  const d = value as Partial<DrawData>
  return Array.isArray(d.nodeElements) && Number(d.width) > 0 && Number(d.height) > 0
}

/** The poster descriptions of a `poster` answer; anything that is not one is left out. */
export function posterList(data: unknown): DrawData[] {
  const list = (data as { poster?: unknown } | null | undefined)?.poster
  return Array.isArray(list) ? list.filter(isDrawData) : []
}
