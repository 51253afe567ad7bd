import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Swipe as VanSwipe } from 'vant'
import { fakeFetch, mountPage, ok, type FakeFetch, type Fields, type MountedPage } from '@/testing'
import { setLocale } from '@/shell/i18n'
import { theme } from '@/platform/theme'
import type { ProgressRecord, QuestionRecord } from '@/shell/contract'
import Exam from './exam.vue'
import { progress, question, seed, storedRecord } from '@/testing/exam_fixtures'
import { learnerStart } from '@/testing/records'

// Node cannot load the kit's style sheets; the tests need none.

const idAt = (q: number) => q * 10 + 7
const listOf = (n: number) => Array.from({ length: n }, (_, q) => idAt(q))

/** A backend that answers the asked ids (all, or those `keep` lets through). */
function details(keep: (id: number) => boolean = () => true) {
  return (fields: Fields) => {
    const asked = String(fields.question ?? '')
      .split(',')
      .filter(Boolean)
      .map(Number)
    return ok([...new Set(asked)].filter(keep).map((id) => question(id, { title: `题 ${id}` })))
  }
}

let net: FakeFetch
let page: MountedPage | undefined
beforeEach(() => {
  setLocale('zh-Hans')
  net = fakeFetch({
    questions_details: details(),
    user: () => ok(learnerStart({ id: 8, unionid: 'u-8', admin: 1 })),
  })
})
afterEach(async () => {
  await page?.unload()
  page = undefined
  net.restore()
  vi.useRealTimers()
})

async function openExam(record: ProgressRecord, mode: 'practice' | 'exam' = 'practice', query = {}) {
  seed(mode, record)
  page = await mountPage(Exam, {
    route: 'pages/examination/exam',
    query,
    global: { stubs: { teleport: true } },
  })
  await page.flush()
  return page
}
const swipe = (p: MountedPage) => p.wrapper.findComponent(VanSwipe)
async function slideTo(p: MountedPage, slide: number) {
  swipe(p).vm.$emit('change', slide)
  await p.flush()
}
const askedPositions = (call: { fields: Fields }) =>
  String(call.fields.question)
    .split(',')
    .map((id) => (Number(id) - 7) / 10)
const shownTitles = (p: MountedPage) => p.wrapper.findAll('[data-test="title"]').map((t) => t.text())
const practice = (n: number, current = 0, list = ''): ProgressRecord =>
  progress({ practice: { data: listOf(n), list, current } })

