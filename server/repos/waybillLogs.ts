import type { WaybillLogEntry } from '../../src/api/types'
import type { Db } from '../db/open'

export function waybillLogsRepository(db: Db) {
  const insert = db.prepare('INSERT INTO waybill_logs (yundId, caozInfo, caozsj) VALUES (?, ?, ?)')
  // Newest first: the route list draws its first entry as the current step.
  const list = db.prepare<[string], WaybillLogEntry>(
    'SELECT caozInfo, caozsj FROM waybill_logs WHERE yundId = ? ORDER BY id DESC',
  )
  return {
    add: (yundId: string, caozInfo: string, caozsj: string): void => void insert.run(yundId, caozInfo, caozsj),
    list: (yundId: string): WaybillLogEntry[] => list.all(yundId),
  }
}

export type WaybillLogsRepository = ReturnType<typeof waybillLogsRepository>
