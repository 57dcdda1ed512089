// The map location chooser: the user picks a place and the caller gets its name (and, from a map,
// its address and position); cancelling gives null.
//
//   const place = await chooseLocation({ signal })   // an aborted signal closes it with null
//
// The browser implementation opens a full-screen chooser above every screen, loaded on first use
// together with the map provider of the settings. Without a reachable provider the chooser still
// lets the user finish by typing the place's name. A native shell may hand in its own chooser with
// `setLocationChooser`.
// Named, not loaded as a whole: a dynamic import of the framework would keep every part of it in
// the app's first script.
import { createApp } from 'vue'
import { providerFor, type MapProvider, type MapSettings, type Place } from './mapProvider'

export type { Place }

export interface ChooseOptions {
  /** Closes the chooser with null (the screen beneath went away, or the back key was pressed). */
  signal?: AbortSignal
}

export interface LocationChooser {
  choose(options?: ChooseOptions): Promise<Place | null>
}

export function browserLocationChooser(provider: () => MapProvider | undefined): LocationChooser {
  return {
    async choose(options = {}) {
      if (options.signal?.aborted) return null
      const { default: LocationChooserView } = await import('./LocationChooser.vue')
      if (options.signal?.aborted) return null
      return new Promise<Place | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        let settled = false
        const app = createApp(LocationChooserView, {
          provider: provider(),
          onDone: (place: Place | null) => finish(place),
        })
        function finish(place: Place | null): void {
          if (settled) return
          settled = true
          options.signal?.removeEventListener('abort', abort)
          app.unmount()
          host.remove()
          resolve(place)
        }
        const abort = () => finish(null)
        options.signal?.addEventListener('abort', abort)
        app.mount(host)
      })
    },
  }
}

// The map of the settings, handed in at start (`setMapSettings`); without one the chooser offers typing.
let map: MapSettings | undefined
/** The map the browser's chooser shows: the configuration's, given at start. */
export function setMapSettings(settings: MapSettings): void {
  map = settings
}
let current: LocationChooser = browserLocationChooser(() => (map ? providerFor(map) : undefined))

export function chooseLocation(options?: ChooseOptions): Promise<Place | null> {
  return current.choose(options)
}

export function setLocationChooser(chooser: LocationChooser): void {
  current = chooser
}
