import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { fakeFetch, later, ok, type FakeFetch } from '@/testing'
import { setLocale } from '@/shell/i18n'
import { setStorage } from '@/platform/storage'
import { parseAnswerMap } from '@/static/zenkStore/records'
import type { LiveQuestion } from '@/shell/contract'
import Examcontent from './examcontent.vue'
import type { Taken } from '../answer_taking'
import { live, progress, screenListeners, seed, storedRecord } from '@/testing/exam_fixtures'

// Node cannot load the kit's style sheets; the tests need none.
vi.mock('vant', async (importOriginal) => {
  const vant = await importOriginal<typeof import('vant')>()
  return { ...vant, showToast: vi.fn(vant.showToast) }
})
const { showToast } = await import('vant')

let net: FakeFetch
beforeEach(() => {
  setLocale('zh-Hans')
  seed('practice', progress({ practice: { data: [1, 2, 3], list: '', current: 0 } }))
  net = fakeFetch()
  vi.mocked(showToast).mockClear()
})
afterEach(() => net.restore())

/** What the answering screen made of each answer the card reported. */
let taken: Taken[] = []
function card(items: LiveQuestion | null, props: Record<string, unknown> = {}): VueWrapper {
  taken = []
  return mount(Examcontent, {
    props: {
      items,
      swipeActiveIndex: 0,
      indexs: 0,
      ...screenListeners(taken),
      ...props,
    },
  })
}
const options = (w: VueWrapper) => w.findAll('[data-test="option"]')
async function tap(w: VueWrapper, ...indexes: number[]) {
  for (const i of indexes) await options(w)[i].trigger('click')
}

describe('a multiple-choice question with the answer A and C', () => {
  const multiple = () => live(11, { type: 2, answer: [0, 2] })

  it.each([
    { picks: [2, 0], right: true },
    { picks: [0, 1, 2], right: false },
  ])('should judge the picks $picks as right=$right only on confirming', async ({ picks, right }) => {
    const q = multiple()
    const w = card(q)
    await tap(w, ...picks)
    expect(w.emitted('answer')).toBeUndefined()
    await w.get('[data-test="confirm"]').trigger('click')
    expect(w.emitted('answer')?.[0]).toEqual([q, picks])
    expect(taken[0]?.right).toBe(right)
    expect(q.myAnswer).toEqual(picks)
    expect(parseAnswerMap(storedRecord().practice?.list)).toEqual({ 11: right })
    expect(storedRecord().errorList).toBe(right ? '' : '11')
    expect(taken[0]?.advance).toBe(right)
    expect(w.get('[data-test="picked-keys"]').text()).toBe(picks.map((i) => 'ABCD'[i]).join(' '))
  })

  it('should answer a single pick with the toast and leave the question open', async () => {
    const q = multiple()
    const w = card(q)
    await tap(w, 0)
    await w.get('[data-test="confirm"]').trigger('click')
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '这是道多选题，有多道答案' }))
    expect(q.work).toBe(false)
    expect(w.emitted('answer')).toBeUndefined()
    // Tapping a pick again takes it back.
    await tap(w, 0)
    expect(q.selectList).toEqual([])
    expect(w.find('[data-test="confirm"]').exists()).toBe(false)
  })
})

describe('a single-choice question', () => {
  it('should take the first tap only and show the verdict in red with the keys', async () => {
    const q = live(5)
    const w = card(q)
    await tap(w, 0, 1)
    expect(q.myAnswer).toEqual([0])
    expect(w.emitted('answer')).toHaveLength(1)
    const verdict = w.get('[data-test="verdict"]')
    expect(verdict.classes()).toContain('wrong')
    expect(verdict.text()).toContain('很遗憾你答错了')
    expect(w.get('[data-test="right-keys"]').text()).toBe('B')
    expect(w.get('[data-test="picked-keys"]').text()).toBe('A')
    const looks = options(w).map((o) => [o.attributes('data-badge'), o.attributes('data-text')])
    expect(looks).toEqual([
      ['plain', 'red'],
      ['highlighted', 'primary'],
      ['plain', 'default'],
      ['plain', 'default'],
    ])
    expect(w.get('[data-test="explanation"]').text()).toContain('解释 5')
  })

  it.each([
    { autoNext: true, pick: 1, advances: true },
    { autoNext: false, pick: 1, advances: false },
    { autoNext: true, pick: 0, advances: false },
  ])(
    'should advance only on a right answer with autoNext on ($autoNext, pick $pick)',
    async ({ autoNext, pick, advances }) => {
      setStorage('autoNext', autoNext)
      const w = card(live(5))
      await tap(w, pick)
      expect(taken.map((t) => t.advance)).toEqual([advances])
    },
  )

  it('should hide the colour hint of the title until answered, right or wrong', async () => {
    const w = card(live(5))
    expect(w.get('[data-test="title"]').html()).not.toContain('color')
    expect(w.get('[data-test="title"]').text()).toContain('关键')
    await tap(w, 3)
    expect(w.get('[data-test="title"]').html()).toContain('color: red')
  })

  it('should leave out the tip and pictures a question does not have', async () => {
    const w = card(live(5, { jiqiao: '' }), { tabsCurrent: 2 })
    expect(w.find('[data-test="tip"]').exists()).toBe(false)
    expect(w.find('.question-image').exists()).toBe(false)
    const withTip = card(live(6, { jiqiao: '看标志', image: '/media/x.png' }), { tabsCurrent: 2 })
    expect(withTip.get('[data-test="tip"]').text()).toBe('看标志')
    expect(withTip.find('.question-image').exists()).toBe(true)
  })
})

