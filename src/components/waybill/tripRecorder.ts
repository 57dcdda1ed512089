// The trip's track on the carrier's phone. Loading a waybill starts recording it, unloading (or the
// driver's "停止") ends it; while any trip records, the phone's fixes become samples (every few
// minutes, and after every few hundred metres). Samples wait in the app's storage, so a lost
// connection or a closed app loses none, and go to the service in batches whenever it answers:
// after each new sample, when the connection comes back and once a minute while any wait. The
// service names no sample twice, so a batch sent again after a lost reply does no harm.
//
// Where the phone records in the background too (Android, where the driver allowed it), its
// location service keeps the fixes it takes, also while the app is away or its page is asleep.
// Those fixes go through the same sampler into the same queues when the app comes back to the
// front, at start, and before any fix of the app's own watch becomes a sample (that one waits
// behind them, so the older fixes are never pushed out by a newer one), and only then are they
// confirmed to the service, once the queues are written: a crash before that hands the same
// fixes over again, and each trip skips the ones it has already judged.
//
//   startTrip(yundId)  stopTrip(yundId)  resumeTrips()   recordingTrips.value.has(yundId)
import { shallowRef, type Ref } from 'vue'
import { saveTrackPoints } from '@/api/waybill'
import type { TrackPoint } from '@/api/types'
import { backgroundTrack, type KeptFix } from '@/platform/device/backgroundTrack'
import { watchFixes, type Fix } from '@/platform/device/position'
import { createLogger } from '@/platform/log'
import { getStorageSync, removeStorageSync, setStorageSync, storageSettled } from '@/platform/storage'
import { claimFailure, RequestError } from '@/utils/request'
import { enqueue, keepsFix, nextBatch, sampleId, sampleOf, withoutSent } from './tripSampler'
import { TRIPS_KEY } from './tripKeys'
import { reconsiderTripService, resetTripService, settleTripService, tripServiceRunning } from './tripService'

export { TRIPS_KEY }

interface Trip {
  recording: boolean
  queue: TrackPoint[]
  /** The newest sample taken, sent or not: the next one is judged against it. */
  last?: TrackPoint
  /**
   * The id of the newest fix of the background service this trip has judged; fixes up to it are
   * not this trip's to take again. Ids grow with the phone's clock, so a new trip starts at now.
   */
  nativeSeen?: number
}

type Trips = Record<string, Trip>

const RETRY_EVERY_MS = 60_000
/** Kept fixes taken from the background service at a time. */
const TAKE_LIMIT = 500
/** Fixes of the app's own watch that wait while the service's are taken. */
const HELD_LIMIT = 200
/** The one refusal that passes: the carrier sent too much too fast, and may send again later. */
const TOO_FAST = '上传过于频繁，请稍后再试'

const logger = createLogger('components/waybill/tripRecorder')

let trips: Trips = {}
let loaded = false
let stopWatching: (() => void) | undefined
let retryTimer: ReturnType<typeof setInterval> | undefined
let sending: Promise<void> | undefined
let onlineListener: (() => void) | undefined
let stopFollowingFront: (() => void) | undefined
let inFront = true
/** The watch's fixes that wait while the background service's are taken; undefined: none wait. */
let held: Fix[] | undefined
let takingKept: Promise<void> | undefined

const recording = shallowRef<ReadonlySet<string>>(new Set())
/** The waybills whose trip this phone records now. */
export const recordingTrips: Readonly<Ref<ReadonlySet<string>>> = recording

function isTrip(value: unknown): value is Trip {
  return typeof value === 'object' && value !== null && Array.isArray((value as Trip).queue)
}

function load(): void {
  if (loaded) return
  loaded = true
  const stored = getStorageSync<unknown>(TRIPS_KEY)
  trips = {}
  if (typeof stored === 'object' && stored !== null) {
    for (const [yundId, trip] of Object.entries(stored)) {
      if (!isTrip(trip)) continue
      const nativeSeen = Number.isSafeInteger(trip.nativeSeen) ? trip.nativeSeen : undefined
      trips[yundId] = { recording: trip.recording === true, queue: trip.queue, last: trip.last, nativeSeen }
    }
  }
}

function persist(): void {
  for (const [yundId, trip] of Object.entries(trips)) if (!trip.recording && trip.queue.length === 0) delete trips[yundId]
  if (Object.keys(trips).length === 0) removeStorageSync(TRIPS_KEY)
  else setStorageSync(TRIPS_KEY, trips)
  recording.value = new Set(Object.entries(trips).filter(([, trip]) => trip.recording).map(([yundId]) => yundId))
  settleWatching()
  settleBackground()
}

function settleWatching(): void {
  const anyRecording = Object.values(trips).some((trip) => trip.recording)
  if (anyRecording && !stopWatching) stopWatching = watchFixes(takeFix)
  if (!anyRecording && stopWatching) {
    stopWatching()
    stopWatching = undefined
  }
  const anyWaiting = Object.values(trips).some((trip) => trip.queue.length > 0)
  if (anyWaiting && !retryTimer) retryTimer = setInterval(() => void flushTrips(), RETRY_EVERY_MS)
  if (!anyWaiting && retryTimer) {
    clearInterval(retryTimer)
    retryTimer = undefined
  }
  if (!onlineListener && typeof window !== 'undefined') {
    onlineListener = () => void flushTrips()
    window.addEventListener('online', onlineListener)
  }
}

