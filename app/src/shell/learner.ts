// The learner's record from the backend. The app never makes one itself: it asks `user`
// and stores what comes back. A learner the backend does not know yet is created there,
// credited to whoever shared the app (the stored `agent`). Every request also carries this
// install's own key, so a first request whose answer got lost and is sent again finds the
// learner it made instead of making (and crediting) another one.
import { getStorage, getStoredObject, setStorage } from '@/platform/storage'
import { AGENT_KEY, INSTALL_KEY, USER_INFO_KEY } from '@/static/zenkStore/keys'
import { post } from './api'
import type { ImageSet, UserInfo } from './contract'

/** A sharer's id as a share link carries it: a plain positive whole number, else nothing. */
export function usableAgent(agent: unknown): string | undefined {
  const text = typeof agent === 'number' || typeof agent === 'string' ? String(agent).trim() : ''
  return /^[1-9][0-9]{0,9}$/.test(text) && Number(text) <= 2147483647 ? text : undefined
}

const INSTALL_PATTERN = /^[A-Za-z0-9_-]{16,128}$/

/** 128 random bits as 32 hex digits: nobody can guess another install's key. */
export function newInstallKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** This install's key: the stored one, made and stored once when there is none (or a damaged one). */
export function installKey(): string {
  const stored = getStorage<string>(INSTALL_KEY)
  if (typeof stored === 'string' && INSTALL_PATTERN.test(stored)) return stored
  const made = newInstallKey()
  setStorage(INSTALL_KEY, made)
  return made
}

/** The stored learner record; null while there is none. */
export function storedLearner(): UserInfo | null {
  return getStoredObject<UserInfo>(USER_INFO_KEY)
}

/** Keeps the learner record an answer brought: the one place that writes it. */
export function storeLearner(user: UserInfo): void {
  setStorage(USER_INFO_KEY, user)
}

/**
 * The fields of the `user` request that name the learner. A stored learner is named by
 * `unionid`; without one the backend makes a new learner, so the stored sharer's id goes along
 * (when it is one) and the sharer is credited.
 */
export function userRequestFields(user: UserInfo | '' | null, agent: unknown): Record<string, string> {
  if (user && typeof user === 'object' && user.unionid) return { unionid: user.unionid }
  const sharer = usableAgent(agent)
  return sharer ? { agent: sharer } : {}
}

/**
 * Asks the backend for the learner's record and stores it under `userInfo` when the answer
 * has code 200. Resolves with what came back (nulls after a refusal); rejects when the
 * request got no answer.
 */
export async function fetchLearner(): Promise<{ user: UserInfo | null; image: ImageSet | null }> {
  const answer = await post('user', {
    ...userRequestFields(storedLearner(), getStorage(AGENT_KEY)),
    install: installKey(),
  })
  if (!answer.ok) return { user: null, image: null }
  storeLearner(answer.data.users)
  return { user: answer.data.users, image: answer.data.image }
}
