// My page's tables and the little it computes: what the `user` request carries, the
// entrances and rows with their pictures, and the warning of the erase-all dialog.
import type { Locale, TextKey } from '@/shell/i18n'
import type { RouteName } from '@/shell/routes'
import type { AppConfig, ImageSet } from '@/shell/contract'

/**
 * The warning of the erase-all dialog in the screen's language: the configured text, then what
 * the erasing keeps (`keeps`), since the configured text speaks of practice records alone.
 */
export function clearWarning(config: AppConfig, locale: Locale, keeps = ''): string {
  const configured = (locale === 'en' ? config.clear_uy_cache : config.clear_zh_cache) ?? ''
  return [configured, keeps].filter((part) => part !== '').join('\n')
}

export interface Entrance {
  label: TextKey
  picture: keyof ImageSet
  target: RouteName
}

export const ENTRANCES: readonly Entrance[] = [
  { label: 'zhuanqian', picture: 'make_money', target: 'pages/agent/agent' },
  { label: 'xuanquantupian', picture: 'poster', target: 'pages/poster/poster' },
  { label: 'shezh', picture: 'settings', target: 'pages/login/login' },
  { label: 'mianhuiyuan', picture: 'free', target: 'pages/free_member/free_member' },
]

export type RowAction = 'help' | 'share' | 'official' | 'contact' | 'clear'

export interface Row {
  label: TextKey
  picture: keyof ImageSet
  action: RowAction
}

export const ROWS: readonly Row[] = [
  { label: 'bangzhu', picture: 'help', action: 'help' },
  { label: 'fenxiangpengyou', picture: 'share', action: 'share' },
  { label: 'gongzhonghao', picture: 'official', action: 'official' },
  { label: 'kefu', picture: 'customer', action: 'contact' },
  { label: 'clearstorage', picture: 'clear_cache', action: 'clear' },
]

/** The index of My page in the bottom tab bar. */
export const MEMBER_TAB = 2
