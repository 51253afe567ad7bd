/*
 * Checks the two pure functions behind the question card, one that judges an answer and one that
 * picks an option's colours. No component or storage is involved: plain values go in and the
 * result is compared.
 */
import { describe, expect, it } from 'vitest'
import { isRightAnswer, optionLook, type OptionState } from './judging'

describe('judging', () => {
  // The first row shows that order does not matter. The second holds both right options plus one
  // more and fails on length; the third is only half the answer and earns nothing.
  it.each([
    { my: [2, 0], answer: [0, 2], right: true },
    { my: [0, 1, 2], answer: [0, 2], right: false },
    { my: [0], answer: [0, 2], right: false },
    { my: [1], answer: [1], right: true },
    { my: [0], answer: [1], right: false },
    { my: [], answer: [1], right: false },
  ])('should judge $my against $answer as $right', ({ my, answer, right }) => {
    expect(isRightAnswer(my, answer)).toBe(right)
  })
})

describe('option colours', () => {
  // An open single-choice question whose right option is index 1. Each row below names only the
  // fields in which it differs.
  const base: OptionState = {
    index: 0,
    type: 1,
    answer: [1],
    selectList: [],
    myAnswer: [],
    work: false,
    recite: false,
  }
  // The three looks are spelled out here instead of taken from the module, so a changed colour
  // there fails these rows.
  const H = { badge: 'highlighted', letter: 'white', text: 'primary' }
  const W = { badge: 'plain', letter: 'red', text: 'red' }
  const P = { badge: 'plain', letter: 'default', text: 'default' }

  // An open multiple choice lights its picks without judging them: option 1 is lit although it is
  // wrong. Once answered, right options are lit even if they were not picked, as option 2 is with
  // the picks 0 and 1.
  it.each([
    { situation: 'recite, right option', s: { recite: true, index: 1 }, want: H },
    { situation: 'recite, other option', s: { recite: true, index: 0 }, want: P },
    {
      situation: 'open multiple, picked',
      s: { type: 2, answer: [0, 2], selectList: [1], index: 1 },
      want: H,
    },
    {
      situation: 'open multiple, not picked',
      s: { type: 2, answer: [0, 2], selectList: [1], index: 0 },
      want: P,
    },
    { situation: 'open single, never lit', s: { selectList: [0], index: 0 }, want: P },
    {
      situation: 'answered multiple, right',
      s: { type: 2, answer: [0, 2], myAnswer: [0, 1], work: true, index: 2 },
      want: H,
    },
    {
      situation: 'answered multiple, wrong pick',
      s: { type: 2, answer: [0, 2], myAnswer: [0, 1], work: true, index: 1 },
      want: W,
    },
    {
      situation: 'answered multiple, other',
      s: { type: 2, answer: [0, 2], myAnswer: [0], work: true, index: 3 },
      want: P,
    },
    { situation: 'answered single, picked right', s: { myAnswer: [1], work: true, index: 1 }, want: H },
    { situation: 'answered single, picked wrong', s: { myAnswer: [0], work: true, index: 0 }, want: W },
    { situation: 'answered single, right not picked', s: { myAnswer: [0], work: true, index: 1 }, want: H },
    { situation: 'answered single, other', s: { myAnswer: [0], work: true, index: 2 }, want: P },
  ])('should colour $situation', ({ s, want }) => {
    expect(optionLook({ ...base, ...s })).toEqual(want)
  })
})
