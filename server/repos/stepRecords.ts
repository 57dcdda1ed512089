import type {
  EvaluationRecord, LoadingRecord, SettlementRecord, SignOffRecord, StepRecordBase, UnloadingRecord, Whole,
} from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, updateSql, type SqlValue } from '../db/records'
import { storedColumns, storedValues, type Layout } from '../lib/layout'
import { newObjId } from '../lib/ids'

/** The record each step of a waybill stores, one per waybill, as the client reads it (with the columns it does not read). */
export interface StepRecords {
  zhuangz: Whole<LoadingRecord>
  xiec: Whole<UnloadingRecord>
  qians: Whole<SignOffRecord>
  jies: Whole<SettlementRecord>
  pingj: Whole<EvaluationRecord>
}

export type StepName = keyof StepRecords

export interface StepTable {
  table: string
  layout: Layout
}

/** A step's records, read as stored (money in fen; see `shownRecord`) and written from checked values. */
export function stepRecordsRepository<R extends Whole<StepRecordBase> = Whole<StepRecordBase>>(db: Db, { table, layout }: StepTable) {
  const columns = storedColumns(layout)
  const insert = db.prepare(insertSql(table, ['objId', 'yundId', ...columns, 'createTime']))
  const update = db.prepare(updateSql(table, columns, 'yundId = @yundId'))
  const byWaybill = db.prepare<[string], R>(`SELECT * FROM ${table} WHERE yundId = ?`)
  return {
    get: (yundId: string): R | undefined => byWaybill.get(yundId),
    create(yundId: string, values: Record<string, SqlValue>, createTime: string): void {
      insert.run({ ...storedValues(layout, values), objId: newObjId(), yundId, createTime })
    },
    update: (yundId: string, values: Record<string, SqlValue>): void => void update.run({ ...storedValues(layout, values), yundId }),
  }
}

export type StepRecordsRepository<R extends Whole<StepRecordBase> = Whole<StepRecordBase>> = ReturnType<typeof stepRecordsRepository<R>>
export type StepRepositories = { [Step in StepName]: StepRecordsRepository<StepRecords[Step]> }

export function allStepRepositories(db: Db, steps: Record<StepName, StepTable>): StepRepositories {
  return Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, stepRecordsRepository(db, step)])) as StepRepositories
}
