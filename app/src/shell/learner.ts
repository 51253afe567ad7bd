// The learner's record from the backend. The app never makes one itself: it asks `user`
// and stores what comes back. A learner the backend does not know yet is created there,
// credited to whoever shared the app (the stored `agent`).
import { getStorage, setStorage } from '@/platform/storage'
import { isOk, post } from './api'
import type { ImageSet, UserInfo } from './contract'

export const USER_INFO_KEY = 'userInfo'
export const AGENT_KEY = 'agent'

/** The `user` answer: the learner's record and a picture set. */
export interface UserAnswer {
  users?: UserInfo
  image?: ImageSet
}

export function storedLearner(): UserInfo | null {
  const user = getStorage<UserInfo>(USER_INFO_KEY)
  return user && typeof user === 'object' ? user : null
}

/**
 * The fields of the `user` request. A stored learner is named by `unionid`; without one the
 * backend makes a new learner, so the stored sharer's id goes along and the sharer is credited.
 */
export function userRequestFields(user: UserInfo | '' | null, agent: unknown): Record<string, string> {
  if (user && typeof user === 'object' && user.unionid) return { unionid: user.unionid }
  const sharer = typeof agent === 'number' || typeof agent === 'string' ? String(agent).trim() : ''
  return sharer ? { agent: sharer } : {}
}

/**
 * Asks the backend for the learner's record and stores it under `userInfo` when the answer
 * has code 200. Resolves with what came back (nulls after a refusal); rejects when the
 * request got no answer.
 */
export async function fetchLearner(): Promise<{ user: UserInfo | null; image: ImageSet | null }> {
  const res = await post<UserAnswer>('user', userRequestFields(storedLearner(), getStorage(AGENT_KEY)))
  if (!isOk(res)) return { user: null, image: null }
  const data = res.data.data ?? {}
  const user = data.users && typeof data.users === 'object' ? data.users : null
  if (user) setStorage(USER_INFO_KEY, user)
  const image = data.image && typeof data.image === 'object' ? data.image : null
  return { user, image }
}
