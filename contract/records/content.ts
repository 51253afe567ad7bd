import Type, { type Static, type TString } from 'typebox'

// Records of the fixed content: licence classes, the district, the picture set, the configuration,
// lessons, road signs and articles. Addresses of pictures and pages are root-relative paths of the
// service ("" where there is none).

/** Texts of the configuration record. */
export const CONFIG_TEXTS = [
  'share_title',
  'share_desc',
  'clear_uy_cache',
  'clear_zh_cache',
  'app_id',
  'agent_uy_notice',
  'agent_zh_notice',
  'poster_uy_notice',
  'poster_zh_notice',
  'uy_dialer',
  'zh_dialer',
] as const

/** Fields of the configuration record that link to article pages of the service. */
export const CONFIG_LINKS = ['application_link', 'exam_link', 'offical_link'] as const

/** Every picture of the image set. */
export const IMAGE_FIELDS = [
  'share_image',
  'practice',
  'examination',
  'register',
  'member_nav',
  'settings',
  'share',
  'poster',
  'make_money',
  'free',
  'official',
  'help',
  'customer',
  'clear_cache',
  'uy_exam_pic',
  'zh_exam_pic',
  'pass',
  'fail',
  'submit_pass',
  'submit_fail',
  'submit_error',
  'transcript',
] as const

function textsNamed<const K extends readonly string[]>(names: K) {
  return Type.Object(
    Object.fromEntries(names.map((n) => [n, Type.String()])) as { [N in K[number]]: TString },
  )
}

export const ImageSet = textsNamed(IMAGE_FIELDS)
export type ImageSet = Static<typeof ImageSet>

export const AppConfig = textsNamed([...CONFIG_TEXTS, ...CONFIG_LINKS] as const)
export type AppConfig = Static<typeof AppConfig>

/** A licence class or certificate. */
export const CarRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  /** 1: a licence class with the four subjects; anything else: a certificate. */
  type: Type.Integer(),
  cate: Type.String(),
  image: Type.String(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  pass: Type.Integer(),
  uy_one_simplify: Type.Integer(),
  zh_one_simplify: Type.Integer(),
  uy_four_simplify: Type.Integer(),
  zh_four_simplify: Type.Integer(),
})
export type CarRecord = Static<typeof CarRecord>

/** The learner's district, decided by the service. */
export const AddressRecord = Type.Object({
  city: Type.Object({ uy_city: Type.String(), zh_city: Type.String() }),
  district: Type.Object({ uy_district: Type.String(), zh_district: Type.String() }),
})
export type AddressRecord = Static<typeof AddressRecord>

/** Lessons and field maps of subject two or three. */
export const LessonList = Type.Object({
  video: Type.Array(
    Type.Object({
      id: Type.Integer(),
      image: Type.String(),
      uy_title: Type.String(),
      zh_title: Type.String(),
    }),
  ),
  map: Type.Array(Type.Object({ image: Type.String(), uy_title: Type.String(), zh_title: Type.String() })),
})
export type LessonList = Static<typeof LessonList>

export const LessonDetail = Type.Object({
  video: Type.Object({
    id: Type.Integer(),
    url: Type.String(),
    image: Type.String(),
    uy_title: Type.String(),
    zh_title: Type.String(),
    uy_content_title: Type.String(),
    zh_content_title: Type.String(),
    uy_content: Type.String(),
    zh_content: Type.String(),
  }),
  video_content: Type.Array(
    Type.Object({
      id: Type.Integer(),
      image: Type.String(),
      uy_title: Type.String(),
      zh_title: Type.String(),
    }),
  ),
})
export type LessonDetail = Static<typeof LessonDetail>

/** A road-sign category with a few of its pictures. */
export const SignCategory = Type.Object({
  id: Type.Integer(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  icon: Type.Array(Type.Object({ image: Type.String() })),
  count: Type.Integer(),
})
export type SignCategory = Static<typeof SignCategory>

export const SignRecord = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  analysis_image: Type.String(),
  uy_content: Type.String(),
  zh_content: Type.String(),
})
export type SignRecord = Static<typeof SignRecord>

export const SignsOfCategory = Type.Object({
  type: Type.Object({ id: Type.Integer(), uy_title: Type.String(), zh_title: Type.String() }),
  icon: Type.Array(SignRecord),
})
export type SignsOfCategory = Static<typeof SignsOfCategory>

/** A help topic: an article page of the service. */
export const HelpArticle = Type.Object({
  id: Type.Integer(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  image: Type.String(),
  url: Type.String(),
})
export type HelpArticle = Static<typeof HelpArticle>

/** An examination tip: an article page with the day it was written. */
export const TipArticle = Type.Object({
  id: Type.Integer(),
  uy_title: Type.String(),
  zh_title: Type.String(),
  image: Type.String(),
  created_at: Type.String(),
  url: Type.String(),
})
export type TipArticle = Static<typeof TipArticle>

/** What the setup screen offers: the classes, the certificates, the district and the configuration. */
export const SetupData = Type.Object({
  car: Type.Array(CarRecord),
  license: Type.Array(CarRecord),
  /** Left out, the app keeps the district it has stored. */
  address: Type.Optional(AddressRecord),
  app_config: AppConfig,
})

/** The home screen's figures of a class and language. */
export const HomeData = Type.Object({
  questions: Type.Object({ one: Type.Integer(), four: Type.Integer() }),
  two: LessonList,
  three: LessonList,
  image: ImageSet,
  app_config: AppConfig,
})
