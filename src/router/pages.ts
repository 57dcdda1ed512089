// Each screen is its own lazily loaded chunk, found by its route path under src/pages/.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import { loadTold } from './screenLoad'

type ScreenModule = { default: Component }

// The entry screen comes with the app's first script, so it does not wait for a second round trip.
const entryScreens = import.meta.glob<ScreenModule>('../pages/login.vue', { eager: true })
const screens = import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/login.vue'])
const placeholder = () => import('./PlaceholderPage.vue') as Promise<ScreenModule>

export function screenFile(route: RouteDef): string {
  return `../pages/${route.path.replace(/^pages\//, '')}.vue`
}

/** The screen of a route; a route whose screen is not written yet shows an empty page. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const file = screenFile(route)
  const bundled = entryScreens[file]
  if (bundled) return bundled.default
  const load = screens[file] ?? placeholder
  return (await loadTold(load)).default
}
