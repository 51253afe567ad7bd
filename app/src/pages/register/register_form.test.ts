/*
 * Exercises the pure functions behind the registration form, with no page mounted and no request
 * sent. One half runs the checks and builds the save fields from a complete form; the other walks
 * a small place tree and narrows the schools by the first step of a path. Each function gets plain
 * values and returns a new result, so the cases share only constants and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, pathTexts, saveFields, schoolsFor, splitPath, type RegisterForm } from './register_form'

/**
 * Passes all four checks as it stands, so a case that overrides one field by spreading can fail
 * only for that field.
 */
const filled: RegisterForm = {
  name: '阿依古丽',
  phone: '13912345678',
  path: ['乌鲁木齐市', '天山区'],
  placeText: '乌鲁木齐市/天山区',
  schoolText: '',
  car: '1',
}

describe('registration checks', () => {
  it.each([
    ['an empty form', { name: '', phone: '', placeText: '', car: '' }, 'ئىسمىڭىزنى كىرگۈزۈڭ'],
    ['a name of blanks', { name: '  ' }, 'ئىسمىڭىزنى كىرگۈزۈڭ'],
    ['the number 123', { phone: '123' }, 'تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ'],
    ['a landline number', { phone: '09912816630' }, 'تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ'],
    ['a number of twelve digits', { phone: '139123456789' }, 'تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ'],
    ['a number starting 12', { phone: '12912345678' }, 'تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ'],
    ['no place', { placeText: '' }, 'تىزىملاتماقچى بولغان رايۇننى تاللاڭ'],
    ['no licence class', { car: '' }, 'پىراۋا تۈرىنى تاللاڭ'],
  ])('should stop %s with its message', (_name, change, title) => {
    expect(checkForm({ ...filled, ...change })?.title).toBe(title)
  })

  it('should pass a filled form without a school', () => {
    expect(checkForm(filled)).toBeNull()
    expect(checkForm({ ...filled, phone: '19900001111' })).toBeNull()
  })

  it('should send an empty school text when no school was chosen', () => {
    expect(saveFields(filled, 'u1')).toEqual({
      unionid: 'u1',
      nickname: '阿依古丽',
      phone: '13912345678',
      city_str: '乌鲁木齐市/天山区',
      city: ['乌鲁木齐市', '天山区'],
      car: '1',
      scholl_str: '',
    })
  })
})

describe('places and schools', () => {
  // Text and value differ on each node, which shows that the search goes by value while the result
  // holds texts.
  const tree = [
    {
      text: 'ئۈرۈمچى',
      value: '乌鲁木齐市',
      children: [{ text: 'تيەنشەن', value: '天山区', children: [{ text: 'a', value: '甲街道' }] }],
    },
    { text: 'قەشقەر', value: '喀什地区' },
  ]

  it('should split an enrolled place of three levels into a path of three', () => {
    expect(splitPath('乌鲁木齐市,天山区,甲街道')).toEqual(['乌鲁木齐市', '天山区', '甲街道'])
    // Splitting an empty string alone would give one empty entry, and schoolsFor would then filter
    // by an empty city instead of offering all schools.
    expect(splitPath('')).toEqual([])
  })

  it('should find the texts along a path, and nothing for a path that leaves the tree', () => {
    expect(pathTexts(tree, ['乌鲁木齐市', '天山区', '甲街道'])).toEqual(['ئۈرۈمچى', 'تيەنشەن', 'a'])
    // The first step is found and the second is not, so the text already collected is dropped as
    // well.
    expect(pathTexts(tree, ['乌鲁木齐市', '朝阳区'])).toBeNull()
  })

  it('should offer the schools of the first place only, and every school before a place is chosen', () => {
    const schools = [
      { text: 'A', city: '乌鲁木齐市' },
      { text: 'B', city: '喀什地区' },
    ]
    expect(schoolsFor(schools, ['乌鲁木齐市', '天山区']).map((s) => s.text)).toEqual(['A'])
    expect(schoolsFor(schools, [])).toHaveLength(2)
  })
})
