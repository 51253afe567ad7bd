// The login provider. On the web there is no WeChat: the provider is named as the screens
// expect and its login succeeds with a code of its own. The app stores and sends nothing of
// the result; the learner's record comes from the backend service.

export interface ProviderResult {
  service: string
  provider: string[]
  errMsg: string
}

export interface LoginResult {
  code: string
  errMsg: string
}

export interface UserProfileResult {
  userInfo: { nickName: string; avatarUrl: string }
  errMsg: string
}

export const WEIXIN = 'weixin'

export async function getProvider({ service }: { service: string }): Promise<ProviderResult> {
  return { service, provider: service === 'oauth' ? [WEIXIN] : [], errMsg: 'getProvider:ok' }
}

export async function login({ provider }: { provider: string }): Promise<LoginResult> {
  if (provider !== WEIXIN) throw new Error(`login:fail unknown provider "${provider}"`)
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  const code = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return { code, errMsg: 'login:ok' }
}

/** The profile the provider shares: nothing on the web; screens show the backend's record. */
export async function getUserProfile(_options: { desc?: string } = {}): Promise<UserProfileResult> {
  return { userInfo: { nickName: '', avatarUrl: '' }, errMsg: 'getUserProfile:ok' }
}
