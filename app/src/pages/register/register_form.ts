// The registration form's arithmetic: the place path and its text, the schools offered for a
// place, the checks before sending and the `save_register` fields.
import { MOBILE_PATTERN, type Data, type PlaceNode } from '@contract'
import type { FieldsOf } from '@/shell/endpoints'

/** A place of the position picker (`value` is its Chinese name), a school and a class to choose. */
export type { LicenceClass as CarChoice, PlaceNode } from '@contract'
export type SchoolChoice = Data<'register'>['school'][number]

export interface RegisterForm {
  name: string
  phone: string
  path: string[]
  placeText: string
  schoolText: string
  /** The chosen licence class's id, as text; empty while none is chosen. */
  car: string
}

export interface CheckFailure {
  title: string
  subtitle: string
}

/** The service's own rule: a mainland mobile number of 11 digits. */
export const MOBILE_NUMBER = new RegExp(MOBILE_PATTERN)

/** Splits the enrolment's place text at ","; an empty text is the empty path. */
export function splitPath(city: string): string[] {
  if (city === '') return []
  return city.split(',')
}

/** The texts of the nodes along a path, or null when the path leaves the tree. */
export function pathTexts(tree: PlaceNode[], path: string[]): string[] | null {
  const texts: string[] = []
  let level: PlaceNode[] | undefined = tree
  for (const value of path) {
    const node: PlaceNode | undefined = level?.find((n) => n.value === value)
    if (!node) return null
    texts.push(node.text)
    level = node.children
  }
  return texts
}

/** The text of a chosen place: its levels' texts joined with "/". */
export function placeTextOf(texts: string[]): string {
  return texts.join('/')
}

/** The schools of the path's first place, compared in type as well as value. */
export function schoolsFor(schools: SchoolChoice[], path: string[]): SchoolChoice[] {
  if (path.length === 0) return schools
  return schools.filter((s) => s.city === path[0])
}

/** The first failing check, in the order the learner fills the form; null when all pass. */
export function checkForm(form: RegisterForm): CheckFailure | null {
  // A name of blanks only is as good as none: the backend would refuse it.
  if (form.name.trim() === '') return { title: 'ئىسمىڭىزنى كىرگۈزۈڭ', subtitle: 'ئىسمىڭىز قۇرۇق قالمىسۇن' }
  if (!MOBILE_NUMBER.test(form.phone))
    return { title: 'تىلفۇن نومۇرىڭىزنى كىرگۈزۈڭ', subtitle: 'تىلفۇن نومۇرىڭىز قۇرۇق قالمىسۇن' }
  if (form.placeText === '') return { title: 'تىزىملاتماقچى بولغان رايۇننى تاللاڭ', subtitle: 'رايۇن تاللاڭ' }
  if (form.car === '') return { title: 'پىراۋا تۈرىنى تاللاڭ', subtitle: 'پىراۋا تاللاڭ' }
  return null
}

export function saveFields(form: RegisterForm, unionid: string): FieldsOf<'save_register'> {
  return {
    unionid,
    nickname: form.name,
    phone: form.phone,
    city_str: form.placeText,
    city: form.path,
    car: form.car,
    scholl_str: form.schoolText,
  }
}
