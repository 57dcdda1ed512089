// Maps for the location chooser. A provider draws a map into an element and searches places; which
// provider runs is a setting (config.map), and its library is loaded only when the chooser opens.
//
// The one provider so far speaks the JS API 2.0 of AMap (the map users in China know), with the key
// and the security service address of config.map. Without a key there is no provider and the
// chooser offers its plain fallback (typing the place's name); the same happens when the library
// cannot be reached in `LOAD_TIMEOUT_MS`.
import { wgs84ToGcj02 } from './datum'

export interface Place {
  name: string
  address: string
  lng?: number
  lat?: number
}

export interface MapView {
  search(keyword: string): Promise<Place[]>
  /** Centres the map on the place and marks it. */
  show(place: Place): void
  /** Draws a line through the phone's points ([longitude, latitude], WGS-84) and fits the map to it. */
  drawLine?(points: readonly [number, number][]): void
  destroy(): void
}

export interface MapProvider {
  /** Draws a map into the element; rejects when the provider cannot be reached. */
  open(element: HTMLElement): Promise<MapView>
}

export interface MapSettings {
  /** "amap", or empty for none. */
  provider: string
  key: string
  /** The address of the security proxy the provider's service calls go through (may be empty). */
  serviceHost: string
  /** Where the provider's library is loaded from. */
  scriptUrl: string
}

export const LOAD_TIMEOUT_MS = 8000
export const SEARCH_PAGE_SIZE = 10

/** Loads a script once per address; rejects on an error or when it has not loaded in time. */
export function loadScript(url: string, timeoutMs = LOAD_TIMEOUT_MS): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script')
    const timer = setTimeout(() => finish(new Error('map library timed out')), timeoutMs)
    function finish(error?: Error): void {
      clearTimeout(timer)
      script.onload = script.onerror = null
      if (error) {
        script.remove()
        reject(error)
      } else resolve()
    }
    script.onload = () => finish()
    script.onerror = () => finish(new Error('map library failed to load'))
    script.async = true
    script.src = url
    document.head.appendChild(script)
  })
}

// The small part of the provider's API used here.
interface LngLat {
  lng: number
  lat: number
}
interface AMapPoi {
  name?: string
  address?: string | unknown[]
  location?: LngLat | null
}
interface AMapNamespace {
  Map: new (element: HTMLElement, options: object) => { setZoomAndCenter(zoom: number, center: [number, number]): void; setFitView(): void; destroy(): void }
  Polyline: new (options: { path: [number, number][]; map: unknown; strokeColor: string; strokeWeight: number }) => unknown
  Marker: new (options: { position: [number, number]; map: unknown }) => { setPosition(position: [number, number]): void }
  PlaceSearch: new (options: object) => {
    search(keyword: string, done: (status: string, result: { poiList?: { pois?: AMapPoi[] } } | string) => void): void
  }
}

declare global {
  interface Window {
    AMap?: AMapNamespace
    _AMapSecurityConfig?: { serviceHost?: string }
  }
}

let amapLoad: Promise<AMapNamespace> | undefined

function loadAmap(settings: MapSettings): Promise<AMapNamespace> {
  amapLoad ??= (async () => {
    if (settings.serviceHost) window._AMapSecurityConfig = { serviceHost: settings.serviceHost }
    const url = new URL(settings.scriptUrl)
    url.searchParams.set('v', '2.0')
    url.searchParams.set('key', settings.key)
    url.searchParams.set('plugin', 'AMap.PlaceSearch')
    await loadScript(url.toString())
    if (!window.AMap) throw new Error('map library did not start')
    return window.AMap
  })().catch((error: unknown) => {
    amapLoad = undefined
    throw error
  })
  return amapLoad
}

/** A place of a search answer; the provider gives an empty address as an empty list. */
export function placeOf(poi: AMapPoi): Place | undefined {
  const name = typeof poi.name === 'string' ? poi.name.trim() : ''
  if (!name) return undefined
  const address = typeof poi.address === 'string' ? poi.address : ''
  const lng = poi.location?.lng
  const lat = poi.location?.lat
  return Number.isFinite(lng) && Number.isFinite(lat) ? { name, address, lng, lat } : { name, address }
}

export function amapProvider(settings: MapSettings): MapProvider {
  return {
    async open(element) {
      const AMap = await loadAmap(settings)
      const map = new AMap.Map(element, { zoom: 11, resizeEnable: true })
      const search = new AMap.PlaceSearch({ pageSize: SEARCH_PAGE_SIZE, pageIndex: 1, city: '全国' })
      let marker: InstanceType<AMapNamespace['Marker']> | undefined
      return {
        search: (keyword) =>
          new Promise((resolve, reject) => {
            search.search(keyword, (status, result) => {
              if (status === 'no_data') resolve([])
              else if (status !== 'complete' || typeof result === 'string') reject(new Error(`place search: ${status}`))
              else resolve((result.poiList?.pois ?? []).map(placeOf).filter((place): place is Place => !!place))
            })
          }),
        show(place) {
          if (place.lng === undefined || place.lat === undefined) return
          const position: [number, number] = [place.lng, place.lat]
          map.setZoomAndCenter(15, position)
          if (marker) marker.setPosition(position)
          else marker = new AMap.Marker({ position, map })
        },
        drawLine(points) {
          if (points.length === 0) return
          // The provider draws in GCJ-02; the phone's points are WGS-84.
          new AMap.Polyline({ path: points.map(wgs84ToGcj02), map, strokeColor: '#4371f5', strokeWeight: 5 })
          map.setFitView()
        },
        destroy: () => map.destroy(),
      }
    },
  }
}

/** The provider named by the settings; none when it is unknown or has no key. */
export function providerFor(settings: MapSettings): MapProvider | undefined {
  if (settings.provider === 'amap' && settings.key) return amapProvider(settings)
  return undefined
}
