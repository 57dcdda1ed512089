// Each screen is its own lazily loaded chunk, found by its route path under src/pages/.
import type { Component } from 'vue'
import type { RouteDef } from '@/platform/navigator'
import { whenIdle } from '@/platform/idle'
import { dropAhead } from '@/utils/request'
import { routes } from './routes'
import { loadTold } from './screenLoad'

// What a screen's frame draws beyond its title bar loads with the screen; the frame, a floor above,
// hands its loader in at start (`setFramePartsLoader`).
let loadFrameParts: (route: RouteDef) => Promise<unknown> = () => Promise.resolve()
export function setFramePartsLoader(loader: (route: RouteDef) => Promise<unknown>): void {
  loadFrameParts = loader
}

// The reads a screen makes as it is first shown are sent as it is tapped, next to its code; the
// frame hands the sender in at start (`setScreenReads`), which tells when the reads have come.
let sendReads: (route: RouteDef) => Promise<unknown> | undefined = () => undefined
export function setScreenReads(sender: (route: RouteDef) => Promise<unknown> | undefined): void {
  sendReads = sender
}

/**
 * How long after the tap a screen waits for the reads sent ahead of it. Opened with them in hand, it
 * draws its content in its first frame, once, instead of drawing itself empty and then again; a
 * slow reply holds the tap no longer than this, and the screen then takes it when it comes.
 */
export const READS_WAIT_MS = 250

function shortly(reads: Promise<unknown>): Promise<void> {
  return new Promise((done) => {
    const timer = setTimeout(done, READS_WAIT_MS)
    const settled = () => {
      clearTimeout(timer)
      done()
    }
    reads.then(settled, settled)
  })
}

type ScreenModule = { default: Component }

// The entry screen comes with the app's first script, so it does not wait for a second round trip.
const entryScreens = import.meta.glob<ScreenModule>('../pages/login.vue', { eager: true })

export function screenFile(route: RouteDef): string {
  return `../pages/${route.path.replace(/^pages\//, '')}.vue`
}

type ScreenTable = typeof import('./screenTable')
// Once it has come, a tap starts its screen's code in the same turn, not a module hop later.
let screenTable: ScreenTable | undefined

// Screens whose code has come, by file. Importing a loaded module again still walks its whole
// import graph, a task per level, which held a warmed screen's opening back by several frames.
const loadedScreens = new Map<string, Component>()

function importScreen(table: ScreenTable, file: string): Promise<Component> {
  const known = loadedScreens.get(file)
  if (known) return Promise.resolve(known)
  return (table.screens[file] ?? table.placeholder)().then((screen) => {
    loadedScreens.set(file, screen.default)
    return screen.default
  })
}

/** The loaders of every other screen; asked for once, when the app is idle or a screen needs it. */
export async function loadScreenTable(): Promise<ScreenTable> {
  screenTable ??= await import('./screenTable')
  return screenTable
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
  const reads = sendReads(route)
  const readsIn = reads && shortly(reads)
  try {
    return await loadTold(async () => {
      // The screen's code and the frame's parts come side by side, not one after the other.
      const table = screenTable ?? (await loadScreenTable())
      const [screen] = await Promise.all([importScreen(table, file), parts, readsIn])
      return screen
    })
  } catch (failure) {
    // The screen does not open, so nothing is to take what was sent ahead for it.
    dropAhead()
    throw failure
  }
}

/** The screens most often opened from the home tab (and 关于我们, a small one), warmed ahead of the first tap. */
export const WARM_SCREENS = [
  'pages/huoy/index', 'pages/order/orderEdit', 'pages/workplace/index', 'pages/yund/index', 'pages/order/index',
  'pages/mine/index', 'pages/mine/about/index',
] as const
/** How long the home tab stands before the warm-up begins: a user who taps at once is not slowed by it. */
export const WARM_AFTER_MS = 1500

let warming: Promise<void> | undefined

/** Waits for a slice of idle time (at the latest `timeout` ms), so a warm-up never holds up a tap. */
const idle = (timeout = 1000) => new Promise<void>((done) => void whenIdle(done, timeout, 50))

/**
 * Fetches and compiles the code of the most-used screens and the frame parts they draw, one by one
 * in idle time, once: their first open then only draws.
 * Nothing of the service is asked for. A failed fetch (offline) is left for the screen's own load
 * to tell when it is tapped.
 */
export function warmScreens(paths: readonly string[] = WARM_SCREENS): Promise<void> {
  warming ??= (async () => {
    await idle()
    const table = await loadScreenTable()
    for (const path of paths) {
      await idle()
      const route = routes.find((candidate) => candidate.path === path)
      if (route) await loadFrameParts(route).catch(() => undefined)
      const file = screenFile({ path, title: '' })
      if (table.screens[file]) await importScreen(table, file).catch(() => undefined)
    }
  })().catch(() => {
    warming = undefined
  })
  return warming
}

let warmTimer: ReturnType<typeof setTimeout> | undefined

/** Starts the warm-up once the home tab has stood for `WARM_AFTER_MS`; leaving it first puts it off. */
export function warmScreensSoon(): void {
  if (warming || warmTimer !== undefined) return
  warmTimer = setTimeout(() => {
    warmTimer = undefined
    void warmScreens()
  }, WARM_AFTER_MS)
}

/** The home tab was left before the warm-up began: it waits for the next time the tab stands. */
export function holdWarmUp(): void {
  clearTimeout(warmTimer)
  warmTimer = undefined
}
