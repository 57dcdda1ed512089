import type { Db } from '../db/open'
import { insertSql, offsetOf, type Page, type Row, type SqlValue } from '../db/records'
import { newObjId } from '../lib/ids'
import { VEHICLE_SOURCE } from '../layouts'


/** Vehicle sources are the shared market: everyone reads them, their publisher owns them. */
export function vehicleSourcesRepository(db: Db) {
  const insert = db.prepare(insertSql('vehicle_sources', ['objId', 'ownerId', ...VEHICLE_SOURCE.fields, 'createTime', 'createdAt']))
  const one = db.prepare<[string], Row>('SELECT * FROM vehicle_sources WHERE objId = ?')
  const page = db.prepare<[number, number], Row>('SELECT * FROM vehicle_sources ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?')
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM vehicle_sources')
  return {
    create(ownerId: string, values: Record<string, SqlValue>, createdAt: number, createTime: string): string {
      const objId = newObjId()
      insert.run({ ...values, objId, ownerId, createTime, createdAt })
      return objId
    },
    get: (objId: string): Row | undefined => one.get(objId),
    list: (p: Page): { rows: Row[]; total: number } => ({ rows: page.all(p.pageSize, offsetOf(p)), total: count.get()?.n ?? 0 }),
  }
}

export type VehicleSourcesRepository = ReturnType<typeof vehicleSourcesRepository>
