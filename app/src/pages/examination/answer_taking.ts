// The screen's side of an answer: the card reports what the learner picked, and the question
// (kept by the list for the rest of the visit) takes it here and goes into the progress record.
import type { LiveQuestion } from '@/shell/contract'
import { recordAnswer, type ProgressTarget } from '@/static/zenkStore/records'
import { isRightAnswer } from './components/judging'
import { autoNextOn } from './use_exam_preferences'

/** A multiple-choice option picked, or picked no more, before the answer is confirmed. */
export function toggleOption(question: LiveQuestion, index: number): void {
  if (question.work) return
  const at = question.selectList.indexOf(index)
  if (at >= 0) question.selectList.splice(at, 1)
  else question.selectList.push(index)
}

export interface Taken {
  right: boolean
  /** A right answer with automatic advance on moves on to the next question. */
  advance: boolean
}

/** Takes the learner's answer onto the question, once, and records it in the target's record. */
export function takeAnswer(target: ProgressTarget, question: LiveQuestion, picks: readonly number[]): Taken {
  question.work = true
  question.myAnswer = [...picks]
  question.selectList = [...picks]
  const right = isRightAnswer(question.myAnswer, question.answer)
  recordAnswer(target, Number(question.id), right, question.myAnswer)
  return { right, advance: right && autoNextOn() }
}
