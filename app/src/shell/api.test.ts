import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { configureClient, get, isOk, post, request, resetClient, sessionToken, startSession } from './api'
import { settings } from './settings'
import { clearStorage, setStorage } from '@/platform/storage'
import { RequestFailure } from '@/platform/request'
import { showMessage } from '@/platform/toast'
import { fakeFetch, NO_ANSWER, ok, type FakeFetch } from '@/testing'

vi.mock('@/platform/toast', () => ({ showMessage: vi.fn(), hideMessage: vi.fn() }))
vi.mock('./i18n', () => ({ translate: (key: string) => key }))

describe('API client', () => {
  let net: FakeFetch
  let token: string
  beforeEach(() => {
    clearStorage()
    resetClient()
    token = String(startSession())
    net = fakeFetch({
      questions: () => ok({ questions: { one: 10, four: 5 } }),
      user: () => ok({ users: {} }),
      thumbs: () => ({ json: { code: '200', data: 1 } }),
      broken: () => ({ status: 500, json: { code: 200, data: {} } }),
      offline: () => NO_ANSWER,
    })
  })
  afterEach(() => {
    net.restore()
    vi.mocked(showMessage).mockClear()
  })

  it('should post exactly the fields and the token, form-encoded, to the base URL and the endpoint', async () => {
    const res = await post('questions', { car: 3, lang: 1, region: '天山区' })
    expect(res.statusCode).toBe(200)
    expect(res.data.data).toEqual({ questions: { one: 10, four: 5 } })
    const call = net.last()!
    expect(call.url).toBe(`${settings.apiUrl}questions`)
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call.headers.authorization).toBe(token)
    expect(call.body).toStrictEqual({ car: '3', lang: '1', region: '天山区', token })
  })

  it('should send the session token in place of a token the caller gives', async () => {
    await post('user', { token: 'mine', unionid: 'u' })
    expect(net.last()!.body).toStrictEqual({ unionid: 'u', token })
    // The token follows the caller's fields.
    expect(net.last()!.rawBody).toBe(`unionid=u&token=${token}`)
  })

  it('should send the fields of a get, the token included, as the query', async () => {
    await get('thumbs', { id: 9 })
    const call = net.last()!
    expect(call.method).toBe('GET')
    expect(call.query).toStrictEqual({ id: '9', token })
    expect(call.headers.authorization).toBe(token)
  })

  it('should fail on HTTP 500 even with a valid envelope, showing the network notice', async () => {
    await expect(post('broken' as 'user')).rejects.toMatchObject({ statusCode: 500, data: { code: 200 } })
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
  })

  it('should not speak for a refusal inside an envelope', async () => {
    net.route('user', () => ({ json: { code: 401, data: { msg: 'unionid: unknown learner' } } }))
    expect((await post('user')).data.code).toBe(401)
    expect(showMessage).not.toHaveBeenCalled()
  })

  it('should fail without an answer with the platform error, showing the network notice', async () => {
    await expect(post('offline' as 'user')).rejects.toBeInstanceOf(RequestFailure)
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
  })

  it.each([
    [200, true],
    ['200', true],
    [201, false],
    ['ok', false],
    [undefined, false],
  ])('should count code %j as done: %s', (code, done) => {
    expect(isOk({ data: { code } })).toBe(done)
  })

  it('should count a text "200" from the backend as done', async () => {
    expect(isOk(await get('thumbs'))).toBe(true)
  })

  it('should keep the token read at start after the storage was erased and refilled', async () => {
    clearStorage()
    setStorage('token', 42)
    await post('user')
    expect(net.last()!.body.token).toBe(token)
    expect(net.last()!.headers.authorization).toBe(token)
    expect(sessionToken()).toBe(Number(token))
  })

  it('should run no hooks for get and post', async () => {
    const before = vi.fn()
    const after = vi.fn()
    configureClient({}, before, after)
    await post('user')
    await get('thumbs')
    expect(before).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()
  })

  describe('request', () => {
    it('should send nothing and fail with "中止请求" when the gate answers false', async () => {
      const complete = vi.fn()
      const refused = request({ url: 'user' }, async () => false, undefined, complete)
      await expect(refused).rejects.toBeInstanceOf(RequestFailure)
      await expect(refused).rejects.toMatchObject({ errMsg: '中止请求' })
      expect(net.calls).toHaveLength(0)
      expect(complete).not.toHaveBeenCalled()
    })

    it('should send the options unchanged, without a token field, and let the gate change them', async () => {
      await request({ url: 'user', data: { a: 1 } }, (o: { data: object }) => ({ data: { ...o.data, b: 2 } }))
      expect(net.last()!.body).toStrictEqual({ a: '1', b: '2' })
      await request({ url: 'user', data: { a: 1 } }, () => true)
      expect(net.last()!.body).toStrictEqual({ a: '1' })
    })

    it('should let the after hook replace the response with a copy of its object', async () => {
      const replacement = { statusCode: 200, data: 'replaced' }
      const res = await request({ url: 'user' }, undefined, () => replacement)
      expect(res).toEqual(replacement)
      expect(res).not.toBe(replacement)
      const kept = await request({ url: 'user' }, undefined, () => ({}))
      expect(kept).toMatchObject({ statusCode: 200, data: { code: 200 } })
      // The completion function still gets the platform's own answer.
      const complete = vi.fn()
      await request({ url: 'user' }, undefined, () => replacement, complete)
      expect(complete.mock.calls[0][0]).toMatchObject({ statusCode: 200, data: { code: 200 } })
    })

    it('should use the app-wide hooks when none is given', async () => {
      configureClient(
        {},
        () => ({ data: { via: 'hook' } }),
        () => ({ from: 'after' }),
      )
      const res = await request({ url: 'user' })
      expect(net.last()!.body).toStrictEqual({ via: 'hook' })
      expect(res).toEqual({ from: 'after' })
    })

    it('should call the completion function once the request ended, either way', async () => {
      const complete = vi.fn()
      await request({ url: 'user' }, undefined, undefined, complete)
      await expect(request({ url: 'broken' }, undefined, undefined, complete)).rejects.toMatchObject({
        statusCode: 500,
      })
      await expect(request({ url: 'offline' }, undefined, undefined, complete)).rejects.toBeInstanceOf(
        RequestFailure,
      )
      expect(complete).toHaveBeenCalledTimes(3)
      expect(complete.mock.calls[0][0]).toMatchObject({ statusCode: 200 })
      expect(complete.mock.calls[1][0]).toMatchObject({ statusCode: 500 })
      expect(complete.mock.calls[2][0]).toBeInstanceOf(RequestFailure)
    })
  })
})
