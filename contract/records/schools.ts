import Type, { type Static, type TSchema } from 'typebox'
import { ImageSet } from './content'

// Driving schools, trainers and the registration form.

export const SchoolSummary = Type.Object({
  id: Type.Integer(),
  image: Type.Array(Type.String()),
  uy_name: Type.String(),
  zh_name: Type.String(),
  address: Type.String(),
  rate: Type.Number(),
  /** Yuan. */
  price: Type.Number(),
  uy_coupon: Type.Array(Type.String()),
  zh_coupon: Type.Array(Type.String()),
})
export type SchoolSummary = Static<typeof SchoolSummary>

export const Trainer = Type.Object({
  image: Type.String(),
  uy_name: Type.String(),
  zh_name: Type.String(),
  year: Type.Integer(),
  type: Type.Integer(),
  car: Type.String(),
  uy_school: Type.String(),
  zh_school: Type.String(),
  phone: Type.String(),
})
export type Trainer = Static<typeof Trainer>

export const Notice = Type.Object({ uy_notice: Type.String(), zh_notice: Type.String() })
export type Notice = Static<typeof Notice>

export const SchoolsOfDistrict = Type.Object({
  school: Type.Array(SchoolSummary),
  trainer: Type.Array(Trainer),
  notice: Type.Object({ school_notice: Notice, trainer_notice: Notice }),
})
export type SchoolsOfDistrict = Static<typeof SchoolsOfDistrict>

export const SchoolDetail = Type.Object({
  id: Type.Integer(),
  uy_name: Type.String(),
  zh_name: Type.String(),
  image: Type.Array(Type.String()),
  phone: Type.String(),
  rate: Type.Number(),
  lat: Type.Number(),
  lng: Type.Number(),
  uy_location: Type.String(),
  zh_location: Type.String(),
  uy_content: Type.Array(Type.String()),
  zh_content: Type.Array(Type.String()),
})
export type SchoolDetail = Static<typeof SchoolDetail>

/** Deepest place path the form takes (province, city, district and a little room). */
export const PLACE_DEPTH = 6

/** A node of the place tree as the cascading picker takes it; leaves have no children. */
export interface PlaceNode {
  text: string
  /** The Chinese name, which the form sends back. */
  value: string
  children?: PlaceNode[]
}

function placeLevel(depth: number): TSchema {
  const own = { text: Type.String(), value: Type.String() }
  return depth <= 1
    ? Type.Object(own)
    : Type.Object({ ...own, children: Type.Optional(Type.Array(placeLevel(depth - 1))) })
}

// Written out to a fixed depth rather than as a cycle: both the service's serialiser and the app's
// checker take it as a plain schema.
export const PlaceNodeSchema = Type.Unsafe<PlaceNode>(placeLevel(PLACE_DEPTH))

export const SchoolChoice = Type.Object({ text: Type.String(), city: Type.String() })
export const LicenceClass = Type.Object({ id: Type.Integer(), cate: Type.String() })
export type LicenceClass = Static<typeof LicenceClass>

/** The form's choices and, for a learner who has enrolled, what they sent. */
export const RegisterForm = Type.Object({
  city: Type.Array(PlaceNodeSchema),
  school: Type.Array(SchoolChoice),
  notice: Notice,
  car: Type.Array(LicenceClass),
  enroll: Type.Optional(Type.Object({ nickname: Type.String(), phone: Type.String(), city: Type.String() })),
  image: Type.Optional(ImageSet),
})
export type RegisterForm = Static<typeof RegisterForm>
