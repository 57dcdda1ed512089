import type {
  EvaluationRecord, LoadingRecord, SettlementRecord, SignOffRecord, StepRecordBase, UnloadingRecord,
} from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, updateSql, type SqlValue } from '../db/records'
import { newObjId } from '../lib/ids'

export interface StepSpec {
  table: string
  fields: readonly string[]
  numeric?: readonly string[]
}

/** The five steps of a waybill, each one record per waybill. */
export const STEPS = {
  zhuangz: { table: 'loading_records', fields: ['sijxm', 'sijdh', 'chephm', 'guachm', 'goodsWeight', 'beiz', 'picUrl'] },
  xiec: { table: 'unloading_records', fields: ['xiecr', 'xiecsj', 'goodsWeight', 'beiz', 'picUrl'] },
  qians: { table: 'signoff_records', fields: ['qianssj', 'qiansr', 'beiz', 'picUrl'] },
  jies: { table: 'settlement_records', fields: ['jiessj', 'jiesr', 'jiesje', 'jiesbz', 'picUrl'] },
  pingj: { table: 'evaluation_records', fields: ['shijian', 'userName', 'pingj', 'pingf', 'picUrl'], numeric: ['pingf'] },
} as const satisfies Record<string, StepSpec>

export type StepName = keyof typeof STEPS

/** The record each step stores, as the client reads it. */
export interface StepRecords {
  zhuangz: LoadingRecord
  xiec: UnloadingRecord
  qians: SignOffRecord
  jies: SettlementRecord
  pingj: EvaluationRecord
}

export function stepRecordsRepository<R extends StepRecordBase = StepRecordBase>(db: Db, layout: StepSpec) {
  const insert = db.prepare(insertSql(layout.table, ['objId', 'yundId', ...layout.fields, 'createTime']))
  const update = db.prepare(updateSql(layout.table, layout.fields, 'yundId = @yundId'))
  const byWaybill = db.prepare<[string], R>(`SELECT * FROM ${layout.table} WHERE yundId = ?`)
  return {
    get: (yundId: string): R | undefined => byWaybill.get(yundId),
    create(yundId: string, values: Record<string, SqlValue>, createTime: string): void {
      insert.run({ ...values, objId: newObjId(), yundId, createTime })
    },
    update: (yundId: string, values: Record<string, SqlValue>): void => void update.run({ ...values, yundId }),
  }
}

export type StepRecordsRepository<R extends StepRecordBase = StepRecordBase> = ReturnType<typeof stepRecordsRepository<R>>
export type StepRepositories = { [Step in StepName]: StepRecordsRepository<StepRecords[Step]> }

export function allStepRepositories(db: Db): StepRepositories {
  return Object.fromEntries(
    Object.entries(STEPS).map(([name, layout]) => [name, stepRecordsRepository(db, layout)]),
  ) as StepRepositories
}
