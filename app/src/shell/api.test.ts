/*
 * Exercises the API client through a fake network, from the form fields it sends to the results,
 * notices and errors that screens receive. Calls through get and post add the session token, check
 * the answer against the contract and resolve to data or a refusal, or reject when no usable
 * answer came. The plain request function goes through optional hooks instead and adds no token.
 * The client keeps its token, hooks and offline layer between calls, so the session is started
 * afresh before each test, and tests that set an offline layer take it out again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  configureClient,
  failureReported,
  get,
  MalformedAnswer,
  post,
  request,
  resetClient,
  sessionToken,
  setOfflineLayer,
  startSession,
} from './api'
import { settings } from './settings'
import { clearStorage, setStorage } from '@/platform/storage'
import { RequestFailure } from '@/platform/request'
import { showMessage } from '@/platform/toast'
import { homeData, imageSet, learnerRecord } from '@/testing/records'
import { postFirst, sendEarly } from './early'
import { fakeFetch, malformed, NO_ANSWER, ok, type FakeFetch } from '@/testing'

vi.mock('@/platform/toast', () => ({ showMessage: vi.fn(), hideMessage: vi.fn() }))
// Translation hands back its key, so notices can be compared with network_error whatever the
// language.
vi.mock('./i18n', () => ({ translate: (key: string) => key }))

const COUNTS = homeData({ questions: { one: 10, four: 5 } })
const LEARNER = learnerRecord({ id: 7, unionid: 'u-7', nickname: 'Ali', balance: 2.5 })
const IMAGES = imageSet()

describe('API client', () => {
  let net: FakeFetch
  let token: string
  beforeEach(() => {
    clearStorage()
    // The order counts: storage is emptied and the client reset first, so startSession cannot pick
    // up a token from an earlier test.
    resetClient()
    // Kept as text because headers and form fields carry text, while startSession and sessionToken
    // deal in numbers.
    token = String(startSession())
    net = fakeFetch({
      questions: () => ok(COUNTS),
      user: () => ok({ users: LEARNER, image: IMAGES }),
      // The code is the text '200' here, so every plain call to thumbs also shows that a textual
      // code is accepted.
      thumbs: () => ({ json: { code: '200', data: { like: 1, like_num: 3 } } }),
      offline: () => NO_ANSWER,
    })
  })
  afterEach(() => {
    net.restore()
    // The mocked showMessage lives as long as the file, so its calls are cleared here; the line
    // after undoes spies such as those on console.warn and navigator.onLine.
    vi.mocked(showMessage).mockClear()
    vi.restoreAllMocks()
  })

  it('should post exactly the fields and the token, form-encoded, to the base URL and the endpoint', async () => {
    const answer = await post('questions', { car: 3, lang: 1, region: '天山区' })
    expect(answer).toEqual({ ok: true, data: COUNTS })
    const call = net.last()!
    expect(call.url).toBe(`${settings.apiUrl}questions`)
    expect(call.method).toBe('POST')
    expect(call.headers['content-type']).toBe('application/x-www-form-urlencoded')
    expect(call.headers.authorization).toBe(token)
    // Strict equality also rules out extra fields. Numbers arrive as text, so car 3 is sent as
    // '3', and the token travels in the body as well as in the header.
    expect(call.body).toStrictEqual({ car: '3', lang: '1', region: '天山区', token })
  })

  it('should send the session token in place of a token the caller gives', async () => {
    // @ts-expect-error: the client adds the session token itself
    await post('user', { token: 'mine', unionid: 'u' })
    // The caller's 'mine' is gone, not sent beside the session token.
    expect(net.last()!.body).toStrictEqual({ unionid: 'u', token })
    // The token follows the caller's fields.
    expect(net.last()!.rawBody).toBe(`unionid=u&token=${token}`)
  })

  it('should send the fields of a get, the token included, as the query', async () => {
    await get('thumbs', { id: 9, unionid: 'u' })
    const call = net.last()!
    expect(call.method).toBe('GET')
    // A get has no form body, so the same fields and the token move to the query, while the header
    // stays as it is for a post.
    expect(call.query).toStrictEqual({ id: '9', unionid: 'u', token })
    expect(call.headers.authorization).toBe(token)
  })

  // The HTTP status is judged before the envelope: code 200 inside a 500 response does not rescue
  // it. The rejection still carries the parsed body beside the status.
  it('should fail on HTTP 500 even with a valid envelope, showing the network notice', async () => {
    net.route('user', () => ({ status: 500, json: { code: 200, data: { users: LEARNER, image: IMAGES } } }))
    await expect(post('user')).rejects.toMatchObject({ statusCode: 500, data: { code: 200 } })
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
  })

  // A refusal resolves instead of rejecting, so the screen decides what to say. Its message is
  // trimmed, and data without a message, even null, gives the empty text.
  it('should hand a refusal inside an envelope to the screen with its message, telling nothing', async () => {
    net.route('user', () => ({ json: { code: 401, data: { msg: ' unionid: unknown learner ' } } }))
    expect(await post('user')).toEqual({ ok: false, refusal: { code: 401, msg: 'unionid: unknown learner' } })
    net.route('user', () => ({ json: { code: 500, data: null } }))
    expect(await post('user')).toEqual({ ok: false, refusal: { code: 500, msg: '' } })
    expect(showMessage).not.toHaveBeenCalled()
  })

  // What the service could never send fails like a request without an answer: the screen's
  // failure path runs and the learner is told, instead of a screen reading a wrong shape.
  it.each([
    [
      'money as text',
      malformed({ users: { ...LEARNER, balance: '2.50' }, image: IMAGES }),
      '/data/users/balance',
    ],
    [
      'a record missing its id',
      malformed({ users: { ...LEARNER, id: undefined }, image: IMAGES }),
      '/data/users',
    ],
    ['a list where a record belongs', malformed({ users: [LEARNER], image: IMAGES }), '/data/users'],
    ['no code', { json: { data: { users: LEARNER, image: IMAGES } } }, '/code'],
    ['a page instead of JSON', { body: '<html>proxy error</html>' }, 'no envelope'],
    ['no body at all', { body: '' }, 'no envelope'],
  ])('should refuse an answer with %s, telling the learner', async (_case, answer, where) => {
    // A warning is expected for each malformed answer; the stub keeps it out of the test output
    // and lets the last line confirm it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    net.route('user', () => answer)
    // The rejection is turned into a value so that its class, its problem and its reported mark
    // can all be checked on one object.
    const failed = await post('user').catch((err: unknown) => err)
    expect(failed).toBeInstanceOf(MalformedAnswer)
    // The path starts at the envelope, so a fault the contract check finds at /users/balance reads
    // /data/users/balance here. Text that is no envelope at all has no path and gets a fixed
    // wording.
    expect((failed as MalformedAnswer).problem).toBe(where)
    expect(failureReported(failed)).toBe(true)
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
    expect(warn).toHaveBeenCalled()
  })

  // Four rounds share one offline layer: a malformed live answer is not remembered, a malformed
  // kept answer does not stand in, a well-formed kept one does, and a good live answer is
  // remembered.
  it('should keep only answers found well-formed, and stand in with a kept one only while it still is', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const remember = vi.fn()
    // The total is text where a number belongs, which makes this kept answer fail the check. The
    // variable is reassigned later, and the layer reads it at each call.
    let kept: unknown = { code: 200, data: { users: { ...LEARNER, total: '9' }, image: IMAGES } }
    setOfflineLayer({ remember, answer: async () => kept })
    net.route('user', () => malformed({ users: 'nobody' }))
    await expect(post('user')).rejects.toBeInstanceOf(MalformedAnswer)
    expect(remember).not.toHaveBeenCalled()
    net.route('user', () => NO_ANSWER)
    // With the kept answer unusable, the caller gets the original network failure, not a complaint
    // about the kept copy.
    await expect(post('user')).rejects.toBeInstanceOf(RequestFailure)
    kept = { code: 200, data: { users: LEARNER, image: IMAGES } }
    expect(await post('user')).toEqual({ ok: true, data: { users: LEARNER, image: IMAGES } })
    net.route('user', () => ok({ users: LEARNER, image: IMAGES }))
    await post('user')
    // Remembered under the endpoint and the caller's own fields, without the token, so a kept
    // answer is not tied to one session. The whole envelope is stored, and so can be checked again
    // when it is used.
    expect(remember).toHaveBeenCalledWith('user', {}, { code: 200, data: { users: LEARNER, image: IMAGES } })
    setOfflineLayer(undefined)
  })

  it.each([
    ['online', true, 1],
    ['with no network', false, 0],
  ])(
    'should tell the learner %s that a kept answer stands in for a failed request',
    async (_c, onLine, told) => {
      // Replaces the getter of navigator.onLine, the browser's own word on whether there is a
      // network.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
      setOfflineLayer({
        remember: vi.fn(),
        answer: async () => ({ code: 200, data: { users: LEARNER, image: IMAGES } }),
      })
      net.route('user', () => NO_ANSWER)
      vi.mocked(showMessage).mockClear()
      expect(await post('user')).toMatchObject({ ok: true })
      // Only the network notice is counted. When the browser reports a network, a failed request
      // is news to the learner, so one notice appears; with no network at all the kept answer is
      // used silently.
      expect(vi.mocked(showMessage).mock.calls.filter(([, text]) => text === 'network_error')).toHaveLength(
        told,
      )
      setOfflineLayer(undefined)
      vi.restoreAllMocks()
    },
  )

  it("says so when a kept answer stands in for the first screen's early request, as it takes it", async () => {
    setOfflineLayer({ remember: vi.fn(), answer: async () => ({ code: 200, data: COUNTS }) })
    net.route('questions', () => NO_ANSWER)
    vi.mocked(showMessage).mockClear()
    // Sent before any screen asks for it, with the same endpoint and fields that postFirst uses
    // below to collect it.
    sendEarly('questions', { car: 1, lang: 1 })
    // One turn of the timer queue lets the early request fail and the kept answer take its place,
    // so the silence checked next is not just a request still under way.
    await new Promise((r) => setTimeout(r, 0))
    expect(showMessage).not.toHaveBeenCalled()
    expect(await postFirst('questions', { car: 1, lang: 1 })).toEqual({ ok: true, data: COUNTS })
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
    setOfflineLayer(undefined)
  })

  it('should check answers without evaluating code, which the security policy refuses', async () => {
    // Validators that compile a schema into code go through the Function constructor, so a spy on
    // it catches them. Two endpoints are checked, each with its own schema.
    const evaluate = vi.spyOn(globalThis, 'Function')
    await post('user')
    await expect(post('user', {}).then(() => post('questions', { car: 1, lang: 1 }))).resolves.toMatchObject({
      ok: true,
    })
    expect(evaluate).not.toHaveBeenCalled()
  })

  it('should fail without an answer with the platform error, showing the network notice', async () => {
    net.route('user', () => NO_ANSWER)
    await expect(post('user')).rejects.toBeInstanceOf(RequestFailure)
    expect(showMessage).toHaveBeenCalledWith('error', 'network_error')
  })

  // The data is the same valid record in each case, so the code alone decides: 200 as number or
  // text is done, while 201 is not, although HTTP would call it a success.
  it.each([
    [200, true],
    ['200', true],
    [201, false],
    ['ok', false],
  ])('should count code %j as done: %s', async (code, done) => {
    net.route('thumbs', () => ({ json: { code, data: { like: 1, like_num: 3 } } }))
    expect((await get('thumbs', { id: 1, unionid: 'u' })).ok).toBe(done)
  })

  // The token is held in memory from the start of the session. The 42 now in storage must not
  // replace it, or one session would send two different tokens.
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
    // These hooks are app-wide, yet they belong to request alone; get and post must pass them by.
    configureClient({}, before, after)
    await post('user')
    await get('thumbs', { id: 1, unionid: 'u' })
    expect(before).not.toHaveBeenCalled()
    expect(after).not.toHaveBeenCalled()
  })

  describe('request', () => {
    it('should send nothing and fail with "中止请求" when the gate answers false', async () => {
      const complete = vi.fn()
      // The gate is asynchronous, so its answer has to be awaited before anything is sent. The one
      // rejected promise can be awaited twice below, since its outcome does not change.
      const refused = request({ url: 'user' }, async () => false, undefined, complete)
      await expect(refused).rejects.toBeInstanceOf(RequestFailure)
      await expect(refused).rejects.toMatchObject({ errMsg: '中止请求' })
      expect(net.calls).toHaveLength(0)
      // The completion function belongs to a request that ended; one stopped at the gate never
      // began.
      expect(complete).not.toHaveBeenCalled()
    })

    it('should send the options unchanged, without a token field, and let the gate change them', async () => {
      // What the gate returns is laid over the options: it gives only data, and the url stays as
      // it was. Returning true leaves everything unchanged, as the next call shows.
      await request({ url: 'user', data: { a: 1 } }, (o: { data: object }) => ({ data: { ...o.data, b: 2 } }))
      expect(net.last()!.body).toStrictEqual({ a: '1', b: '2' })
      await request({ url: 'user', data: { a: 1 } }, () => true)
      expect(net.last()!.body).toStrictEqual({ a: '1' })
    })

    it('should let the after hook replace the response with a copy of its object', async () => {
      const replacement = { statusCode: 200, data: 'replaced' }
      const res = await request({ url: 'user' }, undefined, () => replacement)
      expect(res).toEqual(replacement)
      // A copy, so a later change to the result does not reach the hook's own object.
      expect(res).not.toBe(replacement)
      // An empty object replaces nothing, so the platform's response is kept.
      const kept = await request({ url: 'user' }, undefined, () => ({}))
      expect(kept).toMatchObject({ statusCode: 200, data: { code: 200 } })
      // The completion function still gets the platform's own answer.
      const complete = vi.fn()
      await request({ url: 'user' }, undefined, () => replacement, complete)
      expect(complete.mock.calls[0][0]).toMatchObject({ statusCode: 200, data: { code: 200 } })
    })

    // With no hooks in the call, the configured ones step in on both sides: the first supplies the
    // body and the second decides what the caller receives.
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

    // One spy collects three endings in order: the response for a 200, an object with the status
    // for a 500, and the RequestFailure itself when no answer came. The promise still rejects in
    // the last two cases.
    it('should call the completion function once the request ended, either way', async () => {
      const complete = vi.fn()
      await request({ url: 'user' }, undefined, undefined, complete)
      net.route('broken', () => ({ status: 500, body: '' }))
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
