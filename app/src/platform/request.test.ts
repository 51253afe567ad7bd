/*
 * Exercises the HTTP functions against a fake fetch and checks both what is sent and what the
 * caller gets back. Each test puts its fake in `net` before the first request, and the `afterEach`
 * of its group restores it. Any answer resolves, whatever its status; only a request that ends
 * without one rejects, with `RequestFailure`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, encodeForm, httpRequest, RequestFailure, uploadFile } from './request'
import { fakeFetch, later, NEVER_ANSWER, NO_ANSWER, type FakeFetch } from '@/testing'

describe('encodeForm', () => {
  it('should repeat list fields, write records as JSON, leave out undefined and write null empty', () => {
    // One field for each rule: null still sends `n=` and false sends its text, while undefined
    // leaves no trace. The blank becomes "+" and the "&" inside a value "%26", so it cannot start
    // a new field.
    const text = encodeForm({ ids: [1, 2], a: 'x y&z', o: { k: 1 }, u: undefined, n: null, b: false })
    expect(text).toBe('ids=1&ids=2&a=x+y%26z&o=%7B%22k%22%3A1%7D&n=&b=false')
    expect(encodeForm(undefined)).toBe('')
  })
})

describe('httpRequest', () => {
  let net: FakeFetch
  afterEach(() => {
    net.restore()
    // Undoes the fake timers of the time-out test, also when that test fails halfway.
    vi.useRealTimers()
  })

  it('should send a form-encoded body, repeated fields included, and parse a JSON answer', async () => {
    net = fakeFetch({
      echo: () => ({ json: { code: 200, data: [1] }, headers: { 'x-a': 'b' } }),
    })
    const res = await httpRequest({
      url: '/api/echo',
      method: 'POST',
      data: { ids: ['4', '5'], lang: 1 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '9' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: { code: 200, data: [1] } })
    expect(res.header['x-a']).toBe('b')
    const call = net.last()!
    expect(call.rawBody).toBe('ids=4&ids=5&lang=1')
    // Header names are put in lower case before sending, so the lookup of the content type works
    // however the caller spells it.
    expect(call.headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      authorization: '9',
    })
  })

  it('should put the fields of a GET into the query, after a query the address has', async () => {
    net = fakeFetch({ echo: () => ({ json: { code: 200 } }) })
    await httpRequest({ url: '/api/echo', method: 'GET', data: { id: 7, lang: 2 } })
    await httpRequest({ url: '/api/echo?x=1', method: 'GET', data: { id: 8 } })
    // The second address already has a "?", so its fields are joined with "&".
    expect(net.calls.map((c) => c.url)).toEqual(['/api/echo?id=7&lang=2', '/api/echo?x=1&id=8'])
    expect(net.calls[0].rawBody).toBeUndefined()
  })

  it('should hand back an answer that is not JSON as text, with its status', async () => {
    net = fakeFetch({ broken: () => ({ status: 502, body: '<html>bad gateway</html>' }) })
    const res = await httpRequest({ url: '/api/broken', method: 'POST' })
    // `JSON.parse` fails on this body and the raw text is returned instead. The 502 does not
    // reject, so callers have to look at `statusCode` themselves.
    expect(res).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('should fail with RequestFailure when there is no answer', async () => {
    net = fakeFetch({ user: () => NO_ANSWER })
    await expect(httpRequest({ url: '/api/user', method: 'POST' })).rejects.toBeInstanceOf(RequestFailure)
  })

  it('should give up after 60000 ms with a time-out RequestFailure', async () => {
    // Has to come before the request, which starts its time-out timer as soon as it is called.
    vi.useFakeTimers()
    net = fakeFetch({ school: () => NEVER_ANSWER })
    let outcome: unknown = 'pending'
    // Both handlers store into `outcome`, so the test can look at the pending request without
    // awaiting it, and the rejection is handled.
    httpRequest({ url: '/api/school', method: 'POST' }).then(
      (r) => (outcome = r),
      (e) => (outcome = e),
    )
    // One millisecond short of the limit the request must still be open; the next one aborts it.
    await later(59999)
    expect(outcome).toBe('pending')
    await later(1)
    expect(outcome).toBeInstanceOf(RequestFailure)
    expect((outcome as RequestFailure).errMsg).toMatch(/timeout/)
  })
})

describe('uploadFile', () => {
  let net: FakeFetch
  afterEach(() => net.restore())

  it('should send a multipart body with the file and fields, leaving the content type to the browser', async () => {
    net = fakeFetch({ user_upload: () => ({ body: '{"code":200}' }) })
    const file = new File(['avatar'], 'me.png', { type: 'image/png' })
    const res = await uploadFile({
      url: '/api/user_upload',
      file,
      fileName: 'me.png',
      name: 'image',
      formData: { unionid: 'u1', nickname: '', token: 5 },
      header: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '5' },
    })
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":200}' })
    const call = net.last()!
    expect(call.method).toBe('POST')
    // The caller's content type is removed on purpose. The browser must write its own with the
    // multipart boundary, without which the server could not separate the parts.
    expect(call.headers['content-type']).toBeUndefined()
    expect(call.headers.authorization).toBe('5')
    const form = call.form!
    expect(form.get('unionid')).toBe('u1')
    expect(form.get('nickname')).toBe('')
    // Form fields are sent as text, so the number 5 arrives as "5".
    expect(form.get('token')).toBe('5')
    const sent = form.get('image') as File
    expect(sent.name).toBe('me.png')
    expect(await sent.text()).toBe('avatar')
  })
})

describe('downloadFile', () => {
  let net: FakeFetch
  afterEach(() => net.restore())

  it('should answer with the status, the data and a local address', async () => {
    net = fakeFetch({ '/media/a.png': () => ({ body: new Blob(['img']) }) })
    const ok = await downloadFile({ url: '/media/a.png' })
    expect(ok.statusCode).toBe(200)
    expect(await ok.blob.text()).toBe('img')
    expect(ok.tempFilePath).toMatch(/^blob:/)
    // A missing file resolves as well, with its 404 and the body of that answer as the blob, so
    // the status has to be checked before the file is used.
    expect((await downloadFile({ url: '/media/missing.png' })).statusCode).toBe(404)
  })
})
