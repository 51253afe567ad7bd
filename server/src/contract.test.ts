import type { FastifyInstance } from 'fastify'
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINT_NAMES, endpoints } from '../../contract/endpoints'
import { okEnvelope, Refusal } from '../../contract/envelope'
import { type Answer, fixtureApp, get, post, walkEndpoints } from './testing'

// The service answers what the contract says: every endpoint is served with the contract's
// method, and a done answer of each checks against the contract's data.

let app: FastifyInstance
let answers: Map<string, Answer>
beforeAll(async () => {
  app = await fixtureApp()
  answers = await walkEndpoints(app)
})
afterAll(() => app.close())

describe('the contract', () => {
  it('names the endpoints the service serves, each with its method', () => {
    for (const name of ENDPOINT_NAMES) {
      const { method } = endpoints[name]
      expect(app.hasRoute({ method, url: `/api/${name}` }), `${method} /api/${name}`).toBe(true)
    }
    expect(new Set(answers.keys())).toEqual(new Set(ENDPOINT_NAMES))
  })

  it.each(ENDPOINT_NAMES)('%s answers data of the contract', (name) => {
    const a = answers.get(name)!
    const schema = okEnvelope(endpoints[name].data)
    const problems = [...Value.Errors(schema, a)].map((e) => `${e.instancePath} ${e.message}`)
    expect(problems, JSON.stringify(a).slice(0, 300)).toEqual([])
  })

  it('every list of the walk has records, so the check above reaches into them', () => {
    const agent = answers.get('agent')!.data
    expect(agent.income.length).toBeGreaterThan(0)
    expect(answers.get('withdrawal')!.data.withdrawal.length).toBeGreaterThan(0)
    expect(answers.get('register')!.data.enroll).toBeDefined()
    expect(answers.get('questions_details')!.data.length).toBeGreaterThan(1)
  })

  it('refusals are the refusal envelope', async () => {
    const refusals = [
      await post(app, 'agent', { unionid: 'nobody' }),
      await get(app, 'thumbs', { id: 'x', unionid: 'nobody' }),
      await post(app, 'questions', { car: 999, lang: 1 }),
    ]
    for (const r of refusals) {
      expect(r.code).not.toBe(200)
      expect(Value.Check(Refusal, r), JSON.stringify(r)).toBe(true)
    }
  })
})
