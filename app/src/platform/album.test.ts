/*
 * Runs the browser album against a mocked dialog and a stubbed link click. The permission cases
 * queue one dialog answer per expected ask, so what storage holds decides whether the dialog shows
 * again. The save cases set or leave out `canShare` and `share` on `navigator` to steer a picture
 * to the share sheet or to a download, and `clicked` records the downloads that started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_SCOPE, AUTH_SETTING_KEY, browserAlbum, pictureName, type PermissionTexts } from './album'
import { clearStorage, getStorage } from './storage'
import { showModal } from './toast'

vi.mock('./toast', () => ({ showShortToast: vi.fn(), showModal: vi.fn() }))
/** The dialogs' texts, as the caller hands them over. */
const TEXTS: PermissionTexts = {
  title: 'message',
  settingsTitle: 'settings',
  content: 'photo_income',
  confirm: 'confirm',
  cancel: 'cancel',
  className: 'rtl',
}

const modal = vi.mocked(showModal)
/**
 * Queues a single answer. An ask beyond the queued ones gets undefined from the bare mock, and
 * `authorize` or `openSetting` then throws while reading `confirm` from it.
 */
const answer = (confirm: boolean) => modal.mockResolvedValueOnce({ confirm, cancel: !confirm })

describe('browser album permission', () => {
  beforeEach(() => clearStorage())
  // Drops the call count and unused answers, so `toHaveBeenCalledTimes(1)` counts one case only.
  afterEach(() => modal.mockReset())

  it('should start never asked, ask once in a dialog and remember the answer', async () => {
    expect((await browserAlbum.getSetting()).authSetting[ALBUM_SCOPE]).toBeUndefined()
    answer(false)
    expect(await browserAlbum.authorize(ALBUM_SCOPE, TEXTS)).toBe(false)
    // A stored false counts as an answer: only undefined leads to the dialog.
    expect(await browserAlbum.authorize(ALBUM_SCOPE, TEXTS)).toBe(false)
    expect(modal).toHaveBeenCalledTimes(1)
    expect(modal).toHaveBeenCalledWith(
      expect.objectContaining({
        title: 'message',
        content: 'photo_income',
        showCancel: true,
        className: 'rtl',
      }),
    )
    expect(getStorage(AUTH_SETTING_KEY)).toEqual({ [ALBUM_SCOPE]: false })
    expect((await browserAlbum.getSetting()).authSetting[ALBUM_SCOPE]).toBe(false)
  })

  it('should grant a refused permission from the settings dialog, and keep it refused on cancel', async () => {
    answer(false)
    await browserAlbum.authorize(ALBUM_SCOPE, TEXTS)
    // Cancelling writes nothing, so the earlier false stays; only a confirm stores true.
    answer(false)
    expect((await browserAlbum.openSetting(TEXTS)).authSetting[ALBUM_SCOPE]).toBe(false)
    answer(true)
    expect((await browserAlbum.openSetting(TEXTS)).authSetting[ALBUM_SCOPE]).toBe(true)
    expect((await browserAlbum.getSetting()).authSetting[ALBUM_SCOPE]).toBe(true)
  })

  it('should forget the permission when the storage is erased', async () => {
    answer(true)
    await browserAlbum.authorize(ALBUM_SCOPE, TEXTS)
    clearStorage()
    expect((await browserAlbum.getSetting()).authSetting).toEqual({})
  })
})

describe('browser album save', () => {
  const nav = navigator as unknown as { canShare?: unknown; share?: unknown }
  let clicked: { href: string; download: string }[]
  beforeEach(() => {
    clicked = []
    // A `function`, not an arrow, because `this` must be the clicked anchor. Its values are copied
    // here since the link is removed straight after the click.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download })
    })
  })
  afterEach(() => {
    vi.restoreAllMocks()
    // Restoring mocks does not undo plain assignments to `navigator`, so both properties are
    // deleted by hand.
    delete nav.canShare
    delete nav.share
  })

  it('should download the picture through a link when files cannot be shared', async () => {
    await browserAlbum.saveImageToPhotosAlbum(new Blob(['x'], { type: 'image/jpeg' }))
    expect(clicked).toHaveLength(1)
    expect(clicked[0].href).toMatch(/^blob:/)
    expect(clicked[0].download).toMatch(/^orvelle-\d+\.jpg$/)
    // The link leaves the page right after the click, although its blob address is freed only 30
    // seconds later.
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('should hand the picture to the share sheet where files can be shared', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    nav.canShare = (data: ShareData) => Boolean(data.files?.length)
    nav.share = share
    await browserAlbum.saveImageToPhotosAlbum(new Blob(['x'], { type: 'image/png' }))
    expect(share).toHaveBeenCalledTimes(1)
    const files = (share.mock.calls[0][0] as ShareData).files!
    expect(files[0].name).toMatch(/\.png$/)
    expect(clicked).toHaveLength(0)
  })

  it('should fail when the learner closes the share sheet, and download when sharing is refused', async () => {
    nav.canShare = () => true
    nav.share = vi.fn().mockRejectedValueOnce(new DOMException('closed', 'AbortError'))
    // An `AbortError` is rethrown as a failed save, so it must not fall through to the download.
    await expect(browserAlbum.saveImageToPhotosAlbum(new Blob(['x']))).rejects.toThrow()
    expect(clicked).toHaveLength(0)
    // Any other rejection falls through to the download, even though `canShare` still says yes.
    nav.share = vi.fn().mockRejectedValueOnce(new DOMException('no activation', 'NotAllowedError'))
    await browserAlbum.saveImageToPhotosAlbum(new Blob(['x']))
    expect(clicked).toHaveLength(1)
  })

  it('should name pictures by their type', () => {
    expect(pictureName('image/webp', 5)).toBe('orvelle-5.webp')
    // A type missing from the extension table falls back to png.
    expect(pictureName('', 5)).toBe('orvelle-5.png')
  })
})
