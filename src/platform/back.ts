// The system back: Android's hardware key (in the native shell) and the browser's back button both
// ask the top page, then close it. At the stack's root the native app leaves; the browser stays.
import type { Navigator } from './navigator'
import { syncAddressBar } from './navigator/history'
import { createLogger } from './log'
import { isNativeShell } from './shell'

const logger = createLogger('platform/back')

export function isNative(): boolean {
  return isNativeShell()
}

export function exitApp(): void {
  if (isNative()) void import('@capacitor/app').then(({ App }) => App.exitApp())
}

export async function systemBack(navigator: Navigator): Promise<void> {
  const result = await navigator.systemBack()
  if (result === 'root' && isNative()) exitApp()
}

export function installBackHandling(navigator: Navigator, appName: string): void {
  if (isNative()) {
    import('@capacitor/app')
      .then(({ App }) => App.addListener('backButton', () => void systemBack(navigator)))
      .catch((error: unknown) => logger.error('back button listener failed', error))
  }
  syncAddressBar(navigator, {
    appName,
    onBack: () => void systemBack(navigator),
    onAddress: (url) => void navigator.navigateTo(url),
  })
}
