// The phone dialler: a `tel:` link with the number. Separators that people write into
// numbers (blanks, dashes, dots, brackets) are dropped; anything else is not dialled.
import { followLink } from './link'

/** The digits a dialler takes: digits, a leading "+", "*", "#" and the pause marks "," ";". */
export function dialNumber(number: string | number): string {
  const text = String(number).replace(/[\s\-.()]/g, '')
  return /^\+?[0-9*#,;]+$/.test(text) ? text : ''
}

/** Opens the dialler with the number; rejects when there is no number to dial. */
export async function makePhoneCall(number: string | number): Promise<void> {
  const digits = dialNumber(number)
  if (!digits) throw new Error('makePhoneCall:fail no number')
  followLink(`tel:${digits}`)
}
