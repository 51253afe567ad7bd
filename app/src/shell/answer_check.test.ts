/*
 * Checks two guards around the answer contract. The first part compares dataError and isEndpoint
 * with the contract's own schemas, so the written-out copy cannot drift from them unnoticed. The
 * second part checks that the fake network passes its JSON answers to an inspector, which is how
 * wrong fixtures in other unit tests come to light.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fakeFetch, inspectFakeAnswers, malformed, ok } from '@/testing'
import { homeData, learnerStart } from '@/testing/records'
import { Errors } from 'typebox/schema'
import { endpoints, type EndpointName } from '@contract'
import { dataError, isEndpoint } from './answer_check'

describe('the contract check of answers', () => {
  // The expected path is undefined when the data fits. An empty path means the root itself: a
  // missing field is reported on the record that lacks it, not under the field's own name.
  it.each([
    ['a learner as the service sends one', learnerStart({ balance: 2.5 }), undefined],
    [
      'money as text',
      { ...learnerStart(), users: { ...learnerStart().users, balance: '2.50' } },
      '/users/balance',
    ],
    ['a missing picture set', { users: learnerStart().users }, ''],
    ['a list of learners', [learnerStart()], ''],
  ])('should find %s %s', (_case, data, path) => {
    expect(dataError('user', data)?.path).toBe(path)
  })

  // The app checks against the schemas as written out at build time, not the contract's own
  // objects: both must judge an answer alike, faults and all.
  it.each([
    ['questions', homeData()],
    ['questions', { ...homeData(), questions: { one: '10', four: 5 } }],
    ['user', { users: learnerStart().users }],
    ['settings', { car: 'none' }],
  ] as [EndpointName, unknown][])('should judge a %s answer as the contract does', (name, data) => {
    const [, errors] = Errors(endpoints[name].data, data)
    // Without faults both sides are undefined; with faults the first one must sit at the same
    // place.
    expect(dataError(name, data)?.path).toBe(errors[0]?.instancePath)
  })

  it('should know every endpoint of the contract and no other', () => {
    expect(Object.keys(endpoints).every(isEndpoint)).toBe(true)
    // toString is inherited by every plain object, so a lookup that is not limited to own keys
    // would accept it.
    expect(isEndpoint('toString')).toBe(false)
  })
})

describe('the fixture check of unit tests', () => {
  let setUp: ReturnType<typeof inspectFakeAnswers>
  // Puts back the inspector that was active before the test, which inspectFakeAnswers returned
  // when the spy was installed.
  afterEach(() => void inspectFakeAnswers(setUp))

  it("should hand every JSON answer of a fake to the check with its endpoint, but a malformed one's", async () => {
    const seen = vi.fn()
    const net = fakeFetch({ user: () => ok(learnerStart()), thumbs: () => malformed('nothing') })
    // The test setup's own inspector is set aside for the length of the test.
    setUp = inspectFakeAnswers(seen)
    await fetch('/api/user', { method: 'POST' })
    await fetch('/api/thumbs')
    net.restore()
    // The inspector gets the endpoint name and the whole envelope, not only its data. The thumbs
    // answer is absent because it was built with malformed, which marks it as wrong on purpose.
    expect(seen.mock.calls).toEqual([['user', { code: 200, data: learnerStart() }]])
  })
})
