// The shape of a language pack: both packs carry exactly these keys.

export interface LanguagePack {
  /** Describes the pack; no screen shows it. */
  langCode: 'uy' | 'zh-Hans'
  /**
   * Written in the pack's own language: 'ئۇيغۇرچە' or '简体-中国'.
   */
  language: string
  /**
   * A group, read as `tabbar.exam` and so on. `tabbar` alone is not a `TextKey`; forced through a
   * cast, it comes back as the key itself, with a warning once the pack is loaded.
   */
  tabbar: { exam: string; driversSchool: string; discover: string; meni: string }
  app_name: string
  Select_location: string
  more: string
  prawa: string
  license: string
  /**
   * The Chinese text has a blank at both ends, the Uyghur one has none.
   */
  Locale: string
  Registered: string
  unregistered: string
  confirm: string
  UserInformation: string
  userName: string
  userNamePlacholder: string
  phone: string
  phonePlacholder: string
  position: string
  positionSelected: string
  message: string
  car_type: string
  car_cate: string
  collect: string
  IconTips: string
  error: string
  /**
   * Ends in a blank in both packs, as a number follows: '共 ' + 120 + ' 题'. Trimming it would glue
   * the two together.
   */
  common: string
  /**
   * The other half of that join: it begins with a blank in both packs.
   */
  topic: string
  practice: string
  MultipleQuestions: string
  judgeQuestions: string
  tactics: string
  examination: string
  highScore: string
  achievement: string
  protocol: string
  notice: string
  school: string
  trainer: string
  /**
   * Begins with a blank in both packs; the Uyghur text also ends in one.
   */
  num: string
  passRate: string
  CompletedQuestion: string
  UntamedQuestions: string
  WrongQuestion: string
  ContinuePracticing: string
  Simplify: string
  Questions: string
  settings: string
  judge: string
  SingleChoice: string
  MultipleChoice: string
  contact: string
  place: string
  Subject: { one: string; two: string; three: string; four: string }
  /**
   * Ends in a blank in both packs, ready for what is joined after it.
   */
  history: string
  /**
   * Begins with a blank in both packs, so it can stand right after a number.
   */
  year: string
  fang_lue: string
  likaoshi: string
  /**
   * The packs differ in more than language: Chinese has the bare unit '分钟', while the Uyghur text
   * begins with a blank and also says that the minutes are left.
   */
  fenzhong: string
  zidongtiaoxiayiti: string
  zidongduxiayi: string
  zidaxiao: string
  yemianxianshizhungtai: string
  yejianmos: string
  rijianmoshi: string
  kaoshichengji: string
  jige: string
  bujige: string
  kaosshijian: string
  cuotishu: string
  weizuoti: string
  chengji: string
  jieshu: string
  jixu: string
  shijian: string
  wenxintishi: string
  kefu: string
  queding: string
  daan: string
  henyihan: string
  ninxuezi: string
  zhengque: string
  nandu: string
  fenxiangpengyou: string
  jieshi: string
  zhegesdouxuant: string
  jiaojuan: string
  zongong: string
  shoucang: string
  daduide: string
  shij: string
  zhuanqian: string
  xuanquantupian: string
  shezh: string
  mianhuiyuan: string
  bangzhu: string
  gongzhonghao: string
  kaoshixiangmu: string
  chongxinkaishi: string
  xuanyao: string
  tonggkaosh: string
  zuixinkaoshchengj: string
  yongshijian: string
  /**
   * The Chinese text brings its own colon, '总题数 :', so a caller that adds one would show two.
   */
  zongti: string
  daoti: string
  kaoshishij: string
  hegebiaozhun: string
  cancel: string
  save: string
  qingxiaodeng: string
  baocunchenggong: string
  tixian: string
  fuzhi: string
  fenxiang: string
  erweima: string
  dailiguize: string
  tixianjilu: string
  shourujilu: string
  manfen: string
  goExam: string
  maiyongda: string
  cuozuode: string
  tongguilv: string
  zuigao: string
  examnum: string
  ci: string
  exam_content: string
  riqi: string
  clearstorage: string
  lijishoukuan: string
  widthddrawil: string
  ketixian: string
  bind_official: string
  touxianghuan: string
  /**
   * Only the Uyghur text ends in a blank, so code comparing or joining it must not count on one.
   */
  edit_username: string
  save_error: string
  scope_error: string
  photo_income: string
  mini_app: string
  coupon: string
  xuanquan: string
  daoxianzaiweizhi: string
  fensha: string
  zhuanpan: string
  haiyou: string
  /**
   * The Chinese text opens with the measure word 个 and so reads properly only after a number.
   */
  gepingyou: string
  huoquerweima: string
  jiancha: string
  guiju: string
  xuanquanerweima: string
  yishangtupian: string
  jiangli: string
  guangxinin: string
  /**
   * A single blank in Chinese, and the one text the pack tests let be blank. The Uyghur text opens
   * with a suffix that attaches to the word before it, so a blank put in between would break that
   * word.
   */
  quanli: string
  haode: string
  shareFrindes: string
  schoolSelected: string
  /** Refusals and notices of the account, referral and registration screens. */
  road: {
    clear_keeps: string
    refused: string
    unknown_learner: string
    name_empty: string
    name_too_long: string
    avatar_not_image: string
    avatar_too_large: string
    prizes_all_claimed: string
  }
  /** Random practice, the review and the readiness estimate. */
  study: {
    random: string
    review: string
    review_due: string
    review_none: string
    readiness: string
    readiness_none: string
    low: string
    fair: string
    good: string
    high: string
    range: string
    reason_papers: string
    reason_bank: string
    reason_join: string
    score_join: string
  }
  network_error: string
  empty_list: string
  placeholder_question: string
  web_refused: string
  /** Names that only assistive technology reads: controls drawn as icons, states shown as colours. */
  a11y: {
    back: string
    home: string
    share: string
    close: string
    decrease: string
    increase: string
    answerSheet: string
    questionNumber: string
    answeredRight: string
    answeredWrong: string
    current: string
    enlarge: string
    like: string
    webPage: string
    stars: string
    description: string
  }
  /** The mark and notices of use with no network. */
  offline: { mark: string; needs_connection: string; downloading: string }
}

/** Every text of a pack by its dotted path ("tabbar.exam"): the only keys a lookup takes. */
export type TextKey = KeysOf<LanguagePack>

/**
 * Maps each member to its dotted path, then indexes the result by its own keys to get the union of
 * those paths. A string member gives `Prefix` plus its name; a group recurses with its name and a
 * dot added, so `tabbar` becomes `tabbar.` and yields `tabbar.exam`. The group's own name never
 * enters the union. Members must be strings or groups of strings: any other type would be walked
 * as if it were a group.
 */
type KeysOf<T, Prefix extends string = ''> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>
}[keyof T & string]
