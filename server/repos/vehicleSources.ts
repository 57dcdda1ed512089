// The vehicle sources carriers publish (a truck free on a route).
import type { Db } from '../db/open'
import { offsetOf, type Page, type Row, type SqlValue } from '../db/records'
import { loose } from '../db/schema'
import { newObjId } from '../lib/ids'
import { noteCarrierStart } from './messages'


/** Vehicle sources are the shared market: everyone reads them, their publisher owns them. */
export function vehicleSourcesRepository(db: Db) {
  const sources = () => loose(db.q).selectFrom('vehicle_sources')
  return {
    async create(ownerId: string, values: Record<string, SqlValue>, createdAt: number, createTime: string): Promise<string> {
      const objId = newObjId()
      // The insert and `noteCarrierStart` share one transaction, so a failure in the second also
      // undoes the first.
      await db.transaction(async () => {
        // `values` is spread first, so an `objId`, `ownerId` or time among its keys cannot replace
        // the ones set here.
        await loose(db.q).insertInto('vehicle_sources').values({ ...values, objId, ownerId, createTime, createdAt }).execute()
        await noteCarrierStart(db, ownerId, values.fad, createdAt)
      })
      return objId
    },
    get: async (objId: string): Promise<Row | undefined> => sources().selectAll().where('objId', '=', objId).executeTakeFirst(),
    async list(p: Page): Promise<{ rows: Row[]; total: number }> {
      // `rowid` settles the order of sources with the same `createdAt`; without it, such rows
      // could repeat or go missing between pages.
      const rows = await sources().selectAll().orderBy('createdAt', 'desc').orderBy('rowid', 'desc').limit(p.pageSize).offset(offsetOf(p)).execute()
      // Counts the whole table, not the page, so a page past the end has no rows but still the
      // full total.
      const total = await sources().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
      return { rows, total: Number(total?.n ?? 0) }
    },
  }
}

export type VehicleSourcesRepository = ReturnType<typeof vehicleSourcesRepository>
