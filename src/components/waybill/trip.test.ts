/*
 * Checks which position fixes become samples, and how the recorder queues, sends and drops them. A
 * recorder test starts a trip, scripts the service's replies on the fake transport, reports fixes
 * through the driven position and flushes promises so that sending settles before anything is
 * asserted. Replies have to be scripted before the step that sets off the request. The recorder's
 * memory and the storage outlive a single test, so they are reset around each one. Success empties
 * the queue, a lost connection or a request to slow down keeps it, and a final refusal ends the
 * trip.
 */
import { flushPromises } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { TrackPoint } from '@/api/types'
import { setPositionSource, type Fix } from '@/platform/device/position'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { clearStorageSync, getStorageSync } from '@/platform/storage'
import { installDrivenPosition, type DrivenPosition } from '@/test/drivenPosition'
import { toastTexts } from '@/test/mountScreen'
import { TRIPS_KEY } from './tripKeys'
import { flushTrips, recordingTrips, resetTripRecorder, resumeTrips, startTrip, stopTrip, waitingSamples } from './tripRecorder'
import { BATCH_SIZE, keepsFix, SAMPLE_EVERY_MS } from './tripSampler'

const T0 = Date.UTC(2026, 5, 1, 2, 0, 0)
const sample = (minutes: number, lng = 121.4): TrackPoint => ({ id: `s${minutes}`, jingd: lng, weid: 31.2, sj: T0 + minutes * 60_000 })
const fix = (minutes: number, lng = 121.4, accuracy?: number): Fix => ({ lng, lat: 31.2, accuracy, at: T0 + minutes * 60_000 })
/** 0.001° of longitude at 31.2°N is about 95 m. */
const metresEast = (m: number) => 121.4 + (m / 95) * 0.001

describe('which fixes become samples', () => {
  // Each refused case isolates one reason. The vague fix and the old one both lie 0.1° away, about
  // 9.5 km, so distance cannot be what refuses them: only the accuracy of 800 m and the earlier
  // time can.
  it.each([
    ['the first fix of a trip', fix(0), undefined, true],
    ['a fix a minute later, 50 m on', fix(1, metresEast(50)), sample(0), false],
    ['a fix three minutes later, standing still', fix(3), sample(0), true],
    ['a fix a minute later, 400 m on', fix(1, metresEast(400)), sample(0), true],
    ['a fix vaguer than 500 m', fix(10, 121.5, 800), sample(0), false],
    ['a fix older than the last sample', fix(-5, 121.5), sample(0), false],
  ])('%s: %s', (_case, given, last, kept) => {
    expect(keepsFix(given, last)).toBe(kept)
  })
})

