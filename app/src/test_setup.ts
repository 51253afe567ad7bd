// Component and unit tests read texts synchronously: load both language packs first.
import { loadAllLocales } from './shell/i18n'

await loadAllLocales()
