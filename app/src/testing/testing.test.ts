/*
 * Exercises the test helpers themselves: a small probe screen is mounted on a page stack and its
 * hooks are logged, and a replaced global `fetch` is called directly. The hook log and the
 * installed fake outlive a single test, so each group clears its own after every test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { back, onHide, onLoad, onShow, onUnload, open, usePageContext } from '@/platform/navigation'
import { fakeFetch, later, mountPage, NEVER_ANSWER, NO_ANSWER, ok, type FakeFetch } from '.'

/**
 * Shared by the probe's hooks and the assertions; it is emptied in place, since the hooks push to
 * this same array.
 */
const events: string[] = []
const Screen = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const ctx = usePageContext()
    const id = ref('')
    onLoad((q) => {
      events.push(`load:${q.id ?? ''}:${q.url ?? ''}`)
      id.value = q.id ?? ''
    })
    onShow(() => events.push('show'))
    onHide(() => events.push('hide'))
    onUnload(() => events.push('unload'))
    return () =>
      h('p', { onClick: () => open(`/pages/video/video?id=${id.value}`) }, `${props.label}${ctx.route}`)
  },
})

describe('mountPage', () => {
  afterEach(() => void events.splice(0))

  it('should fire load with the decoded query, then show, and follow the stack on open and back', async () => {
    const page = await mountPage(Screen, {
      route: 'pages/school/school_detail',
      query: { id: 12, url: 'https://a.b/c?d=1&e=2' },
      props: { label: 'x:' },
    })
    expect(page.wrapper.text()).toBe('x:pages/school/school_detail')
    expect(events).toEqual(['load:12:https://a.b/c?d=1&e=2', 'show'])
    await page.wrapper.trigger('click')
    // The stack keeps the encoded address while load received the decoded query, so `&e=2` stays
    // part of `url` instead of becoming a parameter.
    expect(page.pages()).toEqual([
      'pages/school/school_detail?id=12&url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1%26e%3D2',
      'pages/video/video?id=12',
    ])
    back()
    expect(events).toEqual(['load:12:https://a.b/c?d=1&e=2', 'show', 'hide', 'show'])
    // Hiding first clears the visible flag, so `unload()` does not run the hide hooks again.
    await page.hide()
    await page.unload()
    expect(events.slice(-2)).toEqual(['hide', 'unload'])
    expect(page.pages()).toEqual([])
  })

  it('should put the given screens below the mounted one', async () => {
    const page = await mountPage(Screen, { below: ['pages/index/index'] })
    // Both entries read alike because the mounted screen's route defaults to the home screen.
    expect(page.pages()).toEqual(['pages/index/index', 'pages/index/index'])
  })
})

describe('fakeFetch', () => {
  let net: FakeFetch
  // Each test must assign `net`, as this puts back the `fetch` that its `fakeFetch` call replaced.
  afterEach(() => net.restore())

  it('should record form and query fields and answer by endpoint name', async () => {
    net = fakeFetch({ echo: (body) => ok({ echo: body.car }) })
    const res = await fetch('/api/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: '7' },
      body: 'car=1&ids=2&ids=3',
    })
    expect(await res.json()).toEqual({ code: 200, data: { echo: '1' } })
    const missing = await fetch('/api/missing?id=4&lang=1')
    expect(missing.status).toBe(404)
    // Header names are recorded in lower case; the repeated `ids` becomes a list while the single
    // `car` stays a string.
    expect(net.last('echo')).toMatchObject({
      method: 'POST',
      path: '/api/echo',
      headers: { authorization: '7', 'content-type': 'application/x-www-form-urlencoded' },
      fields: { car: '1', ids: ['2', '3'] },
    })
    expect(net.last()).toMatchObject({ endpoint: 'missing', method: 'GET', fields: { id: '4', lang: '1' } })
  })

  it('should fail without an answer, and wait until aborted', async () => {
    net = fakeFetch({ user: () => NO_ANSWER, school: () => NEVER_ANSWER })
    await expect(fetch('/api/user', { method: 'POST' })).rejects.toBeInstanceOf(TypeError)
    const controller = new AbortController()
    const waiting = fetch('/api/school', { signal: controller.signal })
    // The fake adds its abort listener only after awaiting the handler; aborting before that would
    // go unnoticed and leave `waiting` pending forever.
    await later()
    controller.abort()
    await expect(waiting).rejects.toMatchObject({ name: 'AbortError' })
  })

  it('should answer with a binary body and a status', async () => {
    // Matched by whole path; a `body` answer goes out as it is, without the JSON content type.
    net = fakeFetch({ '/media/a.png': () => ({ body: new Blob(['png']), status: 200 }) })
    const res = await fetch('/media/a.png')
    expect(await (await res.blob()).text()).toBe('png')
  })
})
