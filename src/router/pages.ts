// Each screen is its own lazily loaded chunk, found by its route path under src/pages/.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import { loadTold } from './screenLoad'

// What a screen's frame draws beyond its title bar loads with the screen; the frame, a floor above,
// hands its loader in at start (`setFramePartsLoader`).
let loadFrameParts: (route: RouteDef) => Promise<unknown> = () => Promise.resolve()
export function setFramePartsLoader(loader: (route: RouteDef) => Promise<unknown>): void {
  loadFrameParts = loader
}

type ScreenModule = { default: Component }

// The entry screen comes with the app's first script, so it does not wait for a second round trip.
const entryScreens = import.meta.glob<ScreenModule>('../pages/login.vue', { eager: true })

export function screenFile(route: RouteDef): string {
  return `../pages/${route.path.replace(/^pages\//, '')}.vue`
}

/** The loaders of every other screen; asked for once, when the app is idle or a screen needs it. */
export function loadScreenTable() {
  return import('./screenTable')
}

/**
 * The screen of a route; a route whose screen is not written yet shows an empty page. The parts its
 * frame draws (the pull-down body, the tab bar) come with it, so the frame draws them in one turn.
 */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const file = screenFile(route)
  // The entry screen draws neither, so its parts are ready at once.
  const parts = loadFrameParts(route)
  const bundled = entryScreens[file]
  if (bundled) {
    await parts
    return bundled.default
  }
  return loadTold(async () => {
    const [table] = await Promise.all([loadScreenTable(), parts])
    return (await (table.screens[file] ?? table.placeholder)()).default
  })
}

/** The screens most often opened from the home tab, whose code is fetched ahead of the first tap. */
export const WARM_SCREENS = [
  'huoy/index', 'order/orderEdit', 'workplace/index', 'yund/index', 'order/index', 'mine/index', 'mine/about/index',
] as const

let warming: Promise<void> | undefined

/** Waits for a slice of idle time (at the latest `timeout` ms), so a warm-up never holds up a tap. */
const idle = (timeout = 1000) => new Promise<void>((done) => {
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(() => done(), { timeout })
  else window.setTimeout(done, 50)
})

/**
 * Fetches and compiles the code of the most-used screens one by one in idle time, once, after the
 * home tab is shown: their first open then only draws. A failed fetch (offline) is left for the
 * screen's own load to tell when it is tapped.
 */
export function warmScreens(files: readonly string[] = WARM_SCREENS): Promise<void> {
  warming ??= (async () => {
    await idle()
    const table = await loadScreenTable()
    for (const file of files) {
      await idle()
      await table.screens[`../pages/${file}.vue`]?.().catch(() => undefined)
    }
  })().catch(() => {
    warming = undefined
  })
  return warming
}
