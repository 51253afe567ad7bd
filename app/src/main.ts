// Start-up, in this order: the session token, the launch handler (stores `agent`), the
// show handler (locale from `lang`), then the entry screen.
import { createApp } from 'vue'
import './styles/frame.css'
import './styles/access.css'
import App from './App.vue'
import { startSession } from './shell/api'
import { loadAllLocales, loadLocale, normaliseLocale } from './shell/i18n'
import { getStorage } from './platform/storage'
import { LANG_KEY } from './static/zenkStore/keys'
import { onLaunch, onShow } from './shell/app_events'
import { fireAppShow, followVisibility, installNavigation, onAppShow } from './platform/navigation'
import { ENTRY_ROUTE, resolveRoute } from './shell/routes'
import { installKitAccess } from './components/a11y/kit_access'
import { followDocumentLanguage } from './components/a11y/document_language'
import { startWorker } from './shell/offline/worker'
import { keepBankCurrent, startOfflineMode } from './shell/offline/offline_mode'
import { afterFirstScreen, firstScreen, startFirstScreen } from './shell/first_screen'

startSession()
startOfflineMode()
const launch = installNavigation({
  entry: `/${ENTRY_ROUTE}`,
  resolve: resolveRoute,
  history: true,
  firstScreen,
})
onLaunch(launch)
onAppShow(onShow)
followVisibility()
fireAppShow()
// The first screen's code, request and picture set off together with the learner's language
// pack. The app mounts once the pack and the screen's code are in, and the screen's answer too
// or a short wait has passed: its first render then draws the screen with its content, not an
// empty page, then a loading screen, then the content.
const firstScreenReady = startFirstScreen()
// The worker's copy of the app, the bank for use offline and the other language pack come once
// the first screen is up.
afterFirstScreen(() => {
  startWorker()
  keepBankCurrent()
  void loadAllLocales()
})
const pack = loadLocale(normaliseLocale(getStorage(LANG_KEY))).catch((err) =>
  console.error('cannot load the language pack', err),
)
void Promise.all([pack, firstScreenReady]).finally(() => {
  createApp(App).mount('#app')
  installKitAccess()
  followDocumentLanguage()
})
