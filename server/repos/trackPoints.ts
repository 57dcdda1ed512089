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
  const insert = db.prepare(
    'INSERT OR IGNORE INTO track_points (yundId, pointId, jingd, weid, dingwjd, sj, createdAt) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM track_points WHERE yundId = ?')
  const list = db.prepare<[string, number], TrackPointRow>(
    'SELECT pointId, jingd, weid, dingwjd, sj FROM track_points WHERE yundId = ? ORDER BY sj, pointId LIMIT ?',
  )
  return {
    /** Stores the samples it does not hold yet; returns how many it stored. */
    add(yundId: string, points: readonly TrackPointRow[], createdAt: number): number {
      let saved = 0
      for (const p of points) saved += insert.run(yundId, p.pointId, p.jingd, p.weid, p.dingwjd, p.sj, createdAt).changes
      return saved
    },
    count: (yundId: string): number => count.get(yundId)?.n ?? 0,
    /** In the order they were taken, at most `limit`. */
    list: (yundId: string, limit: number): TrackPointRow[] => list.all(yundId, limit),
  }
}

export type TrackPointsRepository = ReturnType<typeof trackPointsRepository>
