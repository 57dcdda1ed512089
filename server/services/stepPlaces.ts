// Where and when a step was posted, as the phone sent it: a position that is a real place on the
// globe and a fix time the service's clock can believe, or nothing at all. A phone without a fix
// sends the step without them, and that is never a reason to refuse the step.
import { PLACE_FIELDS } from '../layouts'
import { fail } from '../lib/errors'
import type { Values } from '../lib/layout'
import { beijingTextToMs } from '../lib/time'

/** A fix taken this far ahead of the service's clock is not believed. */
export const FIX_AHEAD_MS = 10 * 60_000
/** Accuracies beyond this say nothing about the place; they are dropped, not refused. */
export const MAX_ACCURACY_M = 100_000

const blank = (value: unknown) => value === null || value === undefined || value === ''

/** Whether longitude and latitude are degrees of a point on the globe. */
export function isGlobePoint(lng: unknown, lat: unknown): lng is number {
  return typeof lng === 'number' && typeof lat === 'number' && Number.isFinite(lng) && Number.isFinite(lat)
    && Math.abs(lng) <= 180 && Math.abs(lat) <= 90
}

/** Checks the posted place; a place given only in part is refused, as the phone never sends one. */
export function checkPlace(values: Values, now: number): void {
  const { jingd, weid, dingwsj } = values
  if (blank(jingd) && blank(weid)) {
    for (const field of PLACE_FIELDS) values[field] = field === 'dingwsj' ? '' : null
    return
  }
  if (!isGlobePoint(jingd, weid)) throw fail('定位坐标不正确')
  const at = typeof dingwsj === 'string' ? beijingTextToMs(dingwsj) : undefined
  if (at === undefined || at > now + FIX_AHEAD_MS) throw fail('定位时间不正确')
  const accuracy = values.dingwjd
  if (typeof accuracy === 'number' && !(accuracy >= 0 && accuracy <= MAX_ACCURACY_M)) values.dingwjd = null
}
