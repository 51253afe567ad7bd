// The album permission dialogs in the learner's language, for the platform's album to show.
import type { PermissionTexts } from '@/platform/album'
import { dirClass, getLocale, translate } from './i18n'

export function albumPermissionTexts(): PermissionTexts {
  return {
    title: translate('message'),
    settingsTitle: translate('settings'),
    content: translate('photo_income'),
    confirm: translate('confirm'),
    cancel: translate('cancel'),
    className: dirClass(getLocale()),
  }
}
