// The agent screen's records and the little it computes: the share fields an answer
// replaces, the referral path to copy, the record tabs and how amounts are written.
import type { ShareContent } from '@/platform/navigation'
import type { ImageSet, UserInfo } from '@/shell/contract'
import type { TextKey } from '@/shell/i18n'

/** What the learner earned, and from whom. */
export interface IncomeRecord {
  avatarurl: string
  nickname: string
  uy_title: string
  zh_title: string
  created_at: string
  pay: number | string
}

/** A payout the learner asked for. */
export interface WithdrawalRecord {
  /** The platform identifier the withdrawal was asked from. */
  system: string
  price: number | string
  created_at: string
}

export interface AgentAnswer {
  user?: UserInfo
  income?: IncomeRecord[]
  withdrawal?: WithdrawalRecord[]
  image?: ImageSet
  share?: Partial<ShareContent>
}

export interface WithdrawalAnswer {
  user?: UserInfo
  withdrawal?: WithdrawalRecord[]
  /** The backend's reason, on a refusal. */
  msg?: string
}

const SHARE_FIELDS = ['title', 'desc', 'imageUrl', 'path'] as const

/** The fields of an answer's `share` object that replace the registered content, one by one. */
export function shareOverride(share: unknown): Partial<ShareContent> {
  if (typeof share !== 'object' || share === null) return {}
  const given = share as Record<string, unknown>
  const out: Partial<ShareContent> = {}
  for (const field of SHARE_FIELDS) {
    const value = given[field]
    if (typeof value === 'string') out[field] = value
  }
  return out
}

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

/** An amount followed by the yuan sign; a missing amount is 0. */
export function yuan(value: number | string | undefined | null): string {
  return `${value === undefined || value === null || value === '' ? 0 : value}￥`
}

/** A list from an answer, or the empty list when the field is missing or not a list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
