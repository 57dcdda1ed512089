// The trip recorded in the background on Android: the service follows the recording trips, what it
// kept while the app was away joins the queues in order, and a crash between hand-over and
// confirming neither loses nor doubles a sample. Off Android nothing of it runs.
import { flushPromises } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrackPoint } from '@/api/types'
import type { BackgroundTrack, KeptFix, PermissionAnswer, TrackSettings } from '@/platform/device/backgroundTrack'
import { setBackgroundTrack } from '@/platform/device/backgroundTrack'
import { setPositionSource, type Fix } from '@/platform/device/position'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { installDrivenPosition, type DrivenPosition } from '@/test/drivenPosition'
import { BACKGROUND_ASKED_KEY, TRIPS_KEY } from './tripKeys'
import { recordingTrips, resetTripRecorder, resumeTrips, startTrip, stopTrip, waitingSamples } from './tripRecorder'
import { BACKGROUND_EXPLANATION } from './tripService'
import { MAX_SAMPLE_ACCURACY_M, SAMPLE_DISTANCE_M, SAMPLE_EVERY_MS } from './tripSampler'

const registerPlugin = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), registerPlugin }))
const asked = vi.hoisted(() => [] as string[])
vi.mock('@/platform/messages', async (original) => {
  const real = await original<typeof import('@/platform/messages')>()
  return { ...real, askDialog: (options: Parameters<typeof real.askDialog>[0]) => (asked.push(String(options.message)), real.askDialog(options)) }
})

const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
const at = (minutes: number) => T0 + minutes * 60_000
/** 0.001° of longitude at 31.2°N is about 95 m. */
const metresEast = (m: number) => 121.4 + (m / 95) * 0.001
const fix = (minutes: number, lng = 121.4): Fix => ({ lng, lat: 31.2, accuracy: 10, at: at(minutes) })

interface FakeTrack extends BackgroundTrack {
  location: PermissionAnswer
  background: PermissionAnswer
  /** What the system's question leaves the background permission at. */
  afterRequest: PermissionAnswer
  requests: number
  starts: TrackSettings[]
  stops: number
  kept: KeptFix[]
  confirmed: number[]
  /** While true, confirming never completes (the app dies before). */
  confirmHangs: boolean
  /** The service keeps a fix; its id is the phone's clock when kept, as the plugin's are. */
  keep(fix: Fix): void
  front(inFront: boolean): void
}

function fakeTrack(): FakeTrack {
  let frontHandler: ((inFront: boolean) => void) | undefined
  let lastId = 0
  const track: FakeTrack = {
    available: true,
    location: 'granted',
    background: 'granted',
    afterRequest: 'granted',
    requests: 0,
    starts: [],
    stops: 0,
    kept: [],
    confirmed: [],
    confirmHangs: false,
    permissions: async () => ({ location: track.location, background: track.background }),
    async requestBackground() {
      track.requests++
      track.background = track.afterRequest
      return { location: track.location, background: track.background }
    },
    start: async (settings) => void track.starts.push(settings),
    stop: async () => void track.stops++,
    take: async (limit) => track.kept.slice(0, limit).map((kept) => ({ ...kept })),
    confirm(upTo) {
      if (track.confirmHangs) return new Promise<void>(() => {})
      track.confirmed.push(upTo)
      track.kept = track.kept.filter((kept) => kept.id > upTo)
      return Promise.resolve()
    },
    onFront(handler) {
      frontHandler = handler
      return () => (frontHandler = undefined)
    },
    keep(given) {
      lastId = Math.max(lastId + 1, Date.now())
      track.kept.push({ ...given, id: lastId })
    },
    front: (inFront) => frontHandler?.(inFront),
  }
  return track
}

