import { createApp } from 'vue'
import { createPinia } from 'pinia'
// The component library's base (its variables and the page font) comes before our own styles,
// so our values hold over its defaults.
import 'vant/es/style/base.css'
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
import { whenIdle } from './platform/idle'
import { registerOfflineShell } from './platform/offline'
import { installNativeStorage } from './platform/device/nativeStorage'
import { DEVICE_TOKEN_KEY, TOKEN_KEY, dropAhead } from './utils/request'
import { setBrowserScanner } from './platform/device/scanner'
import { setMapSettings } from './platform/device/location'
import { config } from './config'
import { installPermission } from './permission'
import { getStorageSync } from './platform/storage'
import { TRIPS_KEY } from './components/waybill/tripKeys'
import { preloadMessages } from './plugins/modal'
import { routes, loadScreen, ROOT_URL } from './router'
import { loadScreenTable, setFramePartsLoader, setScreenReads } from './router/pages'
import { loadFrameParts, preloadFrameParts, preloadScreenReads, sendScreenReads } from './components/frame/frameParts'
import { openAndMount } from './router/start'

const APP_NAME = 'Travoxi货运'
const logger = createLogger('platform/navigator')

// The native shell's storage is read into memory before the first screen reads the session.
async function start(): Promise<void> {
  await installNativeStorage([TOKEN_KEY, DEVICE_TOKEN_KEY]).catch((error: unknown) => logger.error('native storage unavailable', error))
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
  // The camera scanner and its decoder load only when a screen first asks to scan.
  setBrowserScanner(() => import('./platform/device/cameraScanner').then((camera) => camera.scanWithCamera()))
  setRelaunch((url) => reLaunch(url))
  setMapSettings(config.map)
  setFramePartsLoader(loadFrameParts)
  setScreenReads(sendScreenReads)
  // What was sent ahead of a screen is for its opening only: once it stands, what it did not take goes.
  navigator.onChange(() => dropAhead())

  const app = createApp(App)
  app.use(createPinia())
  setSessionEnd(() => useUserStore().LogOut())
  void openAndMount(navigator, linked, () => app.mount('#app')).finally(() => {
    // The address bar and the back key follow the navigator from the first screen on.
    installBackHandling(navigator, APP_NAME)
    void settleNativeChrome()
    // What the first screen did not need is asked for once the page has loaded and gone idle.
    afterStart(() => {
      void loadScreenTable().catch(() => {}) // asked again by the first screen that needs it
      preloadScreenReads()
      preloadFrameParts()
      // The icon font is asked for only when a first icon is laid out, which then waits blank and
      // lays the screen out again; the login draws none, so it is fetched here.
      void document.fonts?.load('1em vant-icon').catch(() => {})
      preloadMessages()
      registerOfflineShell()
      void import('./components/messages/session').then((messages) => messages.followSession(navigator))
      // A trip that was recording when the app closed goes on; its recorder loads only then.
      if (getStorageSync(TRIPS_KEY)) void import('./components/waybill/tripRecorder').then((trips) => trips.resumeTrips())
    })
  })
}

/**
 * Runs `task` once the first screen has been painted, the page has loaded and the browser is idle
 * (at the latest 2 s later).
 */
function afterStart(task: () => void): void {
  const idle = () => void whenIdle(task, 2000, 200)
  const whenLoaded = () => (document.readyState === 'complete' ? idle() : window.addEventListener('load', idle, { once: true }))
  requestAnimationFrame(() => requestAnimationFrame(whenLoaded))
}

void start()
