// Saving the profile: an avatar goes up as a multipart upload (carrying the nickname too),
// otherwise a typed nickname goes to `user_name`, otherwise nothing is sent at all.
import { uploadFile } from '@/platform/request'
import { getStorage } from '@/platform/storage'
import { isOk, post, sessionToken } from '@/shell/api'
import { settings } from '@/shell/settings'
import { TOKEN_KEY } from '@/shell/token'
import type { UserInfo } from '@/shell/contract'

export interface SaveRequest {
  /** The picked avatar file, or null when none was picked. */
  avatar: File | null
  /** The text of the nickname field; "" counts as no nickname. */
  nickname: string
  unionid: string
}

/**
 * A save the backend accepted: the new user record (null when nothing was sent) and where
 * the screen goes afterwards: back to the My page below after an upload, else a fresh My page.
 */
export interface SaveOutcome {
  user: UserInfo | null
  leave: 'back' | 'relaunch'
}

/** The stored session token as the upload sends it; the client's own while none is stored. */
export function storedToken(): string {
  const stored = getStorage<number | string>(TOKEN_KEY)
  return stored === '' || stored === null ? String(sessionToken()) : String(stored)
}

function isUserRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The user record of an upload answer, or null for a refusal or a body that is not an envelope. */
export function uploadedUser(body: string): UserInfo | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null) return null
  const envelope = parsed as { code?: unknown; data?: unknown }
  return envelope.code == 200 && isUserRecord(envelope.data) ? envelope.data : null
}

/**
 * Sends what changed. Resolves with the outcome, or null when the backend refused; rejects
 * when the request got no answer (or, for `user_name`, an HTTP status other than 200).
 */
export async function saveProfile(req: SaveRequest): Promise<SaveOutcome | null> {
  if (req.avatar) {
    const token = storedToken()
    const res = await uploadFile({
      url: `${settings.uploadUrl}user_upload`,
      file: req.avatar,
      fileName: req.avatar.name,
      name: 'image',
      formData: { unionid: req.unionid, nickname: req.nickname, token },
      header: { Authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    })
    const user = res.statusCode === 200 ? uploadedUser(res.data) : null
    return user ? { user, leave: 'back' } : null
  }
  if (req.nickname !== '') {
    const res = await post<UserInfo>('user_name', { unionid: req.unionid, nickname: req.nickname })
    return isOk(res) && isUserRecord(res.data.data) ? { user: res.data.data, leave: 'relaunch' } : null
  }
  return { user: null, leave: 'relaunch' }
}
