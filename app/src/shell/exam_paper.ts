// The rules of a mock-examination paper, shared by the service (which draws papers online) and
// the app (which draws them itself with no network), so that both follow the same rules.

/** Questions on a paper: 100 for subject one, 50 for subject four. */
export const PAPER_SIZE: Record<1 | 4, number> = { 1: 100, 4: 50 }

/** A whole number from 0 (included) to n (excluded), uniformly. */
export type RandomBelow = (n: number) => number

/**
 * k distinct positions of a list of n, in random order (all of them when n < k): the first k
 * steps of a Fisher–Yates shuffle of 0…n−1, with the swaps kept in a map so that nothing of
 * length n is built or walked.
 */
export function drawPositions(n: number, k: number, randomBelow: RandomBelow): number[] {
  const moved = new Map<number, number>()
  const out: number[] = []
  for (let i = 0; i < Math.min(k, n); i++) {
    const j = i + randomBelow(n - i)
    out.push(moved.get(j) ?? j)
    moved.set(j, moved.get(i) ?? i)
  }
  return out
}

export interface Paper {
  /** The paper's question ids, in the order they are asked. */
  exam: number[]
  /** The rest of the subject's questions, in the bank's order. */
  practice: number[]
}

/** A fresh paper of the subject out of its questions in the bank's order. */
export function drawPaper(all: readonly number[], subject: 1 | 4, randomBelow: RandomBelow): Paper {
  const exam = drawPositions(all.length, PAPER_SIZE[subject], randomBelow).map((p) => all[p])
  const onPaper = new Set(exam)
  return { exam, practice: all.filter((i) => !onPaper.has(i)) }
}
