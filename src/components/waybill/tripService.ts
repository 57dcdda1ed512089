// The trips' background recording, on a phone that has it (Android): the location service runs
// while any trip records and the driver lets the app use the position in the background. That
// permission is asked for apart from the location permission and after it, once: a short
// explanation first, then the system's own question. Refused, the trips record while the app is
// open, as everywhere else; no step ever waits for any of this.
//
//   settleTripService(recordingIds)   after every change of the recording trips
//   reconsiderTripService()           back in front: the permission may have changed meanwhile
import { backgroundTrack } from '@/platform/device/backgroundTrack'
import { createLogger } from '@/platform/log'
import { askDialog } from '@/platform/messages'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { BACKGROUND_ASKED_KEY } from './tripKeys'
import { MAX_SAMPLE_ACCURACY_M, SAMPLE_DISTANCE_M, SAMPLE_EVERY_MS } from './tripSampler'

export const BACKGROUND_TITLE = '后台记录运输轨迹'
export const BACKGROUND_EXPLANATION =
  '为在锁屏或切到其他应用时继续记录运单的运输轨迹，请在接下来的系统询问中将位置权限设为“始终允许”。不允许也不影响装卸车等操作，轨迹仅在应用打开时记录。'

const logger = createLogger('components/waybill/tripService')

/** The waybills the service was last started for: '' when stopped, undefined before the first word. */
let runningFor: string | undefined
let wanted = ''
/** Whether the service may run, as last decided; undefined until the location permission is in. */
let allowed: boolean | undefined
let changes: Promise<void> = Promise.resolve()
let queued = false

/** Brings the service in line with the trips that record; one change at a time, the newest wins. */
export function settleTripService(recording: readonly string[]): void {
  if (!backgroundTrack().available) return
  wanted = recording.length ? JSON.stringify([...recording].sort()) : ''
  if (queued) return
  queued = true
  changes = changes
    .then(() => {
      queued = false
      return apply()
    })
    .catch((failure: unknown) => logger.error('trip service not changed', failure))
}

/** Forgets the last decision, so the next settling reads the permission afresh. */
export function reconsiderTripService(): void {
  allowed = undefined
}

/** Whether the service was started for the trips that record now. */
export function tripServiceRunning(): boolean {
  return Boolean(runningFor)
}

async function apply(): Promise<void> {
  const track = backgroundTrack()
  const target = wanted
  if (target === runningFor) return
  if (!target || !(await mayRun())) {
    if (runningFor !== '') await track.stop()
    runningFor = ''
    return
  }
  if (target !== wanted) return // the trips changed while the driver was asked: the next change is queued
  try {
    await track.start({ yundIds: JSON.parse(target) as string[], everyMs: SAMPLE_EVERY_MS, distanceM: SAMPLE_DISTANCE_M, maxAccuracyM: MAX_SAMPLE_ACCURACY_M })
    runningFor = target
  } catch (failure) {
    // Until the app is next in front: the system may refuse a start from the background.
    allowed = false
    logger.error('trip service not started', failure)
  }
}

async function mayRun(): Promise<boolean> {
  if (allowed !== undefined) return allowed
  const track = backgroundTrack()
  const state = await track.permissions()
  // The position service asks for the location permission first; this is decided once it has it.
  if (state.location !== 'granted') return false
  if (state.background === 'granted') return (allowed = true)
  if (state.background === 'denied' || getStorageSync(BACKGROUND_ASKED_KEY) === true) return (allowed = false)
  setStorageSync(BACKGROUND_ASKED_KEY, true)
  const answer = await askDialog({
    title: BACKGROUND_TITLE,
    message: BACKGROUND_EXPLANATION,
    showCancelButton: true,
    confirmButtonText: '去允许',
    cancelButtonText: '暂不',
  })
  if (answer !== 'confirm') return (allowed = false)
  return (allowed = (await track.requestBackground()).background === 'granted')
}

/** Forgets everything in memory (tests). */
export function resetTripService(): void {
  runningFor = undefined
  wanted = ''
  allowed = undefined
  changes = Promise.resolve()
  queued = false
}
