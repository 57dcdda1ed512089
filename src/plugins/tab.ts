// Navigation for screens: the navigator's guarded operations and the unguarded back. They settle
// once the navigation is done or has failed and never reject: the navigator has already logged a
// failure, the current screen stays, and a screen has nothing more to do about it.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigator'

const settled = (navigation: Promise<void>): Promise<void> => navigation.catch(() => undefined)

export const tab = {
  navigateTo: (url: string) => settled(navigateTo(url)),
  redirectTo: (url: string) => settled(redirectTo(url)),
  reLaunch: (url: string) => settled(reLaunch(url)),
  switchTab: (url: string) => settled(switchTab(url)),
  navigateBack: (count = 1) => settled(navigateBack(count)),
}
