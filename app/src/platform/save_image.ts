// Saving a picture from the network into the photo album, behind the album permission.
// The results are short toasts with fixed Chinese texts, the same in both languages.
import {
  ALBUM_SCOPE,
  authorize,
  getSetting,
  openSetting,
  saveImageToPhotosAlbum,
  type PermissionTexts,
} from './album'
import { downloadFile, type DownloadResponse } from './request'
import { showShortToast } from './toast'

const SAVED_TEXT = '保存成功！'
const SAVE_FAILED_TEXT = '保存失败！'
const NETWORK_ERROR_TEXT = '网络错误'
const NOT_AUTHORISED_TEXT = '用户未授权！'

/** Downloads the picture and writes it to the album; a download without any answer says nothing. */
export async function saveImageToLocal(url: string): Promise<void> {
  let res: DownloadResponse
  try {
    res = await downloadFile({ url })
  } catch {
    return
  }
  try {
    if (res.statusCode !== 200) {
      showShortToast(NETWORK_ERROR_TEXT, 'error')
      return
    }
    try {
      await saveImageToPhotosAlbum(res.blob)
      showShortToast(SAVED_TEXT, 'success')
    } catch {
      showShortToast(SAVE_FAILED_TEXT, 'error')
    }
  } finally {
    URL.revokeObjectURL(res.tempFilePath)
  }
}

/** Saves a picture after checking, or asking for, the permission to write to the album. */
export async function savePhoto(url: string, texts: PermissionTexts): Promise<void> {
  const { authSetting } = await getSetting()
  const granted = authSetting[ALBUM_SCOPE]
  if (granted === true) {
    await saveImageToLocal(url)
  } else if (granted === false) {
    // Refused earlier: only the settings page can change that now.
    const after = await openSetting(texts)
    if (after.authSetting[ALBUM_SCOPE] === true) await saveImageToLocal(url)
  } else if (await authorize(ALBUM_SCOPE, texts)) {
    await saveImageToLocal(url)
  } else {
    showShortToast(NOT_AUTHORISED_TEXT, 'error')
  }
}