function settleBackground(): void {
  const track = backgroundTrack()
  if (!track.available) return
  settleTripService([...recording.value])
  stopFollowingFront ??= track.onFront((front) => {
    if (front === inFront) return
    inFront = front
    if (!front) return
    reconsiderTripService()
    settleTripService([...recording.value])
    void takeKeptFixes()
  })
}

function takeFix(fix: Fix): void {
  if (held) {
    held.push(fix)
    if (held.length > HELD_LIMIT) held.shift()
    return
  }
  const wouldKeep = Object.values(trips).some((trip) => trip.recording && keepsFix(fix, trip.last))
  if (wouldKeep && tripServiceRunning()) {
    // The service may hold older fixes (taken while this page slept): they become samples first.
    held = [fix]
    void takeKeptFixes()
    return
  }
  keepFix(fix)
}

function keepFix(fix: Fix): void {
  let taken = false
  for (const trip of Object.values(trips)) {
    if (!trip.recording || !keepsFix(fix, trip.last)) continue
    const sample = sampleOf(fix, sampleId(fix.at))
    trip.queue = enqueue(trip.queue, sample)
    trip.last = sample
    taken = true
  }
  if (!taken) return
  persist()
  void flushTrips()
}

/** Starts recording the waybill's trip (after its loading was posted). */
export function startTrip(yundId: string): void {
  if (!yundId) return
  load()
  const trip: Trip = trips[yundId] ?? { recording: false, queue: [] }
  trips[yundId] = { ...trip, recording: true, nativeSeen: Math.max(trip.nativeSeen ?? 0, Date.now()) }
  persist()
}

/** Ends the recording; what was taken is still sent. */
export function stopTrip(yundId: string): void {
  load()
  const trip = trips[yundId]
  if (!trip) return
  trip.recording = false
  persist()
  void flushTrips()
}

/** At start: goes on recording the trips that were recording, and sends what waits. */
export function resumeTrips(): void {
  load()
  if (backgroundTrack().available) held ??= []
  persist()
  if (backgroundTrack().available) void takeKeptFixes()
  else void flushTrips()
}

/** Judges the kept fixes, oldest first, for every recording trip; gives the newest id. */
function judgeKept(fixes: readonly KeptFix[]): number {
  let upTo = 0
  for (const fix of fixes) {
    upTo = Math.max(upTo, fix.id)
    for (const trip of Object.values(trips)) {
      if (!trip.recording || fix.id <= (trip.nativeSeen ?? 0)) continue
      trip.nativeSeen = fix.id
      if (!keepsFix(fix, trip.last)) continue
      const sample = sampleOf(fix, sampleId(fix.at))
      trip.queue = enqueue(trip.queue, sample)
      trip.last = sample
    }
  }
  return upTo
}

/**
 * Takes what the background service kept into the trips' queues, confirms it once written, then
 * lets the fixes the watch reported meanwhile in behind and sends. One taking at a time.
 */
export function takeKeptFixes(): Promise<void> {
  const track = backgroundTrack()
  if (!track.available) return Promise.resolve()
  load()
  held ??= []
  takingKept ??= (async () => {
    try {
      for (;;) {
        const fixes = await track.take(TAKE_LIMIT)
        if (fixes.length === 0) break
        const upTo = judgeKept(fixes)
        persist()
        await storageSettled()
        await track.confirm(upTo)
        if (fixes.length < TAKE_LIMIT) break
      }
    } catch (failure) {
      // What was not confirmed stays with the service and comes again next time.
      logger.error('kept fixes not taken', failure)
    } finally {
      takingKept = undefined
      const waiting = held ?? []
      held = undefined
      for (const fix of waiting) keepFix(fix)
    }
    await flushTrips()
  })()
  return takingKept
}

async function sendTrip(yundId: string): Promise<boolean> {
  for (;;) {
    const trip = trips[yundId]
    if (!trip || trip.queue.length === 0) return true
    const batch = nextBatch(trip.queue)
    try {
      await saveTrackPoints(yundId, batch)
    } catch (failure) {
      if (!(failure instanceof RequestError) || failure.code === undefined) {
        // No answer: the samples wait for the connection, without a word to the driver each minute.
        claimFailure(failure)
        return false
      }
      if (failure.code === 401 || failure.message === TOO_FAST) return false
      // The service will never take these (the waybill was settled, or is not this account's): the
      // request layer has said why, and the trip ends here.
      logger.log('trip refused by the service:', yundId, failure.message)
      delete trips[yundId]
      persist()
      return true
    }
    const current = trips[yundId]
    if (current) {
      current.queue = withoutSent(current.queue, batch)
      persist()
    }
  }
}

/** Sends every waiting sample; one sending at a time, later calls join it. */
export function flushTrips(): Promise<void> {
  load()
  sending ??= (async () => {
    try {
      for (const yundId of Object.keys(trips)) {
        if (!(await sendTrip(yundId))) break
      }
    } finally {
      sending = undefined
    }
  })()
  return sending
}

/** Samples waiting on the phone for the waybill. */
export function waitingSamples(yundId: string): readonly TrackPoint[] {
  load()
  return trips[yundId]?.queue ?? []
}

/** Forgets everything in memory (tests; the storage is theirs to clear). */
export function resetTripRecorder(): void {
  stopFollowingFront?.()
  stopFollowingFront = undefined
  inFront = true
  held = undefined
  takingKept = undefined
  resetTripService()
  stopWatching?.()
  stopWatching = undefined
  if (retryTimer) clearInterval(retryTimer)
  retryTimer = undefined
  if (onlineListener) window.removeEventListener('online', onlineListener)
  onlineListener = undefined
  trips = {}
  loaded = false
  sending = undefined
  recording.value = new Set()
}
