import { openShared } from './engines_testing'
import { toggleLike } from './questions'

// One of several processes racing likes on one database (see likes.test.ts): toggles the likes
// of learners on questions, and prints how many toggles failed and why.

const [setting, texts, learners, rounds] = process.argv.slice(2)
const db = openShared(JSON.parse(setting))
const textIds = texts.split(',').map(Number)
const learnerIds = learners.split(',').map(Number)
const errors: Record<string, number> = {}
for (let r = 0; r < Number(rounds); r++) {
  for (const t of textIds) {
    for (const l of learnerIds) {
      try {
        await toggleLike(db, t, l)
      } catch (e) {
        const msg = (e as Error).message
        errors[msg] = (errors[msg] ?? 0) + 1
      }
    }
  }
}
await db.close()
console.log(JSON.stringify(errors))
