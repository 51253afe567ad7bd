// The document speaks the learner's language: its `lang` and its description follow the
// app's locale (and the arrival of the pack that holds the description).
import { watchEffect } from 'vue'
import { appLocale, htmlLang, translate } from '@/shell/i18n'

export function followDocumentLanguage(): void {
  watchEffect(() => {
    const locale = appLocale.value
    document.documentElement.lang = htmlLang(locale)
    const text = translate('a11y.description', locale)
    if (!text) return
    let meta = document.querySelector<HTMLMetaElement>('meta[name="description"]')
    if (!meta) {
      meta = document.createElement('meta')
      meta.name = 'description'
      document.head.append(meta)
    }
    meta.content = text
  })
}
