import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { back, getCurrentPages } from '@/platform/navigation'
import { clearStorage, getStorage, setStorage } from '@/platform/storage'
import { mountPage } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { ResultEntry } from '@/shell/contract'
import { progressKey } from '@/static/zenkStore/records'
import ExamSubmit from './examSubmit.vue'

const shared = vi.hoisted(() => ({ payloads: [] as { title?: string; text?: string; url: string }[] }))
vi.mock('@/platform/share', () => ({
  shareLink: async (p: { title?: string; text?: string; url: string }) => {
    shared.payloads.push(p)
    return 'shared'
  },
}))

const IMAGES = {
  submit_pass: '/m/pass.svg',
  submit_fail: '/m/fail.svg',
  submit_error: '/m/err.svg',
  share_image: '/s.png',
}

function result(id: number, over: Partial<ResultEntry> = {}): ResultEntry {
  return {
    id,
    answerNum: 85,
    totalNum: 100,
    errorNum: 10,
    time: '23:7',
    transcript: false,
    transcriptNum: 85,
    errorList: '4,5',
    date: '2026-12-01',
    ...over,
  }
}

beforeEach(() => {
  clearStorage()
  shared.payloads = []
})
afterEach(() => vi.restoreAllMocks())

function setUp(locale: 'en' | 'zh-Hans', subject = 4): void {
  setLocale(locale)
  setStorage('car', { id: 7, name: 'C1', cate: 'C1/C2/C3', pass: 90 })
  setStorage('carType', subject)
  setStorage('images', IMAGES)
  setStorage('app_config', { share_title: 'Orvelle', share_desc: 'practice' })
  setStorage('userInfo', { id: 55, unionid: 'u55', nickname: 'Aynur', avatarurl: '' })
  setStorage(progressKey('C1', locale, subject), {
    errorList: '',
    collectList: '',
    cate: '',
    examErrorList: '4,5',
    examSubmit: [
      result(2, { transcript: true, answerNum: 95, errorNum: 5, totalNum: 100, transcriptNum: 95 }),
      result(1),
    ],
  })
}

const openResult = (id: number | string) =>
  mountPage(ExamSubmit, {
    route: 'pages/examination/examSubmit',
    query: { id },
    below: ['pages/index/index', 'pages/examination/doexam?car=4', 'pages/examination/exam'],
  })
const text = (w: { get(s: string): { text(): string } }, t: string) => w.get(`[data-test="${t}"]`).text()

describe('result figures', () => {
  it('should show the figures, ring and verdict of the result named by the id', async () => {
    setUp('zh-Hans')
    const { wrapper } = await openResult(1)
    expect([text(wrapper, 'right'), text(wrapper, 'unanswered'), text(wrapper, 'wrong')]).toEqual([
      '85',
      '5',
      '10',
    ])
    expect(text(wrapper, 'score')).toBe('85')
    expect(text(wrapper, 'verdict')).toBe('不及格')
    expect(text(wrapper, 'time')).toBe('23:7 分钟')
    expect(text(wrapper, 'subject')).toBe('科目四')
    expect(wrapper.get('[data-test="verdict-picture"]').attributes('src')).toBe('/m/fail.svg')
  })

  it('should show a pass in Uyghur, right to left', async () => {
    setUp('en')
    const { wrapper } = await openResult(2)
    expect(wrapper.get('[data-test="exam-submit"]').attributes('dir')).toBe('rtl')
    expect(text(wrapper, 'verdict')).toBe('لاياقەتلىك')
    expect(text(wrapper, 'subject')).toBe('4-تۈر')
    expect(wrapper.get('[data-test="verdict-picture"]').attributes('src')).toBe('/m/pass.svg')
  })

  it.each([
    ['an id that is not stored', 9, 'zh-Hans'],
    ['a result of the other language', 1, 'en'],
  ] as const)('should show zeros and an empty ring for %s', async (_name, id, shownIn) => {
    setUp('zh-Hans')
    setLocale(shownIn)
    const { wrapper } = await openResult(id)
    expect([
      text(wrapper, 'right'),
      text(wrapper, 'unanswered'),
      text(wrapper, 'wrong'),
      text(wrapper, 'score'),
    ]).toEqual(['0', '0', '0', '0'])
  })
})

describe('actions', () => {
  it('should open a new attempt for the subject and the wrong questions as practice', async () => {
    setUp('zh-Hans')
    setStorage('examType', 'exam')
    const page = await openResult(1)
    await page.wrapper.get('[data-test="retry"]').trigger('click')
    expect(page.pages().at(-1)).toBe('pages/examination/doexam?car=4')
    await page.wrapper.get('[data-test="wrong-questions"]').trigger('click')
    expect(getStorage('examType')).toBe('practice')
    expect(page.pages().at(-1)).toBe('pages/examination/exam?source=examErrorList')
  })

  it('should share the standard share content', async () => {
    setUp('zh-Hans')
    const page = await openResult(1)
    await page.wrapper.get('[data-test="share"]').trigger('click')
    await page.flush()
    expect(shared.payloads).toHaveLength(1)
    expect(shared.payloads[0]).toMatchObject({ title: 'Orvelle', text: 'practice' })
    expect(shared.payloads[0].url).toMatch(/#\/pages\/index\/index\?agent=55$/)
  })

  it('should restart at a newly loaded home screen when going back, never at the paper', async () => {
    setUp('zh-Hans')
    const page = await openResult(1)
    const oldHome = getCurrentPages()[0].id
    back()
    await page.flush()
    expect(page.pages()).toEqual(['pages/index/index'])
    expect(getCurrentPages()[0].id).not.toBe(oldHome)
  })
})
