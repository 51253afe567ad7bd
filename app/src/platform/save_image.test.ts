/*
 * Runs savePhoto and saveImageToLocal against a scripted album and a fake network, and checks what
 * reaches the album and which toast follows. Each test installs its album through fakeAlbum and
 * reads the returned log afterwards, while the toast module is mocked so that its recorded calls
 * stand for what the learner sees. The picture route is set up before each test, and a test that
 * needs a failing download replaces it before saving. The album, the network and the toast calls
 * are shared module state, so they are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ALBUM_SCOPE, resetAlbumPlatform, setAlbumPlatform, type AlbumPlatform } from './album'
import { saveImageToLocal, savePhoto } from './save_image'
import { fakeFetch, NO_ANSWER, type FakeFetch } from '@/testing'
import { showShortToast } from './toast'

vi.mock('./toast', () => ({ showShortToast: vi.fn(), showModal: vi.fn() }))
const PICTURE = '/media/code.png'
/** Passed through to the album as they are. */
const TEXTS = { title: 't', settingsTitle: 's', content: 'c', confirm: 'y', cancel: 'n', className: 'ltr' }

/** An album that remembers answers as a phone does: `answer` is what the learner taps. */
function fakeAlbum(
  state: boolean | undefined,
  answer: { ask?: boolean; settings?: boolean; saveFails?: boolean } = {},
) {
  const log = { asked: 0, settingsOpened: 0, saved: [] as string[] }
  // Three states matter: undefined is never asked, false is refused and true is granted. Both
  // authorize and openSetting change it, so a second save in the same test meets the answer given
  // in the first.
  let granted = state
  const album: AlbumPlatform = {
    // Never asked is an empty record, so savePhoto reads undefined and goes to authorize; a stored
    // false sends it to the settings instead.
    getSetting: async () => ({ authSetting: granted === undefined ? {} : { [ALBUM_SCOPE]: granted } }),
    authorize: async (scope, texts) => {
      expect(scope).toBe(ALBUM_SCOPE)
      expect(texts).toBe(TEXTS)
      // Once answered, the stored answer comes back without counting, so log.asked counts prompts
      // and not calls.
      if (granted !== undefined) return granted
      log.asked++
      granted = answer.ask ?? false
      return granted
    },
    openSetting: async () => {
      log.settingsOpened++
      if (answer.settings) granted = true
      return { authSetting: { [ALBUM_SCOPE]: granted } }
    },
    saveImageToPhotosAlbum: async (file) => {
      // Throws before the push, so a refused file never shows up in log.saved.
      if (answer.saveFails) throw new Error('album full')
      // A blob is read back as text, which lets tests compare the bytes that travelled from the
      // fake download.
      log.saved.push(typeof file === 'string' ? file : await file.text())
    },
  }
  setAlbumPlatform(album)
  return log
}

const toasts = () => vi.mocked(showShortToast).mock.calls

describe('album save', () => {
  let net: FakeFetch
  beforeEach(() => {
    net = fakeFetch({ [PICTURE]: () => ({ body: new Blob(['picture-bytes'], { type: 'image/png' }) }) })
  })
  afterEach(() => {
    net.restore()
    resetAlbumPlatform()
    // The mock function is made once for the whole file, so calls left in it would show up in the
    // next test's toasts.
    vi.mocked(showShortToast).mockClear()
  })

  it('should save a downloaded picture when the permission is granted', async () => {
    const log = fakeAlbum(true)
    await savePhoto(PICTURE, TEXTS)
    expect(net.callsTo(PICTURE)).toHaveLength(1)
    expect(log.saved).toEqual(['picture-bytes'])
    expect(toasts()).toEqual([['保存成功！', 'success']])
  })

  it('should say the save failed when the album refuses the file', async () => {
    fakeAlbum(true, { saveFails: true })
    await savePhoto(PICTURE, TEXTS)
    expect(toasts()).toEqual([['保存失败！', 'error']])
  })

  // An HTTP error is still an answer: the download resolves, and the check for status 200 picks
  // the network toast before the album is touched.
  it.each([404, 500])('should report a network error and save nothing for HTTP %i', async (status) => {
    const log = fakeAlbum(true)
    net.route(PICTURE, () => ({ status, body: 'not here' }))
    await savePhoto(PICTURE, TEXTS)
    expect(log.saved).toEqual([])
    expect(toasts()).toEqual([['网络错误', 'error']])
  })

  it('should say nothing when the download gets no answer', async () => {
    const log = fakeAlbum(true)
    net.route(PICTURE, () => NO_ANSWER)
    // Called directly, past the permission step, to show that the rejected download is swallowed
    // and the promise still resolves.
    await expect(saveImageToLocal(PICTURE)).resolves.toBeUndefined()
    expect(log.saved).toEqual([])
    expect(toasts()).toEqual([])
  })

  // The first save finds undefined and asks, which sets the state to true; the second finds true
  // and goes straight to the download, so asked stays at 1 while saved reaches 2.
  it('should ask once when never asked, then save again without asking', async () => {
    const log = fakeAlbum(undefined, { ask: true })
    await savePhoto(PICTURE, TEXTS)
    await savePhoto(PICTURE, TEXTS)
    expect(log.asked).toBe(1)
    expect(log.settingsOpened).toBe(0)
    expect(log.saved).toEqual(['picture-bytes', 'picture-bytes'])
    expect(toasts()).toEqual([
      ['保存成功！', 'success'],
      ['保存成功！', 'success'],
    ])
  })

  it('should report a refused request and download nothing', async () => {
    const log = fakeAlbum(undefined, { ask: false })
    await savePhoto(PICTURE, TEXTS)
    expect(log.asked).toBe(1)
    // Permission comes before the download, so a refusal costs no request.
    expect(net.calls).toHaveLength(0)
    expect(toasts()).toEqual([['用户未授权！', 'error']])
  })

  // A stored false skips authorize, so asked stays 0. The settings turn it to true and the first
  // save goes on; the second finds true at once, so the settings are opened only that one time.
  it('should open the settings when refused earlier and save once it is granted there', async () => {
    const log = fakeAlbum(false, { settings: true })
    await savePhoto(PICTURE, TEXTS)
    expect(log.asked).toBe(0)
    expect(log.settingsOpened).toBe(1)
    expect(log.saved).toEqual(['picture-bytes'])
    await savePhoto(PICTURE, TEXTS)
    expect(log.settingsOpened).toBe(1)
    expect(log.saved).toHaveLength(2)
  })

  // Leaving the settings without granting ends silently, unlike a refused prompt, which shows a
  // toast.
  it('should do nothing when the learner leaves the settings without granting', async () => {
    const log = fakeAlbum(false, { settings: false })
    await savePhoto(PICTURE, TEXTS)
    expect(log.settingsOpened).toBe(1)
    expect(net.calls).toHaveLength(0)
    expect(toasts()).toEqual([])
  })
})
