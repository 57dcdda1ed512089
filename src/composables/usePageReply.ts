// A reply acts only on the screen that asked for it, and only while that screen is on top.
//
// A post may still be on its way when the user goes back (or another screen covers this one); its
// reply must not then close or redirect whatever screen is showing by that time. Every
// continuation that navigates or changes the screen after a reply goes through `whileCurrent`.
//
//   const { whileCurrent, leave } = usePageReply()          // in the screen's setup
//   addLoadingRecord(record).then(whileCurrent(() => leave()))
//   leave()                        // one screen back; the home tab when nothing lies beneath
//   leave(pageUrl('pages/order/jiedansuccess'))   // …or this screen in its place
import { ROOT_URL } from '@/router/routes'
import { usePage } from '@/platform/navigator'
import { usePlugins } from '@/plugins'

export interface PageReply {
  /** The screen that set this up is open and on top. */
  isCurrent(): boolean
  /** `fn` wrapped so that it runs only while the screen is current; otherwise it does nothing. */
  whileCurrent<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void
  /**
   * Leaves the screen after its work is done: one screen back, or, for a screen opened with nothing
   * beneath it (a reload, a shared link), the screen `elsewhere` in its place (the home tab).
   */
  leave(elsewhere?: string): Promise<void>
}

export function usePageReply(): PageReply {
  const page = usePage()
  const { navigateBack, redirectTo, reLaunch } = usePlugins()
  const isCurrent = () => page.isTop.value
  return {
    isCurrent,
    whileCurrent: (fn) => (...args) => {
      if (isCurrent()) fn(...args)
    },
    leave(elsewhere) {
      if (page.canGoBack()) return navigateBack()
      return elsewhere === undefined || elsewhere === ROOT_URL ? reLaunch(ROOT_URL) : redirectTo(elsewhere)
    },
  }
}