describe('opening and fetching around the learner', () => {
  it('should ask for positions 490..499 then 0..10 when sequential practice opens at 0 of 500', async () => {
    const p = await openExam(practice(500))
    const calls = net.callsTo('questions_details')
    expect(calls).toHaveLength(1)
    expect(askedPositions(calls[0])).toEqual(
      [...Array(10).keys()].map((i) => 490 + i).concat([...Array(11).keys()]),
    )
    expect(calls[0].fields.unionid).toBe('u-8')
    expect(p.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-test="question-card"]')).toHaveLength(3)
    // Slide 0 shows position 0, slide 1 the next, slide 2 the one before (the last).
    expect(shownTitles(p)).toEqual([`题 ${idAt(0)}`, `题 ${idAt(1)}`, `题 ${idAt(499)}`])
  })

  it('should ask nothing while moving one question at a time through a loaded stretch, and save the position', async () => {
    const p = await openExam(practice(500, 250))
    expect(net.callsTo('questions_details')).toHaveLength(1)
    for (const slide of [1, 2, 0, 1, 2]) await slideTo(p, slide)
    expect(net.callsTo('questions_details')).toHaveLength(1)
    expect(storedRecord().practice?.current).toBe(255)
    await slideTo(p, 0)
    expect(net.callsTo('questions_details')).toHaveLength(2)
    await slideTo(p, 2)
    await slideTo(p, 1)
    expect(storedRecord().practice?.current).toBe(254)
    expect(p.wrapper.findAll('[data-test="question-card"]')).toHaveLength(3)
  })

  it('should start a list shorter than its saved position from the first question', async () => {
    const p = await openExam(practice(10, 42))
    expect(p.wrapper.get('[data-test="position"]').text()).toContain('1/10')
    expect(shownTitles(p)[0]).toBe(`题 ${idAt(0)}`)
  })

  it.each([
    { n: 1, slides: 1 },
    { n: 2, slides: 2 },
  ])('should build one slide per question of a list of $n', async ({ n, slides }) => {
    const p = await openExam(practice(n, n - 1))
    expect(p.wrapper.findAll('[data-test="question-card"]')).toHaveLength(slides)
    expect(p.wrapper.get('[data-test="position"]').text()).toContain(`${n}/${n}`)
    if (n === 2) {
      await slideTo(p, 0)
      expect(storedRecord().practice?.current).toBe(0)
    }
  })

  it('should show the first question after swiping forward from the last', async () => {
    const p = await openExam(practice(500, 499))
    await slideTo(p, 1)
    expect(storedRecord().practice?.current).toBe(0)
    expect(shownTitles(p)[1]).toBe(`题 ${idAt(0)}`)
  })

  it('should never let a late answer replace a question already shown with its picks', async () => {
    const held: { fields: Fields; answer: (title: string) => void }[] = []
    net.route(
      'questions_details',
      (fields) =>
        new Promise((resolve) => {
          held.push({
            fields,
            answer: (title) => {
              const records = (details()(fields).json as { data: QuestionRecord[] }).data
              resolve(ok(records.map((r) => ({ ...r, title: `${title} ${r.id}` }))))
            },
          })
        }),
    )
    seed('practice', practice(500, 100))
    page = await mountPage(Exam, { route: 'pages/examination/exam', global: { stubs: { teleport: true } } })
    const p = page
    held[0].answer('题')
    await p.flush()
    for (const slide of [1, 2, 0, 1, 2, 0]) await slideTo(p, slide) // to 106, whose p+5 is missing
    await slideTo(p, 1) // 107: a second window while the first is still out
    expect(held).toHaveLength(3)
    held[2].answer('新')
    await p.flush()
    for (const slide of [2, 0, 1, 2]) await slideTo(p, slide) // to 111
    expect(held).toHaveLength(3)
    const card = () => p.wrapper.findAll('[data-test="question-card"]')[2]
    expect(card().get('[data-test="title"]').text()).toBe(`新 ${idAt(111)}`)
    await card().findAll('[data-test="option"]')[0].trigger('click')
    held[1].answer('旧')
    await p.flush()
    expect(card().get('[data-test="title"]').text()).toBe(`新 ${idAt(111)}`)
    expect(card().find('[data-test="verdict"]').exists()).toBe(true)
  })

  it('should show placeholders for ids the backend did not return and still move', async () => {
    const p = await openExam(practice(20, 0), 'practice')
    expect(p.wrapper.findAll('[data-test="placeholder-card"]')).toHaveLength(0)
    net.route(
      'questions_details',
      details((id) => id !== idAt(1)),
    )
    // A fresh screen where position 1 never comes.
    await p.unload()
    page = undefined
    const q = await openExam(practice(20, 0))
    expect(q.wrapper.findAll('[data-test="placeholder-card"]')).toHaveLength(1)
    await slideTo(q, 1)
    expect(storedRecord().practice?.current).toBe(1)
  })
})

describe('the slide in view', () => {
  it('should become the one to focus and read once it has come to rest, or as a finger comes down', async () => {
    const p = await openExam(practice(30))
    const reachable = () => p.wrapper.findAll('.slide-scroll').map((s) => !s.element.hasAttribute('inert'))
    expect(reachable()).toEqual([true, false, false])
    await slideTo(p, 1)
    // Still on its way: the slide it left keeps the focus a moment longer.
    expect(reachable()).toEqual([true, false, false])
    await vi.waitFor(() => expect(reachable()).toEqual([false, true, false]), { timeout: 1000, interval: 20 })
    await slideTo(p, 2)
    swipe(p).element.dispatchEvent(new Event('touchstart'))
    expect(reachable()).toEqual([false, false, true])
  })
})

