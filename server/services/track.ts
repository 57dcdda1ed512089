// The trip's track: position samples the carrier's phone took between loading and unloading, sent in
// batches whenever it has a connection. A sample is named by the phone, so a batch sent again after
// a lost reply stores nothing twice; samples outside the trip's time or past the waybill's limit are
// counted as skipped, so the phone can drop them instead of sending them for ever.
import type { TrackBatchResult, TrackPoint } from '../../src/api/types'
import type { AppContext } from '../context'
import { transaction } from '../db/records'
import { fail } from '../lib/errors'
import { beijingTextToMs } from '../lib/time'
import type { TrackPointRow } from '../repos/trackPoints'
import type { UserRow } from '../repos/users'
import { involvedWaybill } from './freight'
import { isGlobePoint, MAX_ACCURACY_M } from './stepPlaces'

export const TRACK_LIMITS = {
  /** Samples in one batch. */
  batch: 200,
  /** Samples one waybill keeps: one every three minutes for ten days. */
  waybill: 5000,
  /** How far before the loading and after the unloading a sample's clock may stand. */
  slackMs: 10 * 60_000,
}

/** Stores a batch for the waybill; only its carrier may send one, once loaded and until settled. */
export async function saveTrack(ctx: AppContext, user: UserRow, yundId: string, points: readonly TrackPoint[]): Promise<TrackBatchResult> {
  if (points.length > TRACK_LIMITS.batch) throw fail(`每次最多上传${TRACK_LIMITS.batch}个位置`)
  const waybill = await involvedWaybill(ctx, user, yundId)
  if (waybill.carrierId !== user.objId) throw fail('只有承运方可以上传位置')
  if ((await ctx.limiters.trackBatch.take(user.objId)) === undefined) throw fail('上传过于频繁，请稍后再试')
  return transaction(ctx.db, async () => {
    // Batches of one waybill are added one after the other, so its limit holds across instances.
    await ctx.repos.waybills.getLocked(yundId)
    const loading = await ctx.repos.steps.zhuangz.get(yundId)
    if (!loading) throw fail('运单尚未装车，不能上传位置')
    if (await ctx.repos.steps.jies.get(yundId)) throw fail('运单已结算，不能再上传位置')
    const now = ctx.now()
    const unloading = await ctx.repos.steps.xiec.get(yundId)
    const from = (beijingTextToMs(String(loading.createTime)) ?? now) - TRACK_LIMITS.slackMs
    const until = (unloading ? beijingTextToMs(String(unloading.createTime)) ?? now : now) + TRACK_LIMITS.slackMs
    const seen = new Set<string>()
    const rows: TrackPointRow[] = []
    for (const p of points) {
      if (seen.has(p.id) || !isGlobePoint(p.jingd, p.weid) || !Number.isSafeInteger(p.sj) || p.sj < from || p.sj > until) continue
      seen.add(p.id)
      const accuracy = typeof p.dingwjd === 'number' && p.dingwjd >= 0 && p.dingwjd <= MAX_ACCURACY_M ? p.dingwjd : null
      rows.push({ pointId: p.id, jingd: p.jingd, weid: p.weid, dingwjd: accuracy, sj: p.sj })
    }
    const room = Math.max(0, TRACK_LIMITS.waybill - (await ctx.repos.track.count(yundId)))
    const saved = await ctx.repos.track.add(yundId, rows.slice(0, room), now)
    return { saved, skipped: points.length - saved }
  })
}

/** The waybill's samples in the order they were taken; any party of the waybill may read them. */
export async function readTrack(ctx: AppContext, user: UserRow, yundId: string): Promise<TrackPoint[]> {
  const waybill = await involvedWaybill(ctx, user, yundId)
  return (await ctx.repos.track.list(waybill.objId, TRACK_LIMITS.waybill))
    .map(({ pointId, jingd, weid, dingwjd, sj }) => ({ id: pointId, jingd, weid, dingwjd, sj }))
}
