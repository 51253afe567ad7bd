// A seeded shuffle of question ids: each id gets a rank from a keyed hash of the seed and the
// id, and the list is sorted by rank. The same seed gives the same order on every opening, and
// the order of the ids already there survives the bank growing: a new id slots in somewhere at
// random instead of reshuffling the rest (a Fisher-Yates pass over a longer list would).

/** A 32-bit mix of seed and id (the finaliser of MurmurHash3 over their combination). */
function rankOf(seed: number, id: number): number {
  let h = (Math.imul(id | 0, 0x9e3779b1) ^ (seed | 0)) >>> 0
  h ^= h >>> 16
  h = Math.imul(h, 0x85ebca6b)
  h ^= h >>> 13
  h = Math.imul(h, 0xc2b2ae35)
  h ^= h >>> 16
  h = Math.imul(h ^ (seed >>> 7), 0x27d4eb2f)
  h ^= h >>> 15
  return h >>> 0
}

export function seededOrder(ids: readonly number[], seed: number): number[] {
  return ids
    .map((id) => ({ id, rank: rankOf(seed, id) }))
    .sort((a, b) => a.rank - b.rank || a.id - b.id)
    .map((e) => e.id)
}

/** A fresh seed from the platform's random source. */
export function newSeed(): number {
  const one = new Uint32Array(1)
  crypto.getRandomValues(one)
  return one[0]
}
