// Loading a screen's code on the way to opening it. The code comes from the service (or the web
// app's cache); when it cannot come the user is told at once and stays where they were, and the
// next tap asks again. A load that hangs (a host that does not answer) shows the loading indicator
// after a moment and gives up at the time-out, so no tap is left without an answer and the
// navigations queued behind it are not held for ever.
import { isLoading, modal } from '@/plugins/modal'
import { tellTransportFailure } from '@/utils/request'

export const SCREEN_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试'
/** After this long without the screen's code the loading indicator shows. */
export const SCREEN_LOAD_SLOW_MS = 400
/** After this long the screen is given up, as a call is. */
export const SCREEN_LOAD_TIMEOUT_MS = 10000
const LOADING_TEXT = '加载中'

export class ScreenLoadTimeout extends Error {
  constructor() {
    super('screen load timed out')
    this.name = 'ScreenLoadTimeout'
  }
}

export async function loadTold<T>(load: () => Promise<T>): Promise<T> {
  let showedLoading = false
  const slow = setTimeout(() => {
    // A screen's own indicator (a submit that then opens this screen) is left as it is.
    if (isLoading()) return
    showedLoading = true
    modal.loading(LOADING_TEXT)
  }, SCREEN_LOAD_SLOW_MS)
  let giveUp: ReturnType<typeof setTimeout> | undefined
  const timedOut = new Promise<never>((_, reject) => {
    giveUp = setTimeout(() => reject(new ScreenLoadTimeout()), SCREEN_LOAD_TIMEOUT_MS)
  })
  try {
    return await Promise.race([load(), timedOut])
  } catch (failure) {
    tellTransportFailure(SCREEN_LOAD_FAILED_TEXT)
    throw failure
  } finally {
    clearTimeout(slow)
    clearTimeout(giveUp)
    if (showedLoading) modal.closeLoading()
  }
}
