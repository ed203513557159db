import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { persistPlugin } from './stores/persist'
import App from './App.vue'
import './styles/global.css'
import { ROUTES, SUB_WINDOWS, TAB_BAR, APP_PACKAGE } from './app.config'
import { addressPath, registerRoutes, setUnavailablePage, splitPath, startNavigation, whenFirstScreenDrawn } from './platform/navigation'
import PageUnavailable from './platform/shell/PageUnavailable.vue'
import { registerSubWindows } from './platform/subWindows'
import { hasToken, onLaunch } from './launch'
import { onExpiredSignIn } from './api/client'
import { prefetchLoginPageConfig } from './api/auth'
import { bootData } from './platform/bootData'
import { useUserStore } from './stores/user'

const app = createApp(App)
const pinia = createPinia()
pinia.use(persistPlugin)
app.use(pinia)
// An expired sign-in empties the student's store; registered here so the client imports no store.
onExpiredSignIn(() => useUserStore(pinia).reset())

registerRoutes(ROUTES, APP_PACKAGE.entryPage, [...TAB_BAR.items])
setUnavailablePage(PageUnavailable)
registerSubWindows(SUB_WINDOWS)
const launchPath = addressPath() || APP_PACKAGE.entryPage
// Without the configuration written into the page, the login page's request starts now.
if (splitPath(launchPath).path === APP_PACKAGE.entryPage && !bootData('loginPageConfig')) prefetchLoginPageConfig()
void startNavigation({ basePath: () => (hasToken() ? 'pages/index/index' : APP_PACKAGE.entryPage) }).then(() => {
  app.mount('#app')
  // A task of its own: the first screen is drawn before the launch steps start their work. Signed
  // in, a page opened by its address draws its first screen before they start.
  const launch = () => setTimeout(() => void onLaunch(launchPath))
  if (hasToken()) whenFirstScreenDrawn(launch)
  else launch()
})
