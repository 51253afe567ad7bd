// The app's storage keys, every one of them: the progress store's, the learner's, the
// session's and the offline bank's. Each key is written here once so nothing spells it by hand.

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
/** The sharer's id a launch address carried, credited when the backend makes the learner. */
export const AGENT_KEY = 'agent'
/** The session token sent with requests. */
export const TOKEN_KEY = 'token'
/** Which offline question bank is held, and its version. */
export const BANK_KEY = 'offline_bank'
/** This install's own random key, sent with every `user` request so a retry finds its learner. */
export const INSTALL_KEY = 'installKey'
/** The keys that say who the learner is; erase-all keeps them. */
export const IDENTITY_KEYS: string[] = [USER_INFO_KEY, INSTALL_KEY]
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

export type SubjectNumber = number | string

/** "one" for subject 1; every other subject number shares the record of subject four. */
export function subjectWord(subject: SubjectNumber): 'one' | 'four' {
  return Number(subject) === 1 ? 'one' : 'four'
}

/** The storage key of a record: class name, locale and subject word, then "Content". */
export function progressKey(carName: string, locale: string, subject: SubjectNumber): string {
  return `${carName}${locale}${subjectWord(subject)}Content`
}

/**
 * The key of our own beside a progress record: the random order and the review schedule of the
 * same class, language and subject. Kept out of the record, so nothing that reads or writes the
 * record whole ever meets (or drops) it.
 */
export function studyKey(carName: string, locale: string, subject: SubjectNumber): string {
  return `${carName}${locale}${subjectWord(subject)}Study`
}
