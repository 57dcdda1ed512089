// Where and when: the place fields a step is posted with, distances on the globe, and the texts the
// waybill detail and the delivery sheet show for places and tracks.
import type { StepPlace, TrackPoint } from '@/api/types'
import type { Fix } from '@/platform/device/position'

const beijing = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23',
})

/** "yyyy-MM-dd HH:mm:ss" in Beijing time, as the service writes its times. */
export function beijingText(ms: number): string {
  const p: Record<string, string> = {}
  for (const part of beijing.formatToParts(new Date(ms))) p[part.type] = part.value
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`
}

/** The place fields of a step posted at this fix. */
export function placeOfFix(fix: Fix): Required<StepPlace> {
  return {
    jingd: Math.round(fix.lng * 1e6) / 1e6,
    weid: Math.round(fix.lat * 1e6) / 1e6,
    dingwjd: fix.accuracy === undefined ? null : Math.round(fix.accuracy),
    dingwsj: beijingText(fix.at),
  }
}

export interface LngLat { lng: number; lat: number }

/** The record's place, when it has one. */
export function placeOf(record: StepPlace | undefined): LngLat | undefined {
  const lng = record?.jingd
  const lat = record?.weid
  if (typeof lng !== 'number' || typeof lat !== 'number' || !Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  return { lng, lat }
}

const EARTH_RADIUS_M = 6_371_008.8
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** The great-circle distance in metres. */
export function distanceM(a: LngLat, b: LngLat): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "12.3公里" from 1 km on, "850米" below. */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)}公里` : `${Math.round(metres)}米`
}

/** "121.47370°E, 31.23040°N", with W and S for the other halves of the globe. */
export function lngLatText({ lng, lat }: LngLat): string {
  return `${Math.abs(lng).toFixed(5)}°${lng < 0 ? 'W' : 'E'}, ${Math.abs(lat).toFixed(5)}°${lat < 0 ? 'S' : 'N'}`
}

/** The lines a step's place shows as: where (with the accuracy) and when; none without a place. */
export function placeLines(record: StepPlace | undefined): string[] {
  const place = placeOf(record)
  if (!place) return []
  const accuracy = typeof record?.dingwjd === 'number' ? `（精度约${distanceText(record.dingwjd)}）` : ''
  return [`定位：${lngLatText(place)}${accuracy}`, ...(record?.dingwsj ? [`定位时间：${record.dingwsj}`] : [])]
}

export interface TrackSummary {
  /** Along the samples, in metres. */
  lengthM: number
  start: TrackPoint
  end: TrackPoint
  /** From the first sample to the last, in milliseconds. */
  spanMs: number
}

export function trackSummary(points: readonly TrackPoint[]): TrackSummary | undefined {
  if (points.length === 0) return undefined
  let lengthM = 0
  for (let i = 1; i < points.length; i++) {
    const from = points[i - 1]!
    const to = points[i]!
    lengthM += distanceM({ lng: from.jingd, lat: from.weid }, { lng: to.jingd, lat: to.weid })
  }
  const start = points[0]!
  const end = points[points.length - 1]!
  return { lengthM, start, end, spanMs: end.sj - start.sj }
}

/** "3小时25分", "18分", "不到1分". */
export function spanText(ms: number): string {
  const minutes = Math.floor(ms / 60_000)
  if (minutes < 1) return '不到1分'
  const hours = Math.floor(minutes / 60)
  const days = Math.floor(hours / 24)
  if (days > 0) return `${days}天${hours % 24}小时`
  return hours > 0 ? `${hours}小时${minutes % 60}分` : `${minutes}分`
}

export interface DrawnLine {
  /** SVG path data in a box of `width` × `height`. */
  path: string
  start: { x: number; y: number }
  end: { x: number; y: number }
}

/**
 * The track as a line in a box, north up, keeping its shape (one scale for both axes, longitudes
 * narrowed by the latitude) with `margin` around it. Long tracks are thinned to at most
 * `maxPoints` so a cheap phone draws them at once.
 */
export function drawnLine(points: readonly TrackPoint[], width: number, height: number, margin = 16, maxPoints = 600): DrawnLine | undefined {
  if (points.length === 0) return undefined
  const step = Math.max(1, Math.ceil(points.length / maxPoints))
  const kept = points.filter((_, i) => i % step === 0 || i === points.length - 1)
  const midLat = radians(kept.reduce((sum, p) => sum + p.weid, 0) / kept.length)
  const xs = kept.map((p) => p.jingd * Math.cos(midLat))
  const ys = kept.map((p) => p.weid)
  const minX = Math.min(...xs)
  const maxX = Math.max(...xs)
  const minY = Math.min(...ys)
  const maxY = Math.max(...ys)
  const spanX = maxX - minX || 1e-9
  const spanY = maxY - minY || 1e-9
  const scale = Math.min((width - 2 * margin) / spanX, (height - 2 * margin) / spanY)
  const offsetX = (width - spanX * scale) / 2
  const offsetY = (height - spanY * scale) / 2
  const drawn = kept.map((_, i) => ({
    x: Math.round((offsetX + (xs[i]! - minX) * scale) * 10) / 10,
    y: Math.round((height - offsetY - (ys[i]! - minY) * scale) * 10) / 10,
  }))
  return {
    path: drawn.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' '),
    start: drawn[0]!,
    end: drawn[drawn.length - 1]!,
  }
}
