import { createApp } from 'vue'
import { createPinia } from 'pinia'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import './styles/index.css'
import App from './App.vue'
import { installNavigator, reLaunch } from './platform/navigator'
import { addressFromHash } from './platform/navigator/history'
import { installBackHandling } from './platform/back'
import { createLogger } from './platform/log'
import { setRelaunch } from './platform/relaunch'
import { setSessionEnd } from './platform/sessionEnd'
import { useUserStore } from './store/user'
import { settleNativeChrome } from './platform/native'
import { registerOfflineShell } from './platform/offline'
import { installNativeStorage } from './platform/device/nativeStorage'
import { installPermission } from './permission'
import { installToastPlacement } from './plugins/modal'
import { routes, loadScreen, ROOT_URL } from './router'
import { openFirstPage } from './router/start'

const APP_NAME = 'Travoxi货运'
const logger = createLogger('platform/navigator')

// The native shell's storage is read into memory before the first screen reads the session.
async function start(): Promise<void> {
  await installNativeStorage().catch((error: unknown) => logger.error('native storage unavailable', error))
  const linked = addressFromHash(location.hash)
  const navigator = installNavigator({
    routes,
    loadPage: loadScreen,
    rootUrl: ROOT_URL,
    homeUrl: ROOT_URL,
    log: (...values) => logger.log(...values),
    error: (...values) => logger.error(...values),
  })
  installPermission()
  installToastPlacement()
  setRelaunch((url) => reLaunch(url))

  const app = createApp(App)
  app.use(createPinia())
  setSessionEnd(() => useUserStore().LogOut())
  app.mount('#app')

  installBackHandling(navigator, APP_NAME)
  void openFirstPage(navigator, linked).finally(() => {
    void settleNativeChrome()
    registerOfflineShell()
  })
}

void start()
