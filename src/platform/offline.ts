// The installable web app's worker: registered in a browser once the first screen is up, so it
// never competes with the start. A new build's worker takes over at once and the next start runs
// it. The native shell carries its files inside the package and needs no worker.
import { isNativeShell } from './shell'
import { createLogger } from './log'

const logger = createLogger('platform/offline')

export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || isNativeShell() || !('serviceWorker' in window.navigator)) return
  import('virtual:pwa-register')
    .then(({ registerSW }) => {
      registerSW({ immediate: true, onRegisterError: (error: unknown) => logger.error('worker registration failed', error) })
    })
    .catch((error: unknown) => logger.error('worker registration failed', error))
}
