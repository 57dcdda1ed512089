// Navigation for screens: the navigator's guarded operations and the unguarded back.
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigator'

export const tab = {
  navigateTo: (url: string) => navigateTo(url),
  redirectTo: (url: string) => redirectTo(url),
  reLaunch: (url: string) => reLaunch(url),
  switchTab: (url: string) => switchTab(url),
  navigateBack: (count = 1) => navigateBack(count),
}
