import { createApp } from 'vue'
import { firstScreenDrawnForStores, setStoreHost } from './stores/host'
import App from './App.vue'
import './styles/global.css'
import { TAB_BAR, APP_PACKAGE, LAUNCH_EXEMPT_PAGES } from './app.config'
import { ROUTES, SUB_WINDOWS, loadLaterPages } from './routes'
import { addressPath, topEntry, registerRoutes, setUnavailablePage, splitPath, startNavigation, whenFirstScreenDrawn } from './platform/navigation'
import PageUnavailable from './platform/shell/PageUnavailable.vue'
import { registerSubWindows } from './platform/subWindows'
import { hasToken } from './api/token'
import { bootData } from './platform/bootData'
import { whenIdle } from './platform/frames'
import { onAppVisibility } from './platform/visibility'
import { SHARED_NAMES } from './sharedNames'
import { dismissScreenSnapshot } from './platform/screenSnapshotCover'
import type { LoginPageConfig } from './api/auth'
import { brandingOf, keepSchoolTitle } from './pages/login/branding'

const HOME_PATH = SHARED_NAMES.homePath
const app = createApp(App)
// The stores watch the fields they keep once the first screen is drawn, or at once when the app
// leaves the screen before then (what changed is saved as they start).
setStoreHost(app, { waitForFirstScreen: true })
const stopWaitingForHidden = onAppVisibility({ hidden: storesGoOn, visible: () => undefined })
function storesGoOn() {
  stopWaitingForHidden()
  firstScreenDrawnForStores()
}

registerRoutes(ROUTES, APP_PACKAGE.entryPage, [...TAB_BAR.items])
setUnavailablePage(PageUnavailable)
registerSubWindows(SUB_WINDOWS)
const launchPath = addressPath() || APP_PACKAGE.entryPage
const signedIn = hasToken()

// The session comes once the first screen is drawn: a first screen does without it, and an
// expired sign-in the client meets before then is heard when it comes.
const session = () => import('./session')
if (signedIn) {
  // A stored sign-in opens the home tab without making the login page on the way: what the login
  // page would have kept of the page's configuration for the home page's header is kept here.
  const branding = brandingOf(bootData<LoginPageConfig>('loginPageConfig'))
  if (branding) keepSchoolTitle(branding)
} else if (splitPath(launchPath).path === APP_PACKAGE.entryPage && !bootData('loginPageConfig')) {
  // Without the configuration written into the page, the login page's request starts now.
  void import('./api/auth').then((m) => m.prefetchLoginPageConfig())
}

// Each in a task of its own, so none holds the page for long: reading the code, opening the first
// page, drawing it, and the launch steps (which start once the first screen is drawn; signed in,
// once a page opened by its address has drawn its first screen).
setTimeout(() => {
  const startPage = () => (hasToken() ? HOME_PATH : APP_PACKAGE.entryPage)
  void startNavigation({ basePath: startPage, startPath: startPage }).then(() => setTimeout(mountApp))
})

function mountApp() {
  app.mount('#app')
  // The page's picture of the home screen stays only on the way to the home tab; the home tab
  // takes it away once drawn.
  if (topEntry()?.route.path !== HOME_PATH) dismissScreenSnapshot()
  whenFirstScreenDrawn(() => whenIdle(storesGoOn))
  const launch = () =>
    setTimeout(() => {
      void session().then((m) => m.syncSignInHint())
      void import('./startup').then((m) => m.onLaunch(launchPath))
      loadLaterPages()
      // What the login page would have read of the device on the way.
      if (signedIn) void import('./stores/system').then((m) => m.useSystemStore().setSystemInfo())
    })
  if (signedIn) whenFirstScreenDrawn(launch)
  // On a page a signed-out start may stay on, nothing of the launch is wanted before the browser is idle.
  else if (LAUNCH_EXEMPT_PAGES.includes(splitPath(launchPath).path)) whenIdle(launch)
  else launch()
}
