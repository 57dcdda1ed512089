import type {
  EvaluationRecord, LoadingRecord, SettlementRecord, SignOffRecord, StepRecordBase, UnloadingRecord,
} from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, updateSql, type SqlValue } from '../db/records'
import { newObjId } from '../lib/ids'

/** The record each step of a waybill stores, one per waybill, as the client reads it. */
export interface StepRecords {
  zhuangz: LoadingRecord
  xiec: UnloadingRecord
  qians: SignOffRecord
  jies: SettlementRecord
  pingj: EvaluationRecord
}

export type StepName = keyof StepRecords

export interface StepTable {
  table: string
  fields: readonly string[]
}

export function stepRecordsRepository<R extends StepRecordBase = StepRecordBase>(db: Db, layout: StepTable) {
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

export function allStepRepositories(db: Db, steps: Record<StepName, { table: string; layout: { fields: readonly string[] } }>): StepRepositories {
  return Object.fromEntries(
    Object.entries(steps).map(([name, step]) => [name, stepRecordsRepository(db, { table: step.table, fields: step.layout.fields })]),
  ) as StepRepositories
}
