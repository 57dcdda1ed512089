// Each screen is its own lazily loaded chunk, found by its route path under src/pages/.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'

type ScreenModule = { default: Component }

const screens = import.meta.glob<ScreenModule>('../pages/**/*.vue')
const placeholder = () => import('./PlaceholderPage.vue') as Promise<ScreenModule>

export function screenFile(route: RouteDef): string {
  return `../pages/${route.path.replace(/^pages\//, '')}.vue`
}

/** The screen of a route; a route whose screen is not written yet shows an empty page. */
export async function loadScreen(route: RouteDef): Promise<Component> {
  const load = screens[screenFile(route)] ?? placeholder
  return (await load()).default
}
