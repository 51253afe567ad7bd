// Small records for the answering screen's tests (imported by tests only).
import { reactive } from 'vue'
import { getStorage, setStorage } from '@/platform/storage'
import { progressKey, storedTarget } from '@/static/zenkStore/records'
import { learnerRecord } from './records'
import { takeAnswer, toggleOption, type Taken } from '@/pages/examination/answer_taking'
import type { CarRecord, LiveQuestion, ProgressRecord, QuestionRecord } from '@/shell/contract'

export const CAR: CarRecord = {
  id: 3,
  name: 'C1',
  type: 1,
  cate: 'C1/C2/C3',
  image: '',
  uy_title: 'C1',
  zh_title: 'C1',
  pass: 90,
  uy_one_simplify: 0,
  zh_one_simplify: 0,
  uy_four_simplify: 0,
  zh_four_simplify: 0,
}

export function question(id: number, over: Partial<QuestionRecord> = {}): QuestionRecord {
  return {
    id,
    title: `<p>第 ${id} 题 <span style="color: red">关键</span></p>`,
    type: 1,
    testList: [
      { key: 'A', name: '甲' },
      { key: 'B', name: '乙' },
      { key: 'C', name: '丙' },
      { key: 'D', name: '丁' },
    ],
    answer: [1],
    analysis: `解释 ${id}`,
    image: '',
    analysis_image: '',
    jiqiao: '',
    rate: 3,
    audio: `/media/q${id}.mp3`,
    analysis_audio: `/media/a${id}.mp3`,
    video: `/media/v${id}.mp4`,
    like: 0,
    like_num: 4,
    ...over,
  }
}

export function live(id: number, over: Partial<QuestionRecord> = {}): LiveQuestion {
  return reactive({ ...question(id, over), selectList: [], myAnswer: [], work: false }) as LiveQuestion
}

/** The stored choices every question screen reads: class, subject, mode and preferences. */
export function seed(
  mode: 'practice' | 'exam',
  record?: ProgressRecord,
  prefs: Record<string, unknown> = {},
  locale = 'zh-Hans',
): void {
  localStorage.clear()
  setStorage('car', CAR)
  setStorage('carType', 1)
  setStorage('examType', mode)
  setStorage('autoNext', true)
  setStorage('autoAudio', false)
  setStorage('FontSize', 28)
  setStorage('swiperHeight', 400)
  setStorage('userInfo', learnerRecord({ id: 8, unionid: 'u-8', nickname: 'n' }))
  for (const [k, v] of Object.entries(prefs)) setStorage(k, v)
  if (record) setStorage(progressKey(CAR.name, locale, 1), record)
}

export function storedRecord(locale: string = 'zh-Hans'): ProgressRecord {
  return getStorage<ProgressRecord>(progressKey(CAR.name, locale, 1)) as ProgressRecord
}

export function progress(over: Partial<ProgressRecord> = {}): ProgressRecord {
  return { errorList: '', collectList: '', cate: '', examErrorList: '', ...over }
}

/**
 * The listeners the answering screen gives its question card: each reported pick and answer is
 * taken onto the question and recorded; `taken` receives what the screen made of each answer.
 */
export function screenListeners(taken: Taken[] = []) {
  return {
    onToggle: toggleOption,
    onAnswer: (q: LiveQuestion, picks: number[]) => taken.push(takeAnswer(storedTarget('zh-Hans'), q, picks)),
  }
}
