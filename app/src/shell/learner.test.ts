/*
 * Checks what the `user` request carries and what its answer leaves in the storage, with a fake
 * fetch recording the fields of each call. The storage is the link between requests: a stored
 * learner, agent or install key shapes the next one, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, ok } from '@/testing'
import { onLaunch } from './app_events'
import { fetchLearner, installKey, userRequestFields } from './learner'
import { learnerStart } from '@/testing/records'

afterEach(() => clearStorage())

describe('the learner record', () => {
  it('should store the record of a code-200 answer and keep the stored one after a refusal', async () => {
    setStorage('agent', '42')
    const fetch = fakeFetch({
      user: () => ok(learnerStart({ id: 9, unionid: 'new' })),
    })
    const first = await fetchLearner()
    expect(first.user?.id).toBe(9)
    expect(fetch.calls[0].fields).toMatchObject({ agent: '42' })
    fetch.route('user', () => ok({ msg: 'no' }, 500))
    expect((await fetchLearner()).user).toBeNull()
    // The first answer was stored, so the second request names the learner by `unionid` and no
    // longer needs the sharer.
    expect(fetch.calls[1].fields).toMatchObject({ unionid: 'new' })
    expect((getStorage('userInfo') as { id: number }).id).toBe(9)
    fetch.restore()
  })

  it('should send one install key, made once, with every user request, also the retries', async () => {
    const fetch = fakeFetch({ user: () => ok({}, 500) })
    await fetchLearner()
    await fetchLearner()
    // A stored learner switches the request to `unionid`; the install key has to go along
    // unchanged all the same.
    setStorage('userInfo', { id: 3, unionid: 'u-3' })
    await fetchLearner()
    const sent = fetch.calls.map((c) => c.fields.install)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    // The key is stored while the first request is being built, so even a refused request leaves
    // it behind for the next.
    expect(sent).toEqual([sent[0], sent[0], sent[0]])
    expect(getStorage('installKey')).toBe(sent[0])
    fetch.restore()
  })

  // 'short' has 5 characters where the pattern asks for at least 16, and the object fails the
  // string check before the pattern is tried.
  it.each([
    ['nothing stored', null],
    ['a damaged key', 'short'],
    ['a key of another kind', { key: 'x' }],
  ])('should make a fresh unguessable install key over %s', (_label, stored) => {
    if (stored !== null) setStorage('installKey', stored)
    const made = installKey()
    expect(made).toMatch(/^[0-9a-f]{32}$/)
    expect(installKey()).toBe(made)
    clearStorage()
    expect(installKey()).not.toBe(made)
  })
})

describe('the sharer of a share link', () => {
  // Blanks around a number are trimmed. The two overlong numbers already fail the ten-digit
  // pattern of `usableAgent`, before its comparison with 2147483647. Each refused value must leave
  // the stored '5' in place.
  it.each([
    ['42', '42'],
    [' 7 ', '7'],
    ['1'.repeat(33), '5'],
    ['12abc', '5'],
    ['1.5', '5'],
    ['-3', '5'],
    ['0', '5'],
    ['99999999999', '5'],
    ['', '5'],
  ])('should store the agent %j only when it is a whole number (stored: %j)', (agent, stored) => {
    setStorage('agent', '5')
    onLaunch({ path: 'pages/index/index', query: { agent } })
    expect(getStorage('agent')).toBe(stored)
  })

  it('should never send an unusable agent stored by an earlier version', () => {
    // The field is left out, not sent empty.
    expect(userRequestFields('', 'x'.repeat(40))).toEqual({})
    expect(userRequestFields('', '12')).toEqual({ agent: '12' })
  })
})
