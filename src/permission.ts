// The navigation guard: before every open, redirect, relaunch and tab switch the token is read from
// storage. Without one only the guest pages open; every other address relaunches the login screen.
// With one, asking for the exact login address first relaunches on "/" (the home tab).
import { reLaunch, setNavigationGuard, type NavigationRequest } from '@/platform/navigator'
import { createLogger } from '@/platform/log'
import { getStorageText } from '@/platform/storage'
import { GUEST_PAGES } from '@/router'
import { TOKEN_KEY } from '@/utils/request'

const logger = createLogger('permission')
export const LOGIN_PAGE = '/pages/login'

export function navigationGuard({ url }: NavigationRequest): boolean {
  if (getStorageText(TOKEN_KEY) !== '') {
    if (url === LOGIN_PAGE) void reLaunch('/')
    return true
  }
  if (GUEST_PAGES.includes(url.split('?')[0] ?? '')) return true
  logger.log('no session, to the login screen instead of', url)
  void reLaunch(LOGIN_PAGE)
  return false
}

/** Installs the guard on the app's navigator; call once at start, before the first screen. */
export function installPermission(): void {
  setNavigationGuard(navigationGuard)
}