describe('lists that hold nothing to fetch', () => {
  it.each([
    { what: 'no favourites yet', record: progress(), query: { source: 'collectList' } },
    { what: 'no simplified set', record: progress(), query: { source: 'simplify' } },
    { what: 'an empty practice list', record: practice(0), query: {} },
  ])('should send no request and show the empty list for $what', async ({ record, query }) => {
    const p = await openExam(record, 'practice', query)
    expect(net.callsTo('questions_details')).toHaveLength(0)
    expect(p.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="empty-list"]').text()).toBe('暂无题目')
    expect(p.wrapper.findAll('[data-test="question-card"]')).toHaveLength(0)
    expect(p.wrapper.get('[data-test="position"]').text()).toContain('0/0')
  })

  it('should end the overlay when the first request fails and leave the screen usable', async () => {
    net.route('questions_details', () => ok(null, 500))
    const p = await openExam(practice(30))
    expect(p.wrapper.find('[data-test="loading"]').exists()).toBe(false)
    expect(p.wrapper.findAll('[data-test="placeholder-card"]')).toHaveLength(3)
    net.route('questions_details', details())
    await slideTo(p, 1)
    expect(net.callsTo('questions_details')).toHaveLength(2)
    // The showing slide at once, the two out of view a moment later.
    expect(p.wrapper.findAll('.slide')[1].findAll('[data-test="placeholder-card"]')).toHaveLength(0)
    await vi.waitFor(() => expect(p.wrapper.findAll('[data-test="placeholder-card"]')).toHaveLength(0))
  })

  it('should show an empty slot as on its way while its questions are still coming', async () => {
    net.route('questions_details', () => ok(null, 500))
    const p = await openExam(practice(30))
    let answer: () => void = () => {}
    const handler = details()
    net.route(
      'questions_details',
      (fields) => new Promise((resolve) => (answer = () => resolve(handler(fields)))),
    )
    await slideTo(p, 1)
    expect(p.wrapper.findAll('[data-test="pending-card"]')).toHaveLength(3)
    expect(p.wrapper.findAll('[data-test="placeholder-card"]')).toHaveLength(0)
    answer()
    await p.flush()
    expect(p.wrapper.findAll('[data-test="pending-card"]')).toHaveLength(0)
    expect(p.wrapper.findAll('[data-test="question-card"]').length).toBeGreaterThan(0)
  })
})

describe('sources, counts and jumps', () => {
  it('should open the favourites from 0 without moving the saved position', async () => {
    const p = await openExam(
      progress({
        collectList: `${idAt(3)},${idAt(4)},${idAt(5)}`,
        practice: { data: listOf(50), list: '', current: 42 },
      }),
      'practice',
      {
        source: 'collectList',
      },
    )
    expect(shownTitles(p)[0]).toBe(`题 ${idAt(3)}`)
    await slideTo(p, 1)
    expect(storedRecord().practice?.current).toBe(42)
  })

  it('should count against the opening answer map', async () => {
    const list = JSON.stringify({ [idAt(0)]: false, [idAt(5)]: true })
    const p = await openExam(practice(50, 0, list))
    const counts = () => [
      p.wrapper.get('[data-test="right-count"]').text(),
      p.wrapper.get('[data-test="wrong-count"]').text(),
    ]
    expect(counts()).toEqual(['1', '1'])
    // Position 0 was wrong before; answered right now (B is right).
    await p.wrapper
      .findAll('[data-test="question-card"]')[0]
      .findAll('[data-test="option"]')[1]
      .trigger('click')
    expect(counts()).toEqual(['2', '0'])
  })

  it('should land on the picked question on slide 0 when jumping from the sheet', async () => {
    const p = await openExam(practice(300, 10))
    await slideTo(p, 1)
    await slideTo(p, 2)
    await p.wrapper.get('[data-test="position"]').trigger('click')
    await p.flush()
    // The sheet opens on where the swipes left the learner.
    const sheet = p.wrapper.get('[data-test="answer-sheet"]')
    expect(sheet.get('[aria-current="step"]').text()).toBe('13')
    await p.wrapper.findAll('[data-test="sheet-circle"]')[49].trigger('click')
    await p.flush()
    expect(storedRecord().practice?.current).toBe(49)
    expect(shownTitles(p)[0]).toBe(`题 ${idAt(49)}`)
    // The carousel reporting the slide the jump set moves nothing.
    await slideTo(p, 0)
    expect(storedRecord().practice?.current).toBe(49)
  })

  it('should advance 300 ms after a right answer', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const p = await openExam(practice(50, 0))
    const next = vi.spyOn(swipe(p).vm as unknown as { next: () => void }, 'next')
    await p.wrapper
      .findAll('[data-test="question-card"]')[0]
      .findAll('[data-test="option"]')[1]
      .trigger('click')
    await p.flush(299)
    expect(next).not.toHaveBeenCalled()
    await p.flush(1)
    expect(next).toHaveBeenCalledTimes(1)
  })

  it('should switch the night theme off when hidden and measure the carousel again when shown', async () => {
    const p = await openExam(practice(10))
    const resize = vi.spyOn(swipe(p).vm as unknown as { resize: () => void }, 'resize')
    theme.value = 'dark'
    await p.hide()
    expect(theme.value).toBe('light')
    await p.show()
    expect(resize).toHaveBeenCalled()
    expect(net.callsTo('user')).toHaveLength(2)
  })
})

