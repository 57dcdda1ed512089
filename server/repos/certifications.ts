// The three certifications (real name, driver, company), one table each, with their review status.
import type { CompanyCertificationRecord, DriverCertificationRecord, RealNameRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { changes, type SqlValue } from '../db/records'
import { loose } from '../db/schema'
import { newObjId } from '../lib/ids'
import { COMPANY_CERTIFICATION, DRIVER_CERTIFICATION, REAL_NAME } from '../layouts'

/**
 * These texts are themselves the values stored in the status column and matched by the queries
 * below. Rewording one would leave existing rows unmatched by review, pending and approved.
 */
export const CertStatus = { draft: '待申请', pending: '待审核', approved: '已审核', returned: '待修改' } as const

/**
 * Adding a kind here also needs a member of the same name in CertificationRecords, which is
 * indexed by these keys.
 */
export const CERTIFICATIONS = {
  realName: {
    table: 'real_name_records',
    title: '实名认证',
    layout: REAL_NAME,
  },
  driver: {
    table: 'driver_certifications',
    title: '司机认证',
    layout: DRIVER_CERTIFICATION,
  },
  company: {
    table: 'company_certifications',
    title: '公司认证',
    layout: COMPANY_CERTIFICATION,
  },
} as const

export type CertKind = keyof typeof CERTIFICATIONS

/** The record each certification stores, as the client reads it; a stored one always has its owner. */
export interface CertificationRecords {
  realName: RealNameRecord
  driver: DriverCertificationRecord
  company: CompanyCertificationRecord
}
type Stored<R> = Whole<R> & { objId: string; ownerId: string }

export function certificationRepository<K extends CertKind>(db: Db, kind: K) {
  type StoredRecord = Stored<CertificationRecords[K]>
  const table = CERTIFICATIONS[kind]
  // A function, so each call starts a new query from the db.q of that moment.
  const records = () => loose(db.q).selectFrom(table.table).selectAll()
  const one = async (column: 'ownerId' | 'objId', value: string) =>
    (await records().where(column, '=', value).executeTakeFirst()) as StoredRecord | undefined
  // Oldest createTime first; rowid settles equal times, so the order stays stable between calls.
  const byStatus = async (status: string) =>
    (await records().where('status', '=', status).orderBy('createTime').orderBy('rowid').execute()) as StoredRecord[]
  // Walks the layout's fields, not the keys given: a key outside the layout is dropped, and a
  // layout field that is absent or undefined becomes null.
  const pick = (values: Record<string, SqlValue>) => Object.fromEntries(table.layout.fields.map((field) => [field, values[field] ?? null]))
  return {
    table,
    ofOwner: (ownerId: string): Promise<StoredRecord | undefined> => one('ownerId', ownerId),
    get: (objId: string): Promise<StoredRecord | undefined> => one('objId', objId),
    async create(ownerId: string, values: Record<string, SqlValue>, status: string, createTime: string): Promise<string> {
      const objId = newObjId()
      // The columns after the spread win over a layout field of the same name, so submitted values
      // cannot set the id, owner or status.
      await loose(db.q).insertInto(table.table).values({ ...pick(values), objId, ownerId, status, shenhyj: '', createTime }).execute()
      return objId
    },
    // Replaces the whole form: a layout field left out of values is cleared to null, not kept. The
    // earlier review remark is emptied too, while objId and createTime stay. The current status is
    // not checked, and an owner without a record changes nothing and raises no error.
    async update(ownerId: string, values: Record<string, SqlValue>, status: string): Promise<void> {
      await loose(db.q).updateTable(table.table).set({ ...pick(values), status, shenhyj: '' }).where('ownerId', '=', ownerId).execute()
    },
    /** A review acts only on a record that waits for one. */
    review: async (objId: string, status: string, remark: string): Promise<boolean> =>
      changes(await loose(db.q).updateTable(table.table).set({ status, shenhyj: remark })
        .where('objId', '=', objId).where('status', '=', CertStatus.pending).executeTakeFirst()) === 1,
    pending: (): Promise<StoredRecord[]> => byStatus(CertStatus.pending),
    approved: (): Promise<StoredRecord[]> => byStatus(CertStatus.approved),
  }
}

export type CertificationRepository<K extends CertKind = CertKind> = ReturnType<typeof certificationRepository<K>>
