// What the lucky wheel screen shows from its answers: the status line under the referral
// figures, the reward text, and the share fields an answer may bring.
import type { ShareContent } from '@/platform/navigation'
import type { PrizeRecord } from '@/components/zenk_dialer'
import type { UserInfo } from '@/shell/contract'

export interface DialerAnswer {
  dialer?: PrizeRecord[]
  user?: UserInfo
  user_count?: number
  share?: Partial<ShareContent>
}

export type StatusLine = { kind: 'remaining'; count: number } | { kind: 'reached' } | null

/** How many more people the selected prize needs, or that it is reached; nothing before an answer. */
export function statusLine(selected: PrizeRecord | null, user: Pick<UserInfo, 'dialer'> | null): StatusLine {
  if (!selected) return null
  const rest = Number(selected.user) - (Number(user?.dialer) || 0)
  return rest > 0 ? { kind: 'remaining', count: rest } : { kind: 'reached' }
}

/** The fields of an answer's `share` that replace the registered share content. */
export function shareOverride(share: unknown): Partial<ShareContent> {
  if (!share || typeof share !== 'object') return {}
  const out: Partial<ShareContent> = {}
  for (const key of ['title', 'desc', 'imageUrl', 'path'] as const) {
    const value = (share as Record<string, unknown>)[key]
    if (typeof value === 'string') out[key] = value
  }
  return out
}

export function prizeRecords(value: unknown): PrizeRecord[] {
  return Array.isArray(value) ? value.filter((p): p is PrizeRecord => !!p && typeof p === 'object') : []
}
