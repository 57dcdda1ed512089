import { afterEach, describe, expect, it, vi } from 'vitest'
import { backgroundTrack, keptFixesOf, nativeBackgroundTrack, type TripTrackPlugin } from './backgroundTrack'

const registerPlugin = vi.hoisted(() => vi.fn())
vi.mock('@capacitor/core', async (original) => ({ ...(await original<typeof import('@capacitor/core')>()), registerPlugin }))

afterEach(() => {
  vi.unstubAllGlobals()
  registerPlugin.mockReset()
})

const T = Date.UTC(2026, 5, 1)

describe('the fixes the background service hands over', () => {
  it('keeps only rows that name a point with an id and a time, oldest id first', () => {
    const fixes = keptFixesOf([
      { id: 3, lng: 121.5, lat: 31.2, accuracy: 12, at: T + 2 },
      { id: 1, lng: 121.4, lat: 31.2, at: T },
      { id: 2, lng: 200, lat: 31.2, at: T + 1 },
      { id: '4', lng: 121.4, lat: 31.2, at: T },
      { id: 5.5, lng: 121.4, lat: 31.2, at: T },
      { id: 6, lng: 121.4, lat: Number.NaN, at: T },
      { id: 7, lng: 121.4, lat: 31.2, at: 'now' },
      { id: 8, lng: 121.4, lat: 31.2, accuracy: -1, at: T + 3 },
      null,
    ])
    expect(fixes).toEqual([
      { id: 1, lng: 121.4, lat: 31.2, accuracy: undefined, at: T },
      { id: 3, lng: 121.5, lat: 31.2, accuracy: 12, at: T + 2 },
      { id: 8, lng: 121.4, lat: 31.2, accuracy: undefined, at: T + 3 },
    ])
    expect(keptFixesOf(undefined)).toEqual([])
  })
})

describe('the background service on each platform', () => {
  it('is absent off Android and never loads the plugin', async () => {
    const track = backgroundTrack()
    expect(track.available).toBe(false)
    await track.start({ yundIds: ['w1'], everyMs: 180_000, distanceM: 300, maxAccuracyM: 500 })
    expect(await track.take(10)).toEqual([])
    expect(registerPlugin).not.toHaveBeenCalled()
  })

  it('on Android speaks to our TripTrack plugin', async () => {
    vi.stubGlobal('androidBridge', {})
    const plugin = { permissions: vi.fn(async () => ({ location: 'granted', background: 'prompt-with-rationale' })) }
    registerPlugin.mockReturnValue(plugin)
    const track = backgroundTrack()
    expect(track.available).toBe(true)
    // an answer the app does not know counts as refused
    expect(await track.permissions()).toEqual({ location: 'granted', background: 'denied' })
    expect(registerPlugin).toHaveBeenCalledWith('TripTrack')
  })

  it('passes the confirmed id and the limit through', async () => {
    const plugin: TripTrackPlugin = {
      permissions: vi.fn(), requestBackground: vi.fn(), start: vi.fn(), stop: vi.fn(),
      take: vi.fn(async () => ({ fixes: [{ id: 9, lng: 1, lat: 2, at: T }] })),
      confirm: vi.fn(async () => {}),
    }
    const track = nativeBackgroundTrack(async () => plugin)
    expect(await track.take(500)).toEqual([{ id: 9, lng: 1, lat: 2, accuracy: undefined, at: T }])
    await track.confirm(9)
    expect(plugin.take).toHaveBeenCalledWith({ limit: 500 })
    expect(plugin.confirm).toHaveBeenCalledWith({ upTo: 9 })
  })
})
