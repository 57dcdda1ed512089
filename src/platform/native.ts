// Native window chrome: the launch screen stays until the first screen has rendered, and the
// status bar is drawn over the title bar's blue with light text. In a browser nothing happens.
import { Capacitor } from '@capacitor/core'

export async function settleNativeChrome(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return
  const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
  ])
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#4371f5' }).catch(() => {})
  await SplashScreen.hide().catch(() => {})
}
