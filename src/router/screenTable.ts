// Every screen but the entry one, each a lazily loaded chunk found by its path under src/pages/.
// The table itself (a loader and the chunks each screen needs, per screen) is a chunk of its own:
// the login screen does not wait for it, and it is fetched once the first screen is up.
import type { Component } from 'vue'

type ScreenModule = { default: Component }

export const screens = import.meta.glob<ScreenModule>(['../pages/**/*.vue', '!../pages/login.vue'])
export const placeholder = () => import('./PlaceholderPage.vue') as Promise<ScreenModule>