describe('the trip recorder', () => {
  let transport: FakeTransport
  let position: DrivenPosition

  beforeEach(() => {
    clearStorageSync()
    resetTripRecorder()
    transport = installFakeTransport()
    position = installDrivenPosition()
  })
  afterEach(() => {
    resetTripRecorder()
    setHttpTransport(null)
    setPositionSource(undefined)
    closeToast(true)
    vi.useRealTimers()
  })

  const sentBatches = () => transport.sent.map((sent) => (sent.kind === 'request' ? sent.body : undefined) as { yundId: string; points: TrackPoint[] })
  const lastBatch = () => sentBatches()[sentBatches().length - 1]

  it('records from loading on, sends each sample and keeps nothing once the service has it', async () => {
    startTrip('w1')
    expect(recordingTrips.value.has('w1')).toBe(true)
    expect(position.watching).toBe(1)
    transport.json({ code: 200, data: { saved: 1, skipped: 0 } })
    position.report(fix(0))
    await flushPromises()
    expect(sentBatches()).toEqual([{ yundId: 'w1', points: [expect.objectContaining({ jingd: 121.4, weid: 31.2, sj: T0 })] }])
    expect(waitingSamples('w1')).toEqual([])
    // One minute later on the same spot is neither far nor late enough for a sample, so the count
    // of requests stays at one.
    position.report(fix(1))
    await flushPromises()
    expect(transport.sent).toHaveLength(1)
  })

  it('keeps samples taken without a connection, quietly, and sends them all once it is back', async () => {
    startTrip('w1')
    // One failure for each of the two fixes reported below.
    transport.fail(new Error('offline')).fail(new Error('offline'))
    position.report(fix(0))
    await flushPromises()
    position.report(fix(3 + SAMPLE_EVERY_MS / 60_000))
    await flushPromises()
    // Real time passes here so that a late toast would have shown before the check that there is
    // none.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(toastTexts()).toEqual([])
    expect(waitingSamples('w1')).toHaveLength(2)
    expect((getStorageSync(TRIPS_KEY) as Record<string, { queue: unknown[] }>).w1.queue).toHaveLength(2)

    transport.json({ code: 200, data: { saved: 2, skipped: 0 } })
    // The browser's event alone must set off the sending; no new fix is reported.
    window.dispatchEvent(new Event('online'))
    await flushPromises()
    expect(lastBatch()?.points).toHaveLength(2)
    expect(waitingSamples('w1')).toEqual([])
  })

  it('goes on after the app was closed: the trip records again and what waited is sent', async () => {
    startTrip('w1')
    transport.fail(new Error('offline'))
    position.report(fix(0))
    await flushPromises()
    // Clears the recorder's memory but not the storage, which is what closing the app does;
    // resumeTrips has only the stored trip to go by.
    resetTripRecorder()
    expect(recordingTrips.value.size).toBe(0)

    transport.json({ code: 200, data: { saved: 1, skipped: 0 } })
    resumeTrips()
    await flushPromises()
    expect(recordingTrips.value.has('w1')).toBe(true)
    expect(position.watching).toBe(1)
    expect(lastBatch()).toEqual({ yundId: 'w1', points: [expect.objectContaining({ sj: T0 })] })
  })

  it('sends a long wait in batches the service takes, oldest first', async () => {
    startTrip('w1')
    transport.fail(new Error('offline'))
    // One fix more than a batch holds, three minutes apart so that each is kept though the phone
    // stands still. The loop never yields, so no reply can arrive between two reports.
    for (let i = 0; i <= BATCH_SIZE; i++) position.report(fix(i * 3))
    await flushPromises()
    expect(waitingSamples('w1')).toHaveLength(BATCH_SIZE + 1)
    transport.json({ code: 200 }).json({ code: 200 })
    await flushTrips()
    // Only the last two requests count here, leaving out the attempt that failed. The second
    // carries the single newest sample, taken at minute BATCH_SIZE × 3.
    const [first, second] = sentBatches().slice(-2)
    expect(first.points).toHaveLength(BATCH_SIZE)
    expect(second.points.map((point) => point.sj)).toEqual([T0 + BATCH_SIZE * 3 * 60_000])
    expect(waitingSamples('w1')).toEqual([])
  })

  it('stops watching when the driver stops, still sending what was taken', async () => {
    startTrip('w1')
    transport.fail(new Error('offline'))
    position.report(fix(0))
    await flushPromises()
    transport.json({ code: 200 })
    // The sample from the failed attempt is still queued, so stopping has to send it before the
    // trip can be forgotten.
    stopTrip('w1')
    await flushPromises()
    expect(position.watching).toBe(0)
    expect(recordingTrips.value.has('w1')).toBe(false)
    expect(waitingSamples('w1')).toEqual([])
    // The whole key is gone after the last trip, not left behind as an empty object.
    expect(getStorageSync(TRIPS_KEY)).toBeUndefined()
  })

  it('ends a trip the service will never take, and says why once', async () => {
    startTrip('w1')
    // The code is 500 here and in the slow-down test below, so the recorder can tell the two apart
    // only by the message.
    transport.json({ code: 500, msg: '运单已结算，不能再上传位置' })
    position.report(fix(0))
    await flushPromises()
    expect(toastTexts()).toEqual(['运单已结算，不能再上传位置'])
    expect(recordingTrips.value.has('w1')).toBe(false)
    expect(waitingSamples('w1')).toEqual([])
    expect(position.watching).toBe(0)
  })

  it('keeps the samples when the service asks to slow down', async () => {
    startTrip('w1')
    transport.json({ code: 500, msg: '上传过于频繁，请稍后再试' })
    position.report(fix(0))
    await flushPromises()
    // The trip goes on and its sample waits for a later attempt.
    expect(recordingTrips.value.has('w1')).toBe(true)
    expect(waitingSamples('w1')).toHaveLength(1)
  })
})
