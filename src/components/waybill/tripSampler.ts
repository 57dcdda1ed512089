// Which position fixes of a trip become samples, and how the samples wait on the phone until the
// service has them. Pure: the recorder feeds fixes and replies in, and stores what this gives back.
import type { TrackPoint } from '@/api/types'
import type { Fix } from '@/platform/device/position'
import { distanceM } from './places'

/** A sample at least this often while the truck stands or crawls… */
export const SAMPLE_EVERY_MS = 3 * 60_000
/** …and one after each stretch this long. */
export const SAMPLE_DISTANCE_M = 300
/** A fix vaguer than this says little about the road: it is not kept. */
export const MAX_SAMPLE_ACCURACY_M = 500
/** The service takes at most this many samples in one batch. */
export const BATCH_SIZE = 200
/** Samples one waybill keeps on the phone; the service keeps no more either. */
export const QUEUE_LIMIT = 5000

/** Whether the fix is worth a sample after `last` (the previous sample of this trip, if any). */
export function keepsFix(fix: Fix, last: TrackPoint | undefined): boolean {
  if (fix.accuracy !== undefined && fix.accuracy > MAX_SAMPLE_ACCURACY_M) return false
  if (!last) return true
  if (fix.at <= last.sj) return false
  if (fix.at - last.sj >= SAMPLE_EVERY_MS) return true
  return distanceM({ lng: last.jingd, lat: last.weid }, { lng: fix.lng, lat: fix.lat }) >= SAMPLE_DISTANCE_M
}

let counter = 0

/** A name for a sample that no other sample of any phone is likely to have. */
export function sampleId(at: number, random: () => number = Math.random): string {
  counter = (counter + 1) % 1_000_000
  const noise = Math.floor(random() * 36 ** 8).toString(36).padStart(8, '0')
  return `${at.toString(36)}-${counter.toString(36)}-${noise}`
}

export function sampleOf(fix: Fix, id: string): TrackPoint {
  return {
    id,
    jingd: Math.round(fix.lng * 1e6) / 1e6,
    weid: Math.round(fix.lat * 1e6) / 1e6,
    dingwjd: fix.accuracy === undefined ? null : Math.round(fix.accuracy),
    sj: Math.round(fix.at),
  }
}

/** The queue with the sample added; a full queue takes no more. */
export function enqueue(queue: readonly TrackPoint[], sample: TrackPoint): TrackPoint[] {
  return queue.length >= QUEUE_LIMIT ? [...queue] : [...queue, sample]
}

/** The oldest samples, as one batch. */
export function nextBatch(queue: readonly TrackPoint[]): TrackPoint[] {
  return queue.slice(0, BATCH_SIZE)
}

/** The queue once the service has answered for `sent` (samples added meanwhile stay). */
export function withoutSent(queue: readonly TrackPoint[], sent: readonly TrackPoint[]): TrackPoint[] {
  const gone = new Set(sent.map((sample) => sample.id))
  return queue.filter((sample) => !gone.has(sample.id))
}
