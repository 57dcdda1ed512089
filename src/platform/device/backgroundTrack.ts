// The trip's track while the app is in the background, on Android only: our own TripTrack plugin
// (android/…/TripTrackPlugin.java) runs a location service with its ongoing notification and keeps
// the fixes worth a sample in the app's private storage until the app confirms it has stored them.
// Everywhere else the service is absent (`available` false, every call does nothing) and a trip
// records only while the app is open.
//
//   const track = backgroundTrack()
//   await track.start({ yundIds, everyMs, distanceM, maxAccuracyM })   await track.stop()
//   const fixes = await track.take(500)   …store them…   await track.confirm(fixes.at(-1).id)
//   const stop = track.onFront((inFront) => …)
import type { PluginListenerHandle } from '@capacitor/core'
import { shellPlatform } from '../shell'
import { toFix, type Fix } from './position'

export type PermissionAnswer = 'granted' | 'denied' | 'prompt'

export interface TrackPermissions {
  /** The location permission itself (asked for by the position service). */
  location: PermissionAnswer
  /** Location while the app is in the background ("始终允许"). */
  background: PermissionAnswer
}

export interface TrackSettings {
  /** The waybills whose trip records. */
  yundIds: string[]
  /** A sample at least this often… */
  everyMs: number
  /** …and one after each stretch this long. */
  distanceM: number
  /** A fix vaguer than this is not kept. */
  maxAccuracyM: number
}

/** A fix the service kept; ids grow with each fix and are never given twice. */
export interface KeptFix extends Fix {
  id: number
}

export interface BackgroundTrack {
  readonly available: boolean
  permissions(): Promise<TrackPermissions>
  /** Asks the user for the background permission (the system's own question). */
  requestBackground(): Promise<TrackPermissions>
  start(settings: TrackSettings): Promise<void>
  /** Ends the recording; kept fixes stay until taken and confirmed. */
  stop(): Promise<void>
  /** The oldest kept fixes, at most `limit`, oldest first; nothing is forgotten yet. */
  take(limit: number): Promise<KeptFix[]>
  /** Forgets the kept fixes up to and with the id `upTo`. */
  confirm(upTo: number): Promise<void>
  /** Calls `handler(true)` when the app comes to the front and `handler(false)` when it leaves. */
  onFront(handler: (inFront: boolean) => void): () => void
}

/** What the plugin answers, unchecked. */
export interface TripTrackPlugin {
  permissions(): Promise<{ location?: unknown; background?: unknown }>
  requestBackground(): Promise<{ location?: unknown; background?: unknown }>
  start(options: TrackSettings): Promise<void>
  stop(): Promise<void>
  take(options: { limit: number }): Promise<{ fixes?: unknown }>
  confirm(options: { upTo: number }): Promise<void>
}

const answerOf = (value: unknown): PermissionAnswer => (value === 'granted' ? 'granted' : value === 'prompt' ? 'prompt' : 'denied')

const permissionsOf = (reply: { location?: unknown; background?: unknown }): TrackPermissions => ({
  location: answerOf(reply.location),
  background: answerOf(reply.background),
})

/** The plugin's kept fixes that name a point, with an id and a time, oldest first. */
export function keptFixesOf(reply: unknown): KeptFix[] {
  if (!Array.isArray(reply)) return []
  const fixes: KeptFix[] = []
  for (const row of reply as unknown[]) {
    if (typeof row !== 'object' || row === null) continue
    const { id, lng, lat, accuracy, at } = row as Record<string, unknown>
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) continue
    if (typeof lng !== 'number' || typeof lat !== 'number' || typeof at !== 'number' || !Number.isFinite(at) || at <= 0) continue
    const fix = toFix({ longitude: lng, latitude: lat, accuracy: typeof accuracy === 'number' ? accuracy : undefined }, at)
    if (fix) fixes.push({ ...fix, id })
  }
  return fixes.sort((a, b) => a.id - b.id)
}

const absent: BackgroundTrack = {
  available: false,
  permissions: async () => ({ location: 'denied', background: 'denied' }),
  requestBackground: async () => ({ location: 'denied', background: 'denied' }),
  start: async () => {},
  stop: async () => {},
  take: async () => [],
  confirm: async () => {},
  onFront: () => () => {},
}

/** The service over the plugin; `plugin` loads it (the native shell's, or a stand-in). */
export function nativeBackgroundTrack(plugin: () => Promise<TripTrackPlugin>): BackgroundTrack {
  return {
    available: true,
    permissions: async () => permissionsOf(await (await plugin()).permissions()),
    requestBackground: async () => permissionsOf(await (await plugin()).requestBackground()),
    start: async (settings) => (await plugin()).start(settings),
    stop: async () => (await plugin()).stop(),
    take: async (limit) => keptFixesOf((await (await plugin()).take({ limit })).fixes),
    confirm: async (upTo) => (await plugin()).confirm({ upTo }),
    onFront(handler) {
      // The shell's state says when the activity is really away (the web view may still count as
      // visible behind the lock screen); the page's visibility covers a shell that misses one.
      const onVisibility = () => handler(document.visibilityState === 'visible')
      document.addEventListener('visibilitychange', onVisibility)
      let stopped = false
      let handle: PluginListenerHandle | undefined
      void import('@capacitor/app').then(async ({ App }) => {
        const listening = await App.addListener('appStateChange', (state) => handler(state.isActive))
        if (stopped) void listening.remove()
        else handle = listening
      }).catch(() => {})
      return () => {
        stopped = true
        document.removeEventListener('visibilitychange', onVisibility)
        void handle?.remove()
      }
    },
  }
}

let tripTrack: Promise<TripTrackPlugin> | undefined
const shellPlugin = () => (tripTrack ??= import('@capacitor/core').then(({ registerPlugin }) => registerPlugin<TripTrackPlugin>('TripTrack')))

let override: BackgroundTrack | undefined
let native: BackgroundTrack | undefined

/** Puts a stand-in in place of the platform's service (tests). */
export function setBackgroundTrack(service: BackgroundTrack | undefined): void {
  override = service
}

export function backgroundTrack(): BackgroundTrack {
  if (override) return override
  if (shellPlatform() !== 'android') return absent
  native ??= nativeBackgroundTrack(shellPlugin)
  return native
}
