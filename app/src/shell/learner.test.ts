import { afterEach, describe, expect, it } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { fakeFetch, ok } from '@/platform/testing'
import { fetchLearner } from './learner'

afterEach(() => clearStorage())

describe('the learner record', () => {
  it('should store the record of a code-200 answer and keep the stored one after a refusal', async () => {
    setStorage('agent', '42')
    const fetch = fakeFetch({
      user: () => ok({ users: { id: 9, unionid: 'new', nickname: '', avatarurl: '' } }),
    })
    const first = await fetchLearner()
    expect(first.user?.id).toBe(9)
    expect(fetch.calls[0].fields).toMatchObject({ agent: '42' })
    fetch.route('user', () => ok({ msg: 'no' }, 500))
    expect((await fetchLearner()).user).toBeNull()
    expect(fetch.calls[1].fields).toMatchObject({ unionid: 'new' })
    expect((getStorage('userInfo') as { id: number }).id).toBe(9)
    fetch.restore()
  })
})
