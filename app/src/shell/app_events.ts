// The two app-level handlers that run outside any screen.
import type { LaunchOptions } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { setLocale } from './i18n'
import { AGENT_KEY, LANG_KEY } from '@/static/zenkStore/keys'
import { usableAgent } from './learner'

/**
 * Stores the sharer's id of the launch address when it is one; a launch without one, or with
 * anything but a whole number, keeps the earlier value.
 */
export function onLaunch(options: LaunchOptions): void {
  const agent = usableAgent(options.query.agent)
  if (agent) setStorage(AGENT_KEY, agent)
}

/** At start and on every return to the foreground: the locale follows the stored `lang`. */
export function onShow(): void {
  setLocale(getStorage<string>(LANG_KEY) === 'zh-Hans' ? 'zh-Hans' : 'en')
}
