// Uyghur texts of the Vant kit's own controls (pickers, calendar, pull-to-refresh and the like).
// Vant ships no Uyghur pack, so this one follows the keys of its Chinese pack.
import type kitZh from 'vant/es/locale/lang/zh-CN'

type KitPack = typeof kitZh

const kitUy: KitPack = {
  name: 'ئىسىم',
  tel: 'تېلېفون',
  save: 'ساقلاش',
  clear: 'تازىلاش',
  undo: 'يېنىۋېلىش',
  cancel: 'بىكار قىلىش',
  confirm: 'جەزىملەش',
  delete: 'ئۆچۈرۈش',
  loading: 'يۈكلىنىۋاتىدۇ...',
  noCoupon: 'ھازىرچە ئېتىبار بېلىتى يوق',
  nameEmpty: 'ئىسمىڭىزنى كىرگۈزۈڭ',
  addContact: 'ئالاقىداش قوشۇش',
  telInvalid: 'توغرا تېلېفون نومۇرى كىرگۈزۈڭ',
  vanCalendar: {
    end: 'ئاخىرلىشىش',
    start: 'باشلىنىش',
    title: 'چېسلا تاللاش',
    weekdays: ['يە', 'دۈ', 'سە', 'چا', 'پە', 'جۈ', 'شە'],
    monthTitle: (year: number, month: number) => `${year}-يىلى ${month}-ئاي`,
    rangePrompt: (maxRange: number) => `ئەڭ كۆپ بولغاندا ${maxRange} كۈن تاللىغىلى بولىدۇ`,
  },
  vanCascader: {
    select: 'تاللاڭ',
  },
  vanPagination: {
    prev: 'ئالدىنقى بەت',
    next: 'كېيىنكى بەت',
  },
  vanPullRefresh: {
    pulling: 'تارتسىڭىز يېڭىلىنىدۇ...',
    loosing: 'قويۇۋەتسىڭىز يېڭىلىنىدۇ...',
  },
  vanSubmitBar: {
    label: 'جەمئىي:',
  },
  vanCoupon: {
    unlimited: 'شەرتسىز',
    // The kit hands over the Chinese discount figure (8 for "八折", 8.5 for "八五折"): the price
    // paid in tenths. Uyghur readers expect the share taken off, in percent.
    discount: (discount: number) => `${Math.round((10 - discount) * 100) / 10}% ئېتىبار`,
    condition: (condition: number) => `${condition} يۈەندىن ئاشسا ئىشلىتىشكە بولىدۇ`,
  },
  vanCouponCell: {
    title: 'ئېتىبار بېلىتى',
    count: (count: number) => `${count} دانە ئىشلەتكىلى بولىدۇ`,
  },
  vanCouponList: {
    exchange: 'ئالماشتۇرۇش',
    close: 'ئىشلەتمەيمەن',
    enable: 'ئىشلەتكىلى بولىدۇ',
    disabled: 'ئىشلەتكىلى بولمايدۇ',
    placeholder: 'ئېتىبار كودىنى كىرگۈزۈڭ',
  },
  vanAddressEdit: {
    area: 'رايون',
    areaEmpty: 'رايوننى تاللاڭ',
    addressEmpty: 'تەپسىلىي ئادرېسنى كىرگۈزۈڭ',
    addressDetail: 'تەپسىلىي ئادرېس',
    defaultAddress: 'سۈكۈتتىكى تاپشۇرۇۋېلىش ئادرېسى قىلىش',
  },
  vanAddressList: {
    add: 'يېڭى ئادرېس قوشۇش',
  },
}

export default kitUy