describe('the trip in the background on Android', () => {
  let transport: FakeTransport
  let track: FakeTrack
  let position: DrivenPosition

  /** Moves the phone's clock to `minutes` after T0 and lets everything that waits go on. */
  const when = async (minutes: number) => {
    vi.setSystemTime(at(minutes))
    await flushPromises()
  }
  const sentPoints = () => transport.sent.flatMap((sent) => (sent.kind === 'request' ? (sent.body as { points: TrackPoint[] }).points : []))
  const minutesOf = (points: readonly TrackPoint[]) => points.map((point) => (point.sj - T0) / 60_000)

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(T0 - 60_000)
    clearStorageSync()
    resetTripRecorder()
    registerPlugin.mockClear()
    asked.length = 0
    transport = installFakeTransport()
    track = fakeTrack()
    setBackgroundTrack(track)
    position = installDrivenPosition()
  })
  afterEach(() => {
    resetTripRecorder()
    setBackgroundTrack(undefined)
    setHttpTransport(null)
    setPositionSource(undefined)
    closeDialog()
    closeToast(true)
    vi.useRealTimers()
  })

  it('runs the service while any trip records, with the sampler\'s thresholds, and stops it with the last', async () => {
    startTrip('w1')
    await flushPromises()
    expect(track.starts).toEqual([{ yundIds: ['w1'], everyMs: SAMPLE_EVERY_MS, distanceM: SAMPLE_DISTANCE_M, maxAccuracyM: MAX_SAMPLE_ACCURACY_M }])
    startTrip('w2')
    await flushPromises()
    expect(track.starts[track.starts.length - 1]?.yundIds).toEqual(['w1', 'w2'])
    stopTrip('w1')
    await flushPromises()
    expect(track.starts[track.starts.length - 1]?.yundIds).toEqual(['w2'])
    expect(track.stops).toBe(0)
    stopTrip('w2')
    await flushPromises()
    expect(track.stops).toBe(1)
    expect(track.starts).toHaveLength(3)
  })

  it('starts the service again when the app starts with a trip still recording', async () => {
    startTrip('w1')
    await flushPromises()
    resetTripRecorder()
    track.starts = []
    resumeTrips()
    await flushPromises()
    expect(track.starts.map((settings) => settings.yundIds)).toEqual([['w1']])
    expect(position.watching).toBe(1)
  })

  it('merges what the service kept into the trip, in order and each once, ahead of the watch\'s newer fixes', async () => {
    transport.json({ code: 200 }).json({ code: 200 }).json({ code: 200 }).json({ code: 200 }).json({ code: 200 })
    startTrip('w1')
    await when(0)
    // in front both take the same fix: the watch's becomes the sample, the service's is known by its time
    position.report(fix(0))
    track.keep(fix(0))
    await flushPromises()
    track.front(false)
    await when(3)
    track.keep(fix(3)) // the page sleeps: only the service takes these
    await when(4)
    track.keep(fix(4, metresEast(50))) // too close and too soon for the trip
    await when(5)
    // the page wakes for a moment: its fix comes in behind the service's, and both go out at once
    position.report(fix(5, metresEast(400)))
    await flushPromises()
    expect(minutesOf(sentPoints())).toEqual([0, 3, 5])
    await when(6)
    track.keep(fix(6, metresEast(400)))
    await when(9)
    track.keep(fix(9, metresEast(400)))
    track.front(true)
    position.report(fix(10, metresEast(800))) // the first fix after coming back arrives before the service has answered
    await when(10)

    expect(minutesOf(sentPoints())).toEqual([0, 3, 5, 9, 10])
    expect(new Set(sentPoints().map((point) => point.id)).size).toBe(5)
    expect(waitingSamples('w1')).toEqual([])
    expect(track.kept).toEqual([])
  })

  it('hands the same fixes over again after a crash before confirming, and stores none twice', async () => {
    startTrip('w1')
    await when(0)
    track.front(false)
    await when(3)
    track.keep(fix(3))
    await when(6)
    track.keep(fix(6))
    track.confirmHangs = true
    track.front(true)
    await flushPromises()
    expect(minutesOf((getStorageSync(TRIPS_KEY) as Record<string, { queue: TrackPoint[] }>).w1.queue)).toEqual([3, 6])

    // the app dies here: its memory is gone, its storage and the service's kept fixes are not
    resetTripRecorder()
    track.confirmHangs = false
    transport.json({ code: 200, data: { saved: 2, skipped: 0 } })
    resumeTrips()
    await when(7)
    expect(minutesOf(sentPoints())).toEqual([3, 6])
    expect(track.kept).toEqual([])
    expect(waitingSamples('w1')).toEqual([])
  })

  it('puts what was kept while the app was closed ahead of the first fix after it starts again', async () => {
    startTrip('w1')
    await when(0)
    resetTripRecorder() // the system ended the app; its service went on
    await when(3)
    track.keep(fix(3))
    await when(6)
    track.keep(fix(6))
    await when(10)
    resumeTrips()
    position.report(fix(10))
    await flushPromises()
    expect(minutesOf(waitingSamples('w1'))).toEqual([3, 6, 10])
  })

  it('gives a newly loaded trip none of the fixes the service kept before its loading', async () => {
    startTrip('w1')
    await when(3)
    track.keep(fix(3, 121.3))
    await when(10)
    startTrip('w2')
    await when(12)
    track.keep(fix(12))
    await flushPromises()
    track.front(false)
    track.front(true)
    await flushPromises()
    expect(minutesOf(waitingSamples('w1'))).toEqual([3, 12])
    expect(minutesOf(waitingSamples('w2'))).toEqual([12])
  })

  const answer = (button: 'confirm' | 'cancel') => document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click()

  it.each([
    ['allows after the explanation, and the system\'s question is refused', 'confirm', 'denied', 1],
    ['declines the explanation', 'cancel', 'denied', 0],
  ] as const)('keeps recording in front only when the driver %s', async (_case, button, afterRequest, requests) => {
    track.background = 'prompt'
    track.afterRequest = afterRequest
    startTrip('w1')
    await flushPromises()
    expect(asked).toEqual([BACKGROUND_EXPLANATION])
    answer(button)
    await flushPromises()
    expect(track.requests).toBe(requests)
    expect(track.starts).toEqual([])
    expect(recordingTrips.value.has('w1')).toBe(true)

    // the trip records as it does everywhere: the watch's fixes become samples, sent at once
    transport.json({ code: 200, data: { saved: 1, skipped: 0 } })
    position.report(fix(0))
    await flushPromises()
    expect(minutesOf(sentPoints())).toEqual([0])

    // asked once: neither coming back nor the next trip asks again
    track.front(false)
    track.front(true)
    startTrip('w2')
    await flushPromises()
    expect(asked).toHaveLength(1)
    expect(track.requests).toBe(requests)
    expect(getStorageSync(BACKGROUND_ASKED_KEY)).toBe(true)
  })

  it('starts the service once the system\'s question is allowed', async () => {
    track.background = 'prompt'
    startTrip('w1')
    await flushPromises()
    answer('confirm')
    await flushPromises()
    expect(track.requests).toBe(1)
    expect(track.starts.map((settings) => settings.yundIds)).toEqual([['w1']])
  })

  it('asks about the background only once the location permission itself is granted', async () => {
    track.location = 'prompt'
    track.background = 'prompt'
    startTrip('w1')
    await flushPromises()
    expect(asked).toEqual([])
    track.location = 'granted'
    transport.fail(new Error('offline'))
    position.report(fix(0))
    await flushPromises()
    expect(asked).toEqual([BACKGROUND_EXPLANATION])
  })

  it('starts the service when the driver allowed it in the settings while the app was away', async () => {
    track.background = 'denied'
    startTrip('w1')
    await flushPromises()
    expect(track.starts).toEqual([])
    track.background = 'granted'
    track.front(false)
    track.front(true)
    await flushPromises()
    expect(track.starts.map((settings) => settings.yundIds)).toEqual([['w1']])
  })

  it('calls no plugin off Android and records as before', async () => {
    setBackgroundTrack(undefined)
    startTrip('w1')
    transport.json({ code: 200, data: { saved: 1, skipped: 0 } })
    position.report(fix(0))
    await flushPromises()
    document.dispatchEvent(new Event('visibilitychange'))
    resetTripRecorder()
    resumeTrips()
    await flushPromises()
    expect(registerPlugin).not.toHaveBeenCalled()
    expect(asked).toEqual([])
    expect(minutesOf(sentPoints())).toEqual([0])
    expect(position.watching).toBe(1)
  })
})