describe('recite mode', () => {
  it('should show the right answer and the explanation, take no tap and give no verdict', async () => {
    const q = live(5)
    const w = card(q, { tabsCurrent: 2 })
    expect(w.find('[data-test="explanation"]').exists()).toBe(true)
    expect(w.get('[data-test="title"]').html()).toContain('color: red')
    await tap(w, 0)
    expect(q.work).toBe(false)
    expect(w.find('[data-test="verdict"]').exists()).toBe(false)
    expect(options(w)[1].attributes('data-badge')).toBe('highlighted')
  })
})

describe('video mode', () => {
  it('should play only on the showing slide and take the like from thumbs', async () => {
    net.route('thumbs', () => ok({ like: 1, like_num: 5 }))
    const q = live(5)
    const w = card(q, { tabsCurrent: 3 })
    expect(w.find('video').attributes('src')).toBe('/media/v5.mp4')
    expect(card(live(6), { tabsCurrent: 3, indexs: 1 }).find('video').exists()).toBe(false)
    await w.get('[data-test="like"]').trigger('click')
    await later()
    expect(net.last('thumbs')?.fields).toMatchObject({ unionid: 'u-8', id: '5' })
    expect(q.like).toBe(1)
    expect(q.like_num).toBe(5)
    await w.get('video').trigger('ended')
    expect(w.emitted('nextSwipe')).toHaveLength(1)
  })

  it('should keep the heart as it was when thumbs is refused', async () => {
    net.route('thumbs', () => ok({ like: 1, like_num: 9 }, 500))
    const q = live(5)
    await card(q, { tabsCurrent: 3 }).get('[data-test="like"]').trigger('click')
    await later()
    expect([q.like, q.like_num]).toEqual([0, 4])
  })
})

describe('the card around its question', () => {
  it('should show a neutral placeholder for a question that did not come', () => {
    const w = card(null)
    expect(w.get('[data-test="placeholder-card"]').text()).toBe('题目加载失败')
    expect(w.emitted('setMusicPlay')).toBeUndefined()
  })

  it.each([
    { autoAudio: true, indexs: 0, mode: 1, reads: true },
    { autoAudio: false, indexs: 0, mode: 1, reads: false },
    { autoAudio: true, indexs: 1, mode: 1, reads: false },
    { autoAudio: true, indexs: 0, mode: 3, reads: false },
  ])(
    'should ask for reading on arrival only on the showing slide (%o)',
    ({ autoAudio, indexs, mode, reads }) => {
      setStorage('autoAudio', autoAudio)
      const w = card(live(5), { indexs, tabsCurrent: mode })
      expect(Boolean(w.emitted('setMusicPlay'))).toBe(reads)
    },
  )

  it('should open the poster of exam_poster and end the overlay when refused', async () => {
    net.route('exam_poster', () => ok('/media/poster-5.png'))
    const w = mount(Examcontent, {
      props: { items: live(5), swipeActiveIndex: 0, indexs: 0, tabsCurrent: 2 },
      global: { stubs: { teleport: true } },
    })
    await w.get('[data-test="share-poster"]').trigger('click')
    expect(w.find('[data-test="loading"]').exists()).toBe(true)
    await later()
    expect(w.find('[data-test="loading"]').exists()).toBe(false)
    expect(w.get('[data-test="poster-dialog"]').html()).toContain('/media/poster-5.png')

    net.route('exam_poster', () => ok('', 403))
    const refused = card(live(6), { tabsCurrent: 2 })
    await refused.get('[data-test="share-poster"]').trigger('click')
    await later()
    expect(refused.find('[data-test="loading"]').exists()).toBe(false)
    expect(refused.find('[data-test="poster-dialog"]').exists()).toBe(false)
  })
})
