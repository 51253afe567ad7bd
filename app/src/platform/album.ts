// The photo album and its write permission. In a browser there is no album: a picture is
// handed to the share sheet (where files can be shared, so the phone offers "save image")
// or downloaded. The permission the screens ask for is our own, remembered in storage, so
// the screens' flow (granted, refused earlier, never asked) works as on a phone.
import { getStorage, setStorage } from './storage'
import { showModal } from './toast'

export const ALBUM_SCOPE = 'scope.writePhotosAlbum'
/** Storage key of the permissions the learner has answered: scope → granted. */
export const AUTH_SETTING_KEY = 'authSetting'

export type AuthSetting = Record<string, boolean | undefined>

export interface SettingResult {
  authSetting: AuthSetting
}

/** What the permission dialogs say, in the learner's language: the caller knows the texts. */
export interface PermissionTexts {
  /** Title of the first ask. */
  title: string
  /** Title of the settings dialog, where a refused permission can be granted after all. */
  settingsTitle: string
  content: string
  confirm: string
  cancel: string
  /** Direction class of the dialog (`rtl` for Uyghur). */
  className: string
}

export interface AlbumPlatform {
  /** The permissions as they stand: true granted, false refused, missing never asked. */
  getSetting(): Promise<SettingResult>
  /** Asks for a permission; answers whether it was granted. */
  authorize(scope: string, texts: PermissionTexts): Promise<boolean>
  /** The app's permission settings, where a refused permission can be granted after all. */
  openSetting(texts: PermissionTexts): Promise<SettingResult>
  /** Writes a picture (a local file address or its data) to the album; rejects when it is not saved. */
  saveImageToPhotosAlbum(file: string | Blob): Promise<void>
}

function storedSetting(): AuthSetting {
  const stored = getStorage<AuthSetting>(AUTH_SETTING_KEY)
  return stored && typeof stored === 'object' ? { ...stored } : {}
}

function remember(scope: string, granted: boolean): void {
  setStorage(AUTH_SETTING_KEY, { ...storedSetting(), [scope]: granted })
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
}

/** The file name a saved picture gets: "orvelle-<time>.<type>". */
export function pictureName(type: string, now = Date.now()): string {
  return `orvelle-${now}.${EXTENSIONS[type] ?? 'png'}`
}

async function pictureData(file: string | Blob): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  if (!res.ok) throw new Error(`saveImageToPhotosAlbum:fail ${res.status}`)
  return res.blob()
}

/** Starts a download of the picture through a link, as "save as" would. */
function downloadPicture(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // The browser reads the address after the click returns; give it time before freeing it.
  setTimeout(() => URL.revokeObjectURL(address), 30000)
}

async function savePicture(file: string | Blob): Promise<void> {
  const blob = await pictureData(file)
  const name = pictureName(blob.type)
  const nav = navigator as Navigator & {
    canShare?: (data: ShareData) => boolean
    share?: (data: ShareData) => Promise<void>
  }
  const shared =
    typeof File === 'function' ? new File([blob], name, { type: blob.type || 'image/png' }) : null
  if (
    shared &&
    typeof nav.canShare === 'function' &&
    typeof nav.share === 'function' &&
    nav.canShare({ files: [shared] })
  ) {
    try {
      await nav.share({ files: [shared] })
      return
    } catch (err) {
      // The learner closed the share sheet: nothing was saved.
      if (err instanceof DOMException && err.name === 'AbortError')
        throw new Error('saveImageToPhotosAlbum:fail cancel', { cause: err })
      // Refused for other reasons (the tap that asked is too long ago): download instead.
    }
  }
  downloadPicture(blob, name)
}

export const browserAlbum: AlbumPlatform = {
  async getSetting() {
    return { authSetting: storedSetting() }
  },

  async authorize(scope, texts) {
    const known = storedSetting()[scope]
    if (known !== undefined) return known
    const { confirm } = await showModal({
      title: texts.title,
      content: texts.content,
      showCancel: true,
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      closeOnClickOverlay: false,
      className: texts.className,
    })
    remember(scope, confirm)
    return confirm
  },

  async openSetting(texts) {
    // The settings page of the app, reduced to the one permission it has.
    const { confirm } = await showModal({
      title: texts.settingsTitle,
      content: texts.content,
      showCancel: true,
      confirmText: texts.confirm,
      cancelText: texts.cancel,
      closeOnClickOverlay: true,
      className: texts.className,
    })
    if (confirm) remember(ALBUM_SCOPE, true)
    return { authSetting: storedSetting() }
  },

  saveImageToPhotosAlbum: savePicture,
}

let current: AlbumPlatform = browserAlbum

/** For tests: an album that refuses, fails or records. */
export function setAlbumPlatform(platform: AlbumPlatform): void {
  current = platform
}

export function resetAlbumPlatform(): void {
  current = browserAlbum
}

export const getSetting = (): Promise<SettingResult> => current.getSetting()
export const authorize = (scope: string, texts: PermissionTexts): Promise<boolean> =>
  current.authorize(scope, texts)
export const openSetting = (texts: PermissionTexts): Promise<SettingResult> => current.openSetting(texts)
export const saveImageToPhotosAlbum = (file: string | Blob): Promise<void> =>
  current.saveImageToPhotosAlbum(file)
