// Storage keys shared by the progress store and the screens that choose what it works on.
// Each key is written here once so no screen spells it by hand.

/** The chosen licence class record. */
export const CAR_KEY = 'car'
/** The learner's language: "en" (Uyghur) or "zh-Hans". */
export const LANG_KEY = 'lang'
/** The district record the backend assigns. */
export const ADDRESS_KEY = 'address'
/** The backend's picture set. */
export const IMAGES_KEY = 'images'
/** The backend's configuration record. */
export const APP_CONFIG_KEY = 'app_config'
/** The learner's user record. */
export const USER_INFO_KEY = 'userInfo'
/** The key this installation sends with `user`, so the backend knows it again. */
export const INSTALL_KEY = 'installKey'
/**
 * What names the learner to the backend. Erase-all keeps these: without them the next `user`
 * request makes a new learner, and the old one's balance and referrals are out of reach.
 */
export const IDENTITY_KEYS: readonly string[] = [USER_INFO_KEY, INSTALL_KEY]
/** The current subject, 1 to 4. */
export const CAR_TYPE_KEY = 'carType'
/** The current mode: "practice" or "exam". */
export const EXAM_TYPE_KEY = 'examType'

/** Practice preferences, filled with defaults by `setSettengs`. */
export const AUTO_NEXT_KEY = 'autoNext'
export const AUTO_AUDIO_KEY = 'autoAudio'
export const FONT_SIZE_KEY = 'FontSize'
export const SWIPER_HEIGHT_KEY = 'swiperHeight'

export const DEFAULT_FONT_SIZE = 28
export const DEFAULT_SWIPER_HEIGHT = 400
