// Whole records as the service sends them, for the unit tests' fake answers and stored values
// (imported by tests only): a test names just the fields it is about.
import {
  CONFIG_LINKS,
  CONFIG_TEXTS,
  IMAGE_FIELDS,
  type AppConfig,
  type Data,
  type ImageSet,
  type LearnerRecord,
} from '@contract'

export function learnerRecord(over: Partial<LearnerRecord> = {}): LearnerRecord {
  return {
    id: 1,
    unionid: 'u-1',
    nickname: '',
    avatarurl: '',
    admin: 0,
    balance: 0,
    total: 0,
    withdrawal: 0,
    dialer: 0,
    ...over,
  }
}

/** Every picture of the set, "" unless given. */
export function imageSet(over: Partial<ImageSet> = {}): ImageSet {
  return { ...(Object.fromEntries(IMAGE_FIELDS.map((f) => [f, ''])) as ImageSet), ...over }
}

/** Every text and link of the configuration, "" unless given. */
export function appConfig(over: Partial<AppConfig> = {}): AppConfig {
  const all = [...CONFIG_TEXTS, ...CONFIG_LINKS]
  return { ...(Object.fromEntries(all.map((f) => [f, ''])) as AppConfig), ...over }
}

/** The home screen's answer: counts, no lessons, the whole picture set and configuration. */
export function homeData(over: Partial<Data<'questions'>> = {}): Data<'questions'> {
  const none = { video: [], map: [] }
  return {
    questions: { one: 0, four: 0 },
    two: none,
    three: none,
    image: imageSet(),
    app_config: appConfig(),
    ...over,
  }
}

/** The `user` answer: the learner's record and an empty picture set. */
export function learnerStart(over: Partial<LearnerRecord> = {}): Data<'user'> {
  return { users: learnerRecord(over), image: imageSet() }
}
