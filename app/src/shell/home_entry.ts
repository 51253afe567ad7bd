// What the home screen needs before it shows, also asked at launch before its code has come:
// the two choices of the setup screen, and the fields of its `questions` request.
import type { AddressRecord, CarRecord } from './contract'
import { langFieldOf, type Locale } from './locale_codes'

/** The screen needs the setup screen first while either choice is missing. */
export function needsSetup(lang: unknown, car: unknown): boolean {
  return !lang || !car
}

/** Fields of the `questions` request; a district record without a district sends "" as region. */
export function questionsFields(
  car: Pick<CarRecord, 'id'>,
  locale: Locale,
  address: AddressRecord | '' | null | undefined,
): { car: number; lang: 1 | 2; region: string } {
  const region = (address && address.district?.zh_district) || ''
  return { car: car.id, lang: langFieldOf(locale), region }
}
