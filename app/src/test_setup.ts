import { afterEach } from 'vitest'
import { inspectFakeAnswers } from './testing'
import { dataError, isEndpoint } from './shell/answer_check'
import { loadAllLocales } from './shell/i18n'

// Component and unit tests read texts synchronously: load both language packs first.

await loadAllLocales()

// Every fake answer of a unit test is one the service could send: a code-200 envelope of a
// contract endpoint whose data the endpoint's schema accepts. A test whose fixture is not
// fails, naming the endpoint and where the data differs; `malformed()` makes one on purpose.
const fixtureProblems: string[] = []

inspectFakeAnswers((endpoint, envelope) => {
  if (!isEndpoint(endpoint)) return
  const { code, data } = (envelope ?? {}) as { code?: unknown; data?: unknown }
  if (code != 200) return
  const error = dataError(endpoint, data)
  if (error) fixtureProblems.push(`${endpoint}: data${error.path} ${error.message}`)
})

afterEach(() => {
  const found = fixtureProblems.splice(0)
  if (found.length > 0) throw new Error(`fake answers the service could never send: ${found.join(', ')}`)
})
