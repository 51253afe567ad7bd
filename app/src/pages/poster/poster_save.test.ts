/*
 * Runs `savePosterFile` against a fake album and checks both its outcome and the order of platform
 * calls behind it. `album` installs the fake and returns a log that fills as the save proceeds.
 * The message mapping and the poster filter are checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  ALBUM_SCOPE,
  resetAlbumPlatform,
  setAlbumPlatform,
  type AlbumPlatform,
  type AuthSetting,
} from '@/platform/album'
import { outcomeMessage, posterList, savePosterFile } from './poster_save'

/**
 * Options left out mean refusal: `grant` falls back to false, and an undefined `settingsGrant` is
 * not `true`, so the save is dropped.
 */
function album(
  setting: AuthSetting,
  opts: { grant?: boolean; settingsGrant?: boolean; fail?: boolean } = {},
) {
  const log: string[] = []
  const platform: AlbumPlatform = {
    getSetting: async () => ({ authSetting: { ...setting } }),
    authorize: async () => {
      log.push('ask')
      return opts.grant ?? false
    },
    openSetting: async () => {
      log.push('settings')
      return { authSetting: { [ALBUM_SCOPE]: opts.settingsGrant } }
    },
    saveImageToPhotosAlbum: async (file) => {
      // Logged before the throw, so a failed write still shows that it was tried.
      log.push(`save ${String(file)}`)
      if (opts.fail) throw new Error('full')
    },
  }
  setAlbumPlatform(platform)
  return log
}

afterEach(() => resetAlbumPlatform())

describe('savePosterFile', () => {
  // An undefined permission leads to asking, while a stored false goes to the settings without
  // asking; neither saves unless the permission is then given.
  it.each([
    // permission, options, outcome, what happened
    [true, {}, 'saved', ['save blob:a']],
    [true, { fail: true }, 'failed', ['save blob:a']],
    [undefined, { grant: true }, 'saved', ['ask', 'save blob:a']],
    [undefined, { grant: false }, 'refused', ['ask']],
    [false, { settingsGrant: true }, 'saved', ['settings', 'save blob:a']],
    [false, { settingsGrant: false }, 'dropped', ['settings']],
  ] as const)('with the permission %s and %j it is %s', async (granted, opts, outcome, log) => {
    // An undecided permission is an empty setting, with the scope's key absent.
    const seen = album(granted === undefined ? {} : { [ALBUM_SCOPE]: granted }, opts)
    expect(await savePosterFile('blob:a')).toBe(outcome)
    expect(seen).toEqual(log)
  })

  it('maps outcomes to the pack texts', () => {
    expect(outcomeMessage('saved')).toEqual({ model: 'success', key: 'baocunchenggong' })
    expect(outcomeMessage('failed')).toEqual({ model: 'error', key: 'save_error' })
    expect(outcomeMessage('refused')).toEqual({ model: 'error', key: 'scope_error' })
    expect(outcomeMessage('dropped')).toBeNull()
  })
})

describe('posterList', () => {
  it('keeps the descriptions that have a size to draw', () => {
    const good = { width: 750, height: 1000, nodeElements: [] }
    // One side of zero is enough to be left out, as is a negative width.
    const flat = { width: 750, height: 0, nodeElements: [] }
    expect(posterList([good, flat, { ...good, width: -1 }])).toEqual([good])
  })
})
