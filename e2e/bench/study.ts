// How long the review's share of an answer and the practice screen's due count take with a
// large schedule: every question of a 2000-question bank answered, over a localStorage stand-in.
// Run: npx tsx --tsconfig tsconfig.app.json e2e/bench/study.ts
const memory = new Map<string, string>()
const storage = {
  getItem: (k: string) => memory.get(k) ?? null,
  setItem: (k: string, v: string) => void memory.set(k, v),
  removeItem: (k: string) => void memory.delete(k),
  key: (i: number) => [...memory.keys()][i] ?? null,
  get length() {
    return memory.size
  },
}
Object.assign(globalThis, { window: { localStorage: storage } })

const { noteReviewAnswer, dueToday } = await import('../../app/src/static/zenkStore/study')
const target = { carName: 'C1', locale: 'en', subject: 1 }
const BANK = 2000

for (let id = 1; id <= BANK; id++) noteReviewAnswer(target, id, id % 3 !== 0)
const key = [...memory.keys()].find((k) => k.endsWith('Study'))!
console.log(`schedule of ${BANK} questions: ${memory.get(key)!.length} characters stored`)

function time(label: string, runs: number, fn: () => void): void {
  for (let i = 0; i < 20; i++) fn()
  const start = performance.now()
  for (let i = 0; i < runs; i++) fn()
  console.log(`${label}: ${((performance.now() - start) / runs).toFixed(3)} ms each`)
}
let n = 0
time('one answer noted', 500, () => noteReviewAnswer(target, (n++ % BANK) + 1, n % 2 === 0))
const tomorrow = new Date(Date.now() + 86_400_000)
time('questions due counted', 500, () => void dueToday(target, tomorrow))
