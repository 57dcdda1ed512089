// Native window chrome: the launch screen stays until the first screen has rendered, and the
// status bar is drawn over the title bar's blue with light text. In a browser nothing happens.
import { isNativeShell, shellPlatform } from './shell'

export async function settleNativeChrome(): Promise<void> {
  if (!isNativeShell()) return
  const [{ SplashScreen }, { StatusBar, Style }] = await Promise.all([
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
  ])
  await StatusBar.setStyle({ style: Style.Dark }).catch(() => {})
  if (shellPlatform() === 'android') await StatusBar.setBackgroundColor({ color: '#4371f5' }).catch(() => {})
  await SplashScreen.hide().catch(() => {})
}