describe('the user record, reading aloud and the settings', () => {
  it('should credit the sharer when no user record is stored, and show the height stepper to an administrator', async () => {
    seed('practice', practice(10))
    localStorage.removeItem('orvelle:userInfo')
    localStorage.setItem('orvelle:agent', JSON.stringify('34'))
    page = await mountPage(Exam, { route: 'pages/examination/exam', global: { stubs: { teleport: true } } })
    await page.flush()
    const sent = net.last('user')!.fields
    expect(sent.agent).toBe('34')
    expect(sent.unionid).toBeUndefined()
    expect(JSON.parse(localStorage.getItem('orvelle:userInfo')!)).toMatchObject({ unionid: 'u-8', admin: 1 })
    await page.wrapper.get('[data-test="settings-button"]').trigger('click')
    await page.flush()
    expect(page.wrapper.find('[data-test="height-row"]').exists()).toBe(true)
  })

  it('should hide the height stepper from a learner who is not an administrator', async () => {
    net.route('user', () => ok(learnerStart({ id: 8, unionid: 'u-8', admin: 0 })))
    const p = await openExam(practice(10))
    expect(net.last('user')!.fields.unionid).toBe('u-8')
    await p.wrapper.get('[data-test="settings-button"]').trigger('click')
    await p.flush()
    expect(p.wrapper.find('[data-test="height-row"]').exists()).toBe(false)
  })

  it('should read the Chinese question through the speech service and switch reading off on a second tap', async () => {
    const played: string[] = []
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      played.push(this.src)
      return Promise.resolve()
    })
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {})
    const p = await openExam(practice(10))
    await p.wrapper.get('[data-test="speaker"]').trigger('click')
    expect(played).toHaveLength(1)
    const url = new URL(played[0], 'http://x')
    expect(url.pathname).toBe('/tts/text2audio')
    expect(url.searchParams.get('tex')).toBe(`题 ${idAt(0)}A，甲。B，乙。C，丙。D，丁。`)
    expect(JSON.parse(localStorage.getItem('orvelle:autoAudio')!)).toBe(true)
    // Reading stays on: the next question is read when the learner moves.
    await slideTo(p, 1)
    expect(played).toHaveLength(2)
    await p.wrapper.get('[data-test="speaker"]').trigger('click')
    expect(JSON.parse(localStorage.getItem('orvelle:autoAudio')!)).toBe(false)
    await slideTo(p, 2)
    expect(played).toHaveLength(2)
    vi.restoreAllMocks()
  })

  it('should store the font size and hand it to the cards at once', async () => {
    const p = await openExam(practice(10))
    await p.wrapper.get('[data-test="settings-button"]').trigger('click')
    await p.flush()
    await p.wrapper.get('[data-test="font-size"] .van-stepper__plus').trigger('click')
    await p.flush()
    expect(JSON.parse(localStorage.getItem('orvelle:FontSize')!)).toBe(29)
    expect(p.wrapper.get('[data-test="question-card"]').attributes('style')).toContain('29')
  })
})

