// The little the agent screen computes: the referral path to copy, the record tabs and the
// title of a withdrawal row.
import type { WithdrawalRecord } from '@contract'
import type { UserInfo } from '@/shell/contract'
import type { TextKey } from '@/shell/i18n'

/** The learner's referral path as the link card shows and copies it. */
export function referralPath(user: UserInfo | '' | null): string {
  const id = user && typeof user === 'object' && user.id !== undefined && user.id !== null ? user.id : ''
  return `/pages/index/index?agent=${id}`
}

/** Record tab values: 1 the withdrawals, 2 the income. */
export type RecordTab = 1 | 2

export interface RecordTabItem {
  id: RecordTab
  label: TextKey
}

/**
 * The items of the record tabs. The control always runs left to right, so the Uyghur list
 * is written in reverse to put its first item at the right-hand end.
 */
export function recordTabs(isUy: boolean): RecordTabItem[] {
  const items: RecordTabItem[] = [
    { id: 1, label: 'tixianjilu' },
    { id: 2, label: 'shourujilu' },
  ]
  return isUy ? items.reverse() : items
}

/** The title of a withdrawal row: the mini program's name for "mp-weixin", none otherwise. */
export function withdrawalTitleKey(record: WithdrawalRecord): TextKey | undefined {
  return record.system === 'mp-weixin' ? 'mini_app' : undefined
}
