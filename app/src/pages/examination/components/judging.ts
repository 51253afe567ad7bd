// Judging an answer and colouring the options of the question card.

/** Right only when exactly the right options were picked, in any order: no partial credit. */
export function isRightAnswer(myAnswer: readonly number[], answer: readonly number[]): boolean {
  const right = (answer ?? []).map(Number)
  return myAnswer.length === right.length && myAnswer.every((i) => right.includes(Number(i)))
}

export type BadgeStyle = 'highlighted' | 'plain'
export type LetterColour = 'white' | 'red' | 'default'
export type TextColour = 'primary' | 'red' | 'default'

export interface OptionLook {
  badge: BadgeStyle
  letter: LetterColour
  text: TextColour
}

export interface OptionState {
  index: number
  /** 1 single choice, 2 multiple choice, 3 judgement. */
  type: number
  answer: readonly number[]
  selectList: readonly number[]
  myAnswer: readonly number[]
  work: boolean
  recite: boolean
}

const RIGHT: OptionLook = { badge: 'highlighted', letter: 'white', text: 'primary' }
const WRONG: OptionLook = { badge: 'plain', letter: 'red', text: 'red' }
const PLAIN: OptionLook = { badge: 'plain', letter: 'default', text: 'default' }

/** How one option looks in the card's current situation. */
export function optionLook(s: OptionState): OptionLook {
  const answer = (s.answer ?? []).map(Number)
  const multiple = Number(s.type) === 2
  if (s.recite) return answer.includes(s.index) ? RIGHT : PLAIN
  if (!s.work) return multiple && s.selectList.includes(s.index) ? RIGHT : PLAIN
  if (multiple) {
    if (answer.includes(s.index)) return RIGHT
    return s.myAnswer.includes(s.index) ? WRONG : PLAIN
  }
  const picked = s.myAnswer.includes(s.index)
  const rightOne = answer[0] === s.index
  if (picked) return rightOne ? RIGHT : WRONG
  return rightOne ? RIGHT : PLAIN
}
