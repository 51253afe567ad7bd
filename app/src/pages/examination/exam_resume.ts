// What a mock examination keeps across a reload of its answering screen: the moment its
// 45 minutes began and the options picked on every answered card.
import type { ModeEntry } from '@/shell/contract'
import type { AnswerMap } from '@/static/zenkStore/records'

export type Picks = Record<string, number[]>

/**
 * When the paper's time began: the stored start, or now for a paper opened the first time. A
 * start that lies ahead of the clock (the phone's clock was set back) counts from now.
 */
export function examStart(entry: ModeEntry | undefined, now: number): number {
  const stored = Number(entry?.startedAt)
  return Number.isFinite(stored) && stored > 0 && stored <= now ? stored : now
}

/** The picks of the questions that the answer map holds as answered; anything unreadable is left out. */
export function restoredPicks(entry: ModeEntry | undefined, answers: AnswerMap): Picks {
  const stored = entry?.picks
  const out: Picks = {}
  if (typeof stored !== 'object' || stored === null) return out
  for (const [id, picks] of Object.entries(stored)) {
    if (!(id in answers) || !Array.isArray(picks)) continue
    const indexes = picks.map(Number).filter((i) => Number.isInteger(i) && i >= 0)
    if (indexes.length > 0) out[id] = indexes
  }
  return out
}
