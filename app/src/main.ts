// Start-up, in this order: the session token, the launch handler (stores `agent`), the
// show handler (locale from `lang`), then the entry screen.
import { createApp } from 'vue'
import '@fontsource/noto-sans-arabic/400.css'
import '@fontsource/noto-sans-arabic/700.css'
import './styles/frame.css'
import App from './App.vue'
import { startSession } from './shell/api'
import { loadAllLocales, loadLocale, normaliseLocale } from './shell/i18n'
import { getStorage } from './platform/storage'
import { onLaunch, onShow } from './shell/app_events'
import { fireAppShow, followVisibility, installNavigation, onAppShow } from './platform/navigation'
import { ENTRY_ROUTE, resolveRoute } from './shell/routes'
import { firstScreen, startFirstScreen } from './shell/first_screen'

startSession()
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
// pack, which comes before the first screen mounts; the other pack follows when idle.
startFirstScreen()
loadLocale(normaliseLocale(getStorage('lang')))
  .catch((err) => console.error('cannot load the language pack', err))
  .finally(() => {
    createApp(App).mount('#app')
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 500))
    idle(() => void loadAllLocales())
  })
