// Saving the profile: an avatar goes up as a multipart upload (carrying the nickname too),
// otherwise a typed nickname goes to `user_name`, otherwise nothing is sent at all.
import { uploadFile } from '@/platform/request'
import { getStorage } from '@/platform/storage'
import { isOk, post, sessionToken } from '@/shell/api'
import { settings } from '@/shell/settings'
import { TOKEN_KEY } from '@/static/zenkStore/keys'
import { AVATAR_MAX_BYTES, AVATAR_TYPES, NICKNAME_MAX, type UserInfo } from '@/shell/contract'
import { refusalText } from '@/shell/refusal'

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

/** A save the backend refused, with the words to show for it. */
export interface SaveRefusal {
  refused: string
}

/** The pack key of what is wrong with a typed nickname before it is sent; null when it may go. */
export function nicknameProblem(nickname: string): string | null {
  if (nickname === '') return null
  const kept = nickname.trim()
  if (kept === '') return 'road.name_empty'
  if ([...kept].length > NICKNAME_MAX) return 'road.name_too_long'
  return null
}

/** The pack key of what is wrong with a picked avatar file; null when the backend takes it. */
export function avatarProblem(file: Pick<File, 'type' | 'size'>): string | null {
  if (!AVATAR_TYPES.includes(file.type)) return 'road.avatar_not_image'
  if (file.size > AVATAR_MAX_BYTES) return 'road.avatar_too_large'
  return null
}

/** The stored session token as the upload sends it; the client's own while none is stored. */
export function storedToken(): string {
  const stored = getStorage<number | string>(TOKEN_KEY)
  return stored === '' || stored === null ? String(sessionToken()) : String(stored)
}

function isUserRecord(value: unknown): value is UserInfo {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The parsed envelope of an upload answer, or null for a body that is not one. */
function uploadEnvelope(body: string): { code?: unknown; data?: unknown } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  return typeof parsed === 'object' && parsed !== null ? (parsed as { code?: unknown; data?: unknown }) : null
}

/** The user record of an upload answer, or null for a refusal or a body that is not an envelope. */
export function uploadedUser(body: string): UserInfo | null {
  const envelope = uploadEnvelope(body)
  return envelope && envelope.code == 200 && isUserRecord(envelope.data) ? envelope.data : null
}

/**
 * Sends what changed. Resolves with the outcome, or with the words for the backend's refusal
 * (an upload answered with a body that is no envelope is a refusal too); rejects when the request
 * got no answer or an HTTP status other than 200.
 */
export async function saveProfile(req: SaveRequest): Promise<SaveOutcome | SaveRefusal> {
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
    // Another HTTP status is no answer of the backend's, as for every request of the client.
    if (res.statusCode !== 200) throw res
    const user = uploadedUser(res.data)
    if (user) return { user, leave: 'back' }
    return { refused: refusalText({ data: uploadEnvelope(res.data) }, 'road.refused') }
  }
  if (req.nickname !== '') {
    const res = await post<UserInfo>('user_name', { unionid: req.unionid, nickname: req.nickname })
    if (isOk(res) && isUserRecord(res.data.data)) return { user: res.data.data, leave: 'relaunch' }
    return { refused: refusalText(res, 'road.refused') }
  }
  return { user: null, leave: 'relaunch' }
}
