import type { CompanyCertificationRecord, DriverCertificationRecord, RealNameRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, updateSql, type SqlValue } from '../db/records'
import { newObjId } from '../lib/ids'
import { COMPANY_CERTIFICATION, DRIVER_CERTIFICATION, REAL_NAME } from '../layouts'

export const CertStatus = { draft: '待申请', pending: '待审核', approved: '已审核', returned: '待修改' } as const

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
  const insert = db.prepare(insertSql(table.table, ['objId', 'ownerId', ...table.layout.fields, 'status', 'shenhyj', 'createTime']))
  const update = db.prepare(updateSql(table.table, [...table.layout.fields, 'status', 'shenhyj'], 'ownerId = @ownerId'))
  const byOwner = db.prepare<[string], StoredRecord>(`SELECT * FROM ${table.table} WHERE ownerId = ?`)
  const byId = db.prepare<[string], StoredRecord>(`SELECT * FROM ${table.table} WHERE objId = ?`)
  const review = db.prepare(`UPDATE ${table.table} SET status = ?, shenhyj = ? WHERE objId = ? AND status = ?`)
  const pending = db.prepare<[string], StoredRecord>(`SELECT * FROM ${table.table} WHERE status = ? ORDER BY createTime`)
  const approved = db.prepare<[string], StoredRecord>(`SELECT * FROM ${table.table} WHERE status = ?`)
  return {
    table,
    ofOwner: (ownerId: string): StoredRecord | undefined => byOwner.get(ownerId),
    get: (objId: string): StoredRecord | undefined => byId.get(objId),
    create(ownerId: string, values: Record<string, SqlValue>, status: string, createTime: string): string {
      const objId = newObjId()
      insert.run({ ...values, objId, ownerId, status, shenhyj: '', createTime })
      return objId
    },
    update(ownerId: string, values: Record<string, SqlValue>, status: string): void {
      update.run({ ...values, ownerId, status, shenhyj: '' })
    },
    /** A review acts only on a record that waits for one. */
    review: (objId: string, status: string, remark: string): boolean =>
      review.run(status, remark, objId, CertStatus.pending).changes === 1,
    pending: (): StoredRecord[] => pending.all(CertStatus.pending),
    approved: () => approved.all(CertStatus.approved),
  }
}

export type CertificationRepository<K extends CertKind = CertKind> = ReturnType<typeof certificationRepository<K>>
