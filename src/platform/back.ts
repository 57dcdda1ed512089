// The system back: Android's hardware key (in the native shell) and the browser's back button both
// ask the top page, then close it. At the stack's root the native app leaves; the browser stays.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import type { Navigator } from './navigator'
import { syncAddressBar } from './navigator/history'
import { createLogger } from './log'

const logger = createLogger('platform/back')

export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function exitApp(): void {
  if (isNative()) void App.exitApp()
}

export async function systemBack(navigator: Navigator): Promise<void> {
  const result = await navigator.systemBack()
  if (result === 'root' && isNative()) exitApp()
}

export function installBackHandling(navigator: Navigator, appName: string): void {
  if (isNative()) {
    App.addListener('backButton', () => void systemBack(navigator)).catch((error: unknown) => {
      logger.error('back button listener failed', error)
    })
  }
  syncAddressBar(navigator, {
    appName,
    onBack: () => void systemBack(navigator),
    onAddress: (url) => void navigator.navigateTo(url),
  })
}
