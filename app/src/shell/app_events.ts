// The two app-level handlers that run outside any screen.
import type { LaunchOptions } from '@/platform/navigation'
import { getStorage, setStorage } from '@/platform/storage'
import { setLocale } from './i18n'

/** Stores the sharer's id of the launch address; a launch without one keeps the earlier value. */
export function onLaunch(options: LaunchOptions): void {
  const agent = options.query.agent
  if (agent) setStorage('agent', agent)
}

/** At start and on every return to the foreground: the locale follows the stored `lang`. */
export function onShow(): void {
  setLocale(getStorage<string>('lang') === 'zh-Hans' ? 'zh-Hans' : 'en')
}
