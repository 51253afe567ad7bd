// What the lucky wheel screen shows from its answers: the status line under the referral figures.
import type { PrizeRecord } from '@/components/zenk_dialer'
import type { UserInfo } from '@/shell/contract'

export type StatusLine = { kind: 'remaining'; count: number } | { kind: 'reached' } | null

/** How many more people the selected prize needs, or that it is reached; nothing before an answer. */
export function statusLine(selected: PrizeRecord | null, user: Pick<UserInfo, 'dialer'> | null): StatusLine {
  if (!selected) return null
  const rest = Number(selected.user) - (Number(user?.dialer) || 0)
  return rest > 0 ? { kind: 'remaining', count: rest } : { kind: 'reached' }
}
