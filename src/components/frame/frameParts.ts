// Parts of the page frame that the entry screen does not draw (the pull-down body, the tab bar),
// loaded with the first screen that needs them rather than with the app's first script. The frame
// draws them synchronously, so a screen's own setup still runs in the same turn as its opening;
// the screen loader loads them before such a screen (`loadFrameParts`).
import { shallowRef, type Component, type ShallowRef } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import { fetchOnce } from '@/utils/fetchOnce'

export const refreshBody = shallowRef<Component>()
export const tabBar = shallowRef<Component>()

const loading = new Map<ShallowRef<Component | undefined>, Promise<void>>()

function load(part: ShallowRef<Component | undefined>, loader: () => Promise<{ default: Component }>): Promise<void> {
  let done = loading.get(part)
  if (!done) {
    done = loader().then(
      (module) => { part.value = module.default },
      (error: unknown) => {
        loading.delete(part)
        throw error
      },
    )
    loading.set(part, done)
  }
  return done
}

/** Fetches the pull-down body ahead of the first screen that draws it (once the app is idle). */
export function preloadFrameParts(): void {
  load(refreshBody, () => import('./RefreshBody.vue')).catch(() => {})
}

/** Loads what the frame of `route` draws beyond the title bar. */
export function loadFrameParts(route: RouteDef): Promise<unknown> {
  return Promise.all([
    route.pullDownRefresh ? load(refreshBody, () => import('./RefreshBody.vue')) : undefined,
    route.tab !== undefined ? load(tabBar, () => import('./TabBar.vue')) : undefined,
  ])
}

const readsTable = fetchOnce(() => import('./screenReads'))

/**
 * Sends the reads the screen of `route` makes as it is first shown (`screenReads`), so their
 * replies come while its code loads. Only with the table at hand: sent later, they could come
 * after the screen's own calls and wait for a later one. Without it the screen simply asks itself.
 * Settles when the reads sent have.
 */
export function sendScreenReads(route: RouteDef): Promise<void> | undefined {
  const table = readsTable.current()
  if (table) return table.sendReadsOf(route.path)
  preloadScreenReads()
  return undefined
}

/** Fetches the table of first reads ahead of the first tap. */
export function preloadScreenReads(): void {
  readsTable.load().catch(() => {})
}
