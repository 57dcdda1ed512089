// What the app knows of the device it runs on: the platform's name as the service's version
// records are keyed ("android", "ios", else the browser's "web"), the screen and window sizes, and
// the installed version. A browser reports the version of the web build it was served.
import { shellPlatform } from '../shell'
import { versionCodeOf } from './version'

export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  /** "1.2.0" */
  versionName: string
  /** The whole number the service's version records compare. */
  versionCode: number
}

export function platformName(): PlatformName {
  return shellPlatform()
}

export async function getSystemInfo(): Promise<SystemInfo> {
  const sizes = {
    screenWidth: window.screen.width,
    screenHeight: window.screen.height,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
  const platform = platformName()
  if (platform !== 'web') {
    const { App } = await import('@capacitor/app')
    const info = await App.getInfo()
    return { platform, ...sizes, versionName: info.version, versionCode: Number.parseInt(info.build, 10) || 0 }
  }
  const versionName = import.meta.env.VITE_APP_VERSION ?? '0.0.0'
  return { platform, ...sizes, versionName, versionCode: versionCodeOf(versionName) }
}
