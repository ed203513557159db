import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { persistPlugin } from './stores/persist'
import App from './App.vue'
import './styles/global.css'
import { TAB_BAR, APP_PACKAGE } from './app.config'
import { ROUTES, SUB_WINDOWS } from './routes'
import { addressPath, topEntry, registerRoutes, setUnavailablePage, splitPath, startNavigation, whenFirstScreenDrawn } from './platform/navigation'
import PageUnavailable from './platform/shell/PageUnavailable.vue'
import { registerSubWindows } from './platform/subWindows'
import { onLaunch } from './startup'
import { hasToken, syncSignInHint } from './session'
import { prefetchLoginPageConfig } from './api/auth'
import { bootData } from './platform/bootData'
import { SHARED_NAMES } from './sharedNames'
import { dismissScreenSnapshot } from './platform/screenSnapshot'

const HOME_PATH = SHARED_NAMES.homePath
const app = createApp(App)
const pinia = createPinia()
pinia.use(persistPlugin)
app.use(pinia)

registerRoutes(ROUTES, APP_PACKAGE.entryPage, [...TAB_BAR.items])
setUnavailablePage(PageUnavailable)
registerSubWindows(SUB_WINDOWS)
const launchPath = addressPath() || APP_PACKAGE.entryPage
syncSignInHint()
// Without the configuration written into the page, the login page's request starts now.
if (splitPath(launchPath).path === APP_PACKAGE.entryPage && !bootData('loginPageConfig')) prefetchLoginPageConfig()
// Each in a task of its own, so none holds the page for long: reading the code, opening the first
// page, drawing it, and the launch steps (which start once the first screen is drawn; signed in,
// once a page opened by its address has drawn its first screen).
setTimeout(() => {
  void startNavigation({ basePath: () => (hasToken() ? HOME_PATH : APP_PACKAGE.entryPage) }).then(() => setTimeout(mountApp))
})

function mountApp() {
  app.mount('#app')
  // The page's picture of the home screen stays only on the way to the home tab (a stored
  // sign-in passes the login page to it); the home tab takes it away once drawn. Without a stored
  // sign-in it went with the hint above.
  const opening = topEntry()?.route.path
  if (opening !== HOME_PATH && opening !== APP_PACKAGE.entryPage) dismissScreenSnapshot()
  const launch = () => setTimeout(() => void onLaunch(launchPath))
  if (hasToken()) whenFirstScreenDrawn(launch)
  else launch()
}
