// What the answering screen reads aloud: in Chinese a composed text sent to the
// text-to-speech service, in Uyghur the question's recorded audio.
import type { QuestionRecord } from '@/shell/contract'

/** The readable text of a piece of markup: tags dropped, entities decoded. */
export function plainText(markup: string): string {
  if (!markup) return ''
  const doc = new DOMParser().parseFromString(`<body>${markup}</body>`, 'text/html')
  return (doc.body.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/**
 * The Chinese text of a question: its title, then (except for a judgement question) each
 * option as key "，" name "。", then in recite mode " 原因，" and the explanation.
 */
export function chineseReading(question: QuestionRecord, recite: boolean): string {
  let text = plainText(question.title)
  if (Number(question.type) !== 3) {
    for (const option of question.testList ?? []) text += `${option.key}，${plainText(option.name)}。`
  }
  if (recite) text += ` 原因，${plainText(question.analysis ?? '')}`
  return text
}

/** The text-to-speech address for a text, with the service's fixed query keys. */
export function speechAddress(base: string, text: string): string {
  const query = [`tex=${encodeURIComponent(text)}`, 'lan=ZH', 'cuid=dict', 'ctp=1', 'pdt=30', 'spd=5'].join(
    '&',
  )
  return `${base}text2audio?${query}`
}

export interface ReadingChoice {
  question: QuestionRecord & { work?: boolean }
  uyghur: boolean
  /** 1 answer, 2 recite, 3 video. */
  studyMode: number
  ttsBase: string
}

/** The audio address to play for a question, or "" when there is nothing to read. */
export function readingSource({ question, uyghur, studyMode, ttsBase }: ReadingChoice): string {
  if (!uyghur) return speechAddress(ttsBase, chineseReading(question, studyMode === 2))
  const explained = studyMode === 2 || question.work === true
  return (explained ? question.analysis_audio : question.audio) ?? ''
}
