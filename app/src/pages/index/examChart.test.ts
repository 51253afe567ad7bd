/*
 * Mounts the score history screen over stored results and reads its figures and table rows back as
 * text. No network answer is set up, because the figures come from the progress record and the
 * pass mark from the stored class. Both must therefore be in storage before open, under the same
 * class, locale and subject that the record key is built from.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/platform/storage'
import { fakeFetch, mountPage, type FakeFetch } from '@/testing'
import { setLocale } from '@/shell/i18n'
import type { ResultEntry } from '@/shell/contract'
import { progressKey } from '@/static/zenkStore/records'
import ExamChart from './examChart.vue'

/**
 * Uses the score both as points and as the count of right answers, and marks it passed from 90 up.
 * The id goes into the time, so id 3 reads '3:5' and ties a table row to its entry.
 */
function result(id: number, score: number, date: string): ResultEntry {
  return {
    id,
    answerNum: score,
    totalNum: 100,
    errorNum: 100 - score,
    time: `${id}:5`,
    transcript: score >= 90,
    transcriptNum: score,
    errorList: '',
    date,
  }
}

let net: FakeFetch
beforeEach(() => {
  clearStorage()
  net = fakeFetch()
})
afterEach(() => net.restore())

/**
 * Without results no record is stored at all, which is the case of a learner who has not taken an
 * examination.
 */
function setUp(locale: 'en' | 'zh-Hans', results?: ResultEntry[]): void {
  setLocale(locale)
  setStorage('car', { id: 7, name: 'C1', pass: 90 })
  setStorage('carType', 4)
  if (results) {
    setStorage(progressKey('C1', locale, 4), {
      errorList: '',
      collectList: '',
      cate: '',
      examErrorList: '',
      examSubmit: results,
    })
  }
}
const open = () => mountPage(ExamChart, { route: 'pages/index/examChart', below: ['pages/index/index'] })
const text = (w: { get(s: string): { text(): string } }, t: string) => w.get(`[data-test="${t}"]`).text()

describe('score history', () => {
  it('should sum the results up from the record alone, newest first', async () => {
    // The entries are handed over newest first, and the rows are expected in that same order.
    setUp('zh-Hans', [result(3, 80, '2026-12-03'), result(2, 96, '2026-12-02'), result(1, 72, '2026-12-01')])
    const { wrapper } = await open()
    expect(net.calls).toHaveLength(0)
    // The best result answered 96 right: past the pass mark of 90, so the ring is full.
    expect(text(wrapper, 'pass-rate')).toBe('100 %')
    expect(text(wrapper, 'best').replace(/\s+/g, ' ')).toBe('最高分 96')
    expect(text(wrapper, 'passes')).toBe('1次')
    expect(text(wrapper, 'failures')).toBe('2次')
    expect(text(wrapper, 'taken').replace(/\s/g, '')).toBe('参加考试的次数3次')
    const rows = wrapper.findAll('[data-test="result-row"]')
    expect(rows.map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['2026-12-03', '3:5', '不及格', '80 分'],
      ['2026-12-02', '2:5', '及格', '96 分'],
      ['2026-12-01', '1:5', '不及格', '72 分'],
    ])
    expect(rows.map((r) => r.classes('passed'))).toEqual([false, true, false])
  })

  it('should show zeros and only the header row without any examination', async () => {
    setUp('zh-Hans')
    const { wrapper } = await open()
    // With no best result the ring's value is 0, whatever the pass mark.
    expect(text(wrapper, 'pass-rate')).toBe('0 %')
    expect(text(wrapper, 'best').replace(/\s+/g, ' ')).toBe('最高分 0')
    expect([text(wrapper, 'passes'), text(wrapper, 'failures')]).toEqual(['0次', '0次'])
    expect(wrapper.findAll('[data-test="result-row"]')).toHaveLength(0)
    expect(wrapper.findAll('th')).toHaveLength(4)
  })

  it('should end the best-score line with the score word in Uyghur and lay out right to left', async () => {
    setUp('en', [result(1, 72, '2026-12-01')])
    const { wrapper } = await open()
    expect(wrapper.get('[data-test="exam-chart"]').attributes('dir')).toBe('rtl')
    expect(text(wrapper, 'best')).toBe('ئەڭ يۇقىرى72 نومۇر')
    // 100 / 90 × 72 is 80, which is below the pass mark of 90 and so is shown as it stands.
    expect(text(wrapper, 'pass-rate')).toBe('80 %')
  })
})
