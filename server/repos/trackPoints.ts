// The positions sampled along a waybill's trip between loading and unloading.
import type { Db } from '../db/open'

export interface TrackPointRow {
  pointId: string
  jingd: number
  weid: number
  dingwjd: number | null
  sj: number
}

/** The position samples of each waybill's trip, one row per sample the phone named. */
export function trackPointsRepository(db: Db) {
  return {
    /** Stores the samples it does not hold yet; returns how many it stored. */
    async add(yundId: string, points: readonly TrackPointRow[], createdAt: number): Promise<number> {
      if (!points.length) return 0
      const stored = await db.q.insertInto('track_points')
        .values(points.map((p) => ({ yundId, pointId: p.pointId, jingd: p.jingd, weid: p.weid, dingwjd: p.dingwjd, sj: p.sj, createdAt })))
        .onConflict((oc) => oc.columns(['yundId', 'pointId']).doNothing())
        .returning('pointId').execute()
      return stored.length
    },
    count: async (yundId: string): Promise<number> =>
      Number((await db.q.selectFrom('track_points').select((eb) => eb.fn.countAll().as('n')).where('yundId', '=', yundId).executeTakeFirst())?.n ?? 0),
    /** In the order they were taken, at most `limit`. */
    list: async (yundId: string, limit: number): Promise<TrackPointRow[]> =>
      db.q.selectFrom('track_points').select(['pointId', 'jingd', 'weid', 'dingwjd', 'sj']).where('yundId', '=', yundId)
        .orderBy('sj').orderBy('pointId').limit(limit).execute(),
  }
}

export type TrackPointsRepository = ReturnType<typeof trackPointsRepository>