describe('a mock examination', () => {
  it('should hand in once and open the result screen with the stored result', async () => {
    const p = await openExam(
      progress({ exam: { data: listOf(100), list: '', current: 0 }, examErrorList: '' }),
      'exam',
    )
    expect(p.wrapper.get('[data-test="countdown"]').text()).toMatch(/ (45:00|44:59) /)
    const card = p.wrapper.findAll('[data-test="question-card"]')[0]
    await card.findAll('[data-test="option"]')[0].trigger('click') // wrong
    await p.wrapper.get('[data-test="hand-in"]').trigger('click')
    await p.flush()
    const confirm = p.wrapper.get('[data-test="hand-in-confirm"]')
    await confirm.trigger('click')
    await confirm.trigger('click')
    await p.flush()
    const results = storedRecord().examSubmit ?? []
    expect(results).toHaveLength(1)
    expect(results[0]).toMatchObject({
      id: 1,
      answerNum: 0,
      totalNum: 100,
      errorNum: 1,
      transcript: false,
      transcriptNum: 0,
    })
    expect(results[0].errorList).toBe(String(idAt(0)))
    expect(p.pages().at(-1)).toBe('pages/examination/examSubmit?id=1')
  })

  it('should open the dialog by itself at 45:00 and offer only the hand-in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const p = await openExam(progress({ exam: { data: listOf(100), list: '', current: 0 } }), 'exam')
    await p.flush(2_699_000)
    expect(p.wrapper.find('[data-test="result-dialog"]').exists()).toBe(false)
    await p.flush(1_000)
    expect(p.wrapper.get('[data-test="result-dialog"]').isVisible()).toBe(true)
    expect(p.wrapper.find('[data-test="continue"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="result-time"]').text()).toContain('45:0')
  })

  it('should go on with the stored start and show the stored picks after a reload', async () => {
    const startedAt = Date.now() - 20 * 60 * 1000 - 4000
    const p = await openExam(
      progress({
        exam: {
          data: listOf(100),
          list: JSON.stringify({ [idAt(0)]: false }),
          current: 0,
          startedAt,
          picks: { [String(idAt(0))]: [1] },
        },
        examErrorList: String(idAt(0)),
      }),
      'exam',
    )
    expect(p.wrapper.get('[data-test="countdown"]').text()).toMatch(/ 24:5[56] /)
    expect(storedRecord().exam?.startedAt).toBe(startedAt)
    const card = p.wrapper.findAll('[data-test="question-card"]')[0]
    expect(card.find('[data-test="verdict"]').exists()).toBe(true)
    expect(card.get('[data-test="picked-keys"]').text()).toBe('B')
    // Answered before the reload: a second tap counts nothing.
    await card.findAll('[data-test="option"]')[0].trigger('click')
    expect(p.wrapper.get('.bar [data-test="wrong-count"]').text()).toBe('1')
    expect(p.wrapper.get('.bar [data-test="right-count"]').text()).toBe('0')
  })

  it('should keep the start of a paper opened the first time for a later reload', async () => {
    const before = Date.now()
    await openExam(progress({ exam: { data: listOf(10), list: '', current: 0 } }), 'exam')
    expect(storedRecord().exam?.startedAt).toBeGreaterThanOrEqual(before)
  })

  it('should start no countdown and keep hand-in inactive on an empty paper', async () => {
    const p = await openExam(progress({ exam: { data: [], list: '', current: 0 } }), 'exam')
    await p.wrapper.get('[data-test="hand-in"]').trigger('click')
    await p.flush()
    expect(p.wrapper.find('[data-test="result-dialog"]').exists()).toBe(false)
    expect(p.wrapper.get('[data-test="countdown"]').text()).toContain('45:00')
  })
})
