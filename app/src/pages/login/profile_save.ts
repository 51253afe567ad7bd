// Saving the profile: an avatar goes up as a multipart upload (carrying the nickname too),
// otherwise a typed nickname goes to `user_name`, otherwise nothing is sent at all.
import { uploadFile } from '@/platform/request'
import { getStorage } from '@/platform/storage'
import { post, readAnswer, sessionToken } from '@/shell/api'
import { settings } from '@/shell/settings'
import { TOKEN_KEY } from '@/static/zenkStore/keys'
import { AVATAR_MAX_BYTES, AVATAR_TYPES, NICKNAME_MAX, type UserInfo } from '@/shell/contract'
import type { TextKey } from '@/shell/i18n'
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
export function nicknameProblem(nickname: string): TextKey | null {
  if (nickname === '') return null
  const kept = nickname.trim()
  if (kept === '') return 'road.name_empty'
  if ([...kept].length > NICKNAME_MAX) return 'road.name_too_long'
  return null
}

/** The pack key of what is wrong with a picked avatar file; null when the backend takes it. */
export function avatarProblem(file: Pick<File, 'type' | 'size'>): TextKey | null {
  if (!AVATAR_TYPES.includes(file.type)) return 'road.avatar_not_image'
  if (file.size > AVATAR_MAX_BYTES) return 'road.avatar_too_large'
  return null
}

/** The stored session token as the upload sends it; the client's own while none is stored. */
export function storedToken(): string {
  const stored = getStorage<number | string>(TOKEN_KEY)
  return stored === '' || stored === null ? String(sessionToken()) : String(stored)
}

/** The body of an upload answer as JSON; a body that is not JSON is read as no envelope at all. */
function uploadBody(body: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    return undefined
  }
}

/**
 * Sends what changed. Resolves with the outcome, or with the words for the backend's refusal;
 * rejects, the learner told, when the request got no answer, an HTTP status other than 200 or
 * an answer that is not what the service sends.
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
    // Another HTTP status is no answer of the backend's, as for every request of the client;
    // the upload goes beside the client, so its answer is read here as the client reads one.
    if (res.statusCode !== 200) throw res
    const answer = await readAnswer('user_upload', uploadBody(res.data))
    if (answer.ok) return { user: answer.data, leave: 'back' }
    return { refused: refusalText(answer.refusal, 'road.refused') }
  }
  if (req.nickname !== '') {
    const answer = await post('user_name', { unionid: req.unionid, nickname: req.nickname })
    if (answer.ok) return { user: answer.data, leave: 'relaunch' }
    return { refused: refusalText(answer.refusal, 'road.refused') }
  }
  return { user: null, leave: 'relaunch' }
}
