// The records a waybill's steps leave (loading, unloading, sign-off, settlement, evaluation), one table per step.
import type {
  EvaluationRecord, LoadingRecord, SettlementRecord, SignOffRecord, StepRecordBase, UnloadingRecord, Whole,
} from '../../src/api/types'
import type { Db } from '../db/open'
import type { SqlValue } from '../db/records'
import { loose } from '../db/schema'
import { storedValues, type Layout } from '../lib/layout'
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
  const stored = (values: Record<string, SqlValue>) => {
    const all = storedValues(layout, values)
    const out: Record<string, SqlValue> = {}
    for (const [column, value] of Object.entries(all)) out[column] = value ?? null
    return out
  }
  return {
    get: async (yundId: string): Promise<R | undefined> =>
      (await loose(db.q).selectFrom(table).selectAll().where('yundId', '=', yundId).executeTakeFirst()) as R | undefined,
    async create(yundId: string, values: Record<string, SqlValue>, createTime: string): Promise<void> {
      await loose(db.q).insertInto(table).values({ ...stored(values), objId: newObjId(), yundId, createTime }).execute()
    },
    update: async (yundId: string, values: Record<string, SqlValue>): Promise<void> =>
      void await loose(db.q).updateTable(table).set(stored(values)).where('yundId', '=', yundId).execute(),
  }
}

export type StepRecordsRepository<R extends Whole<StepRecordBase> = Whole<StepRecordBase>> = ReturnType<typeof stepRecordsRepository<R>>
export type StepRepositories = { [Step in StepName]: StepRecordsRepository<StepRecords[Step]> }

export function allStepRepositories(db: Db, steps: Record<StepName, StepTable>): StepRepositories {
  return Object.fromEntries(Object.entries(steps).map(([name, step]) => [name, stepRecordsRepository(db, step)])) as StepRepositories
}
