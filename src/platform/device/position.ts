// The phone's position: Capacitor's geolocation in the native shell, the browser's otherwise.
//
//   const fix = await currentFix()          // null without permission, without a fix, or in time
//   const stop = watchFixes((fix) => …)     // every fix the location service reports; stop() ends it
//
// Nothing here ever throws: a refused permission or a phone without a fix simply gives no position,
// and the step or the trip goes on without one.
import { isNativeShell } from '../shell'

export interface Fix {
  /** Longitude and latitude in degrees (WGS-84). */
  lng: number
  lat: number
  /** Accuracy in metres, when the service gave one. */
  accuracy?: number
  /** When the fix was taken, in milliseconds since 1970. */
  at: number
}

export interface FixOptions {
  /** How long to wait for a fix. */
  timeoutMs?: number
  /** A fix this old is still good enough. */
  maxAgeMs?: number
}

export interface PositionSource {
  current(options: Required<FixOptions>): Promise<Fix | null>
  /** Reports fixes until the returned function is called. */
  watch(onFix: (fix: Fix) => void): () => void
}

export const FIX_TIMEOUT_MS = 6000
export const FIX_MAX_AGE_MS = 60_000

interface Coordinates { longitude: number; latitude: number; accuracy?: number | null }

/** A reading as a fix, or null when it names no point on the globe. */
export function toFix(coords: Coordinates, at: number): Fix | null {
  const { longitude: lng, latitude: lat } = coords
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  const accuracy = typeof coords.accuracy === 'number' && Number.isFinite(coords.accuracy) && coords.accuracy >= 0 ? coords.accuracy : undefined
  return { lng, lat, accuracy, at: Number.isFinite(at) ? at : Date.now() }
}

export function browserPositions(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): PositionSource {
  return {
    current: ({ timeoutMs, maxAgeMs }) => new Promise((resolve) => {
      if (!geolocation) return resolve(null)
      geolocation.getCurrentPosition(
        (position) => resolve(toFix(position.coords, position.timestamp)),
        () => resolve(null),
        { enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maxAgeMs },
      )
    }),
    watch(onFix) {
      if (!geolocation) return () => {}
      const id = geolocation.watchPosition(
        (position) => { const fix = toFix(position.coords, position.timestamp); if (fix) onFix(fix) },
        () => {},
        { enableHighAccuracy: true, maximumAge: FIX_MAX_AGE_MS },
      )
      return () => geolocation.clearWatch(id)
    },
  }
}

async function nativePlugin() {
  const { Geolocation } = await import('@capacitor/geolocation')
  const granted = (state: { location: string; coarseLocation: string }) => state.location === 'granted' || state.coarseLocation === 'granted'
  let state = await Geolocation.checkPermissions()
  if (!granted(state)) state = await Geolocation.requestPermissions()
  return granted(state) ? Geolocation : undefined
}

export function nativePositions(): PositionSource {
  return {
    async current({ timeoutMs, maxAgeMs }) {
      const plugin = await nativePlugin().catch(() => undefined)
      if (!plugin) return null
      const position = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: maxAgeMs }).catch(() => null)
      return position ? toFix(position.coords, position.timestamp) : null
    },
    watch(onFix) {
      let stopped = false
      let id: string | undefined
      void nativePlugin().then(async (plugin) => {
        if (!plugin || stopped) return
        id = await plugin.watchPosition({ enableHighAccuracy: true, maximumAge: FIX_MAX_AGE_MS }, (position) => {
          const fix = position && toFix(position.coords, position.timestamp)
          if (fix && !stopped) onFix(fix)
        })
        if (stopped) void plugin.clearWatch({ id })
      }).catch(() => {})
      return () => {
        stopped = true
        if (id) void import('@capacitor/geolocation').then(({ Geolocation }) => Geolocation.clearWatch({ id: id! })).catch(() => {})
      }
    },
  }
}

let source: PositionSource | undefined

function positions(): PositionSource {
  source ??= isNativeShell() ? nativePositions() : browserPositions()
  return source
}

/** Replaces the position source (tests, or a shell with its own). */
export function setPositionSource(next: PositionSource | undefined): void {
  source = next
}

/** The phone's position now, or null; never waits longer than the time-out, never throws. */
export function currentFix(options: FixOptions = {}): Promise<Fix | null> {
  const timeoutMs = options.timeoutMs ?? FIX_TIMEOUT_MS
  const maxAgeMs = options.maxAgeMs ?? FIX_MAX_AGE_MS
  // Some location services never answer while their permission prompt stands unanswered.
  const late = new Promise<null>((resolve) => setTimeout(() => resolve(null), timeoutMs + 500))
  return Promise.race([positions().current({ timeoutMs, maxAgeMs }).catch(() => null), late])
}

export function watchFixes(onFix: (fix: Fix) => void): () => void {
  try {
    return positions().watch(onFix)
  } catch {
    return () => {}
  }
}
