import type { PageContext } from './context'

/** How close to the bottom (px) counts as reaching it. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Fires the page's reach-bottom once each time its scroll container arrives within the distance of
 * its end; leaving that band re-arms it. Returns the function that stops watching.
 */
export function watchReachBottom(el: HTMLElement, context: PageContext, distance = REACH_BOTTOM_DISTANCE): () => void {
  let armed = true
  const check = () => {
    const near = el.scrollTop + el.clientHeight >= el.scrollHeight - distance
    if (!near) {
      armed = true
    } else if (armed) {
      armed = false
      context.reachBottom()
    }
  }
  el.addEventListener('scroll', check, { passive: true })
  return () => el.removeEventListener('scroll', check)
}
