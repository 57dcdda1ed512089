/*
 * Checks the datum conversion by the size of the shift inside the mainland box, and by unchanged
 * output outside it.
 */
import { describe, it, expect } from 'vitest'
import { wgs84ToGcj02 } from './datum'

/** Metres between two nearby positions. */
function metres([lng1, lat1]: readonly [number, number], [lng2, lat2]: readonly [number, number]): number {
  // Treats the ground as flat, which is close enough here: 0.0062° by 0.0014° at Beijing is about
  // 529 m by 156 m, or 552 m.
  const perDegree = 111_320
  return Math.hypot((lng2 - lng1) * perDegree * Math.cos((lat1 * Math.PI) / 180), (lat2 - lat1) * perDegree)
}

describe('phone positions on a map of mainland China', () => {
  it.each([
    ['Beijing', [116.3912, 39.9073]],
    ['Shanghai', [121.4737, 31.2304]],
    ['Urumqi', [87.6168, 43.8256]],
  ] as const)('moves a position in %s a few hundred metres', (_city, wgs) => {
    const gcj = wgs84ToGcj02(wgs)
    expect(metres(wgs, gcj)).toBeGreaterThan(100)
    expect(metres(wgs, gcj)).toBeLessThan(800)
  })

  it('keeps the well-known shift at Beijing (about +0.0062° longitude, +0.0014° latitude)', () => {
    const [lng, lat] = wgs84ToGcj02([116.3975, 39.9087])
    // Three digits allow a difference below 0.0005°.
    expect(lng - 116.3975).toBeCloseTo(0.0062, 3)
    expect(lat - 39.9087).toBeCloseTo(0.0014, 3)
  })

  // Tokyo lies past the box's eastern edge (137.8347), Singapore below its southern one (0.8293).
  it.each([
    ['Tokyo', [139.6917, 35.6895]],
    ['Singapore', [103.8198, 0.3521]],
    ['not a number', [Number.NaN, 30]],
  ] as const)('leaves %s as it is', (_place, wgs) => {
    expect(wgs84ToGcj02(wgs)).toEqual([wgs[0], wgs[1]])
  })
})
