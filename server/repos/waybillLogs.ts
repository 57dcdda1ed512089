// The log of each waybill: what was done to it and when, newest first.
import type { WaybillLogEntry } from '../../src/api/types'
import type { Db } from '../db/open'

export function waybillLogsRepository(db: Db) {
  return {
    add: async (yundId: string, caozInfo: string, caozsj: string): Promise<void> =>
      void await db.q.insertInto('waybill_logs').values({ yundId, caozInfo, caozsj }).execute(),
    // Newest first: the route list draws its first entry as the current step.
    list: async (yundId: string): Promise<WaybillLogEntry[]> =>
      db.q.selectFrom('waybill_logs').select(['caozInfo', 'caozsj']).where('yundId', '=', yundId).orderBy('id', 'desc').execute(),
  }
}

export type WaybillLogsRepository = ReturnType<typeof waybillLogsRepository>
