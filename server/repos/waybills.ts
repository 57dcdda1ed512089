// The waybills with their status and the per-user counts by status the tabs show.
import { sql } from 'kysely'
import type { WaybillRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { nextRowid, offsetOf, type Page, type Row, type SqlValue } from '../db/records'
import { loose } from '../db/schema'
import { newObjId } from '../lib/ids'
import { noteCarrierStart } from './messages'
import { ORDER_FIELD_COLUMNS, type OrderRow } from './orders'

export const WaybillStatus = {
  loading: '待装车', unloading: '待卸车', signing: '待签收', done: '已完成',
  /** Its order was closed before the goods were loaded. */
  closed: '已关闭',
} as const

/**
 * A stored waybill: the record the client reads, the order's fields it was copied from (read as
 * unknown columns), and the parties it belongs to.
 */
export interface WaybillRow extends WaybillRecord, Row {
  yundNum: string
  orderId: string
  carrierId: string
  customerId: string
  status: string
  createTime: string
  createdAt: number
  /** The order's freight price in fen. */
  yunfFen: number | null
}


type Side = 'carrierId' | 'customerId'

export function waybillsRepository(db: Db) {
  const waybills = () => loose(db.q).selectFrom('waybills')
  const byId = async (objId: string, lock = false): Promise<WaybillRow | undefined> => {
    const query = waybills().selectAll().where('objId', '=', objId)
    return (await (lock && db.engine === 'postgres' ? query.forUpdate() : query).executeTakeFirst()) as WaybillRow | undefined
  }
  const count = async (query: ReturnType<typeof waybills>) => Number((await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0)
  // The totals of the lists, kept per party and status as waybills are made and move on (in the
  // transaction of the change; each change of a count is one atomic statement on either engine).
  const counts = () => db.q.selectFrom('waybill_counts')
  const recount = async (row: Pick<WaybillRow, 'carrierId' | 'customerId'>, status: string, by: 1 | -1) => {
    for (const [userId, side] of [[row.carrierId, 'carrierId'], [row.customerId, 'customerId']] as const) {
      if (by > 0) {
        await db.q.insertInto('waybill_counts').values({ userId, side, status, n: 1 })
          .onConflict((oc) => oc.columns(['userId', 'side', 'status']).doUpdateSet({ n: sql<number>`waybill_counts.n + 1` })).execute()
      } else {
        await db.q.updateTable('waybill_counts').set({ n: sql<number>`n - 1` }).where('userId', '=', userId).where('side', '=', side).where('status', '=', status).execute()
      }
    }
  }

  return {
    async createFor(order: OrderRow, carrierId: string, createdAt: number, createTime: string, datePart: string): Promise<WaybillRow> {
      const objId = newObjId()
      const rowid = await nextRowid(db, 'waybills')
      const row: Record<string, SqlValue> = { rowid, objId, yundNum: `YD${datePart}${String(rowid).padStart(6, '0')}`, orderId: order.objId, carrierId, customerId: order.ownerId, status: WaybillStatus.loading, createTime, createdAt }
      for (const column of ORDER_FIELD_COLUMNS) row[column] = ((order as unknown as Row)[column] ?? null) as SqlValue
      await db.transaction(async () => {
        await loose(db.q).insertInto('waybills').values(row).execute()
        await recount({ carrierId, customerId: order.ownerId }, WaybillStatus.loading, 1)
        await noteCarrierStart(db, carrierId, order.fahrdz, createdAt)
      })
      return (await byId(objId))!
    },
    get: (objId: string): Promise<WaybillRow | undefined> => byId(objId),
    /**
     * The waybill, its row locked until the transaction ends: the steps of one waybill run one at a
     * time across instances (PostgreSQL; SQLite has one writer).
     */
    getLocked: (objId: string): Promise<WaybillRow | undefined> => byId(objId, true),
    async list(side: Side, userId: string, status: string | undefined, page: Page): Promise<{ rows: WaybillRow[]; total: number }> {
      const mine = () => {
        const query = waybills().where(side, '=', userId)
        return status ? query.where('status', '=', status) : query
      }
      const rows = await mine().selectAll().orderBy('createdAt', 'desc').orderBy('rowid', 'desc').limit(page.pageSize).offset(offsetOf(page)).execute()
      const mineCounted = () => {
        const query = counts().where('userId', '=', userId).where('side', '=', side)
        return status ? query.where('status', '=', status) : query
      }
      const total = await mineCounted().select(sql<number | null>`SUM(n)`.as('n')).executeTakeFirst()
      return { rows: rows as WaybillRow[], total: Number(total?.n ?? 0) }
    },
    listOfOrder: async (orderId: string, page: Page): Promise<WaybillRow[]> =>
      (await waybills().selectAll().where('orderId', '=', orderId).orderBy('createdAt', 'asc').orderBy('rowid', 'asc')
        .limit(page.pageSize).offset(offsetOf(page)).execute()) as WaybillRow[],
    unfinishedOfOrder: (orderId: string): Promise<number> =>
      count(waybills().where('orderId', '=', orderId).where('status', '<>', WaybillStatus.done)),
    countInvolving: (userId: string): Promise<number> =>
      count(waybills().where((eb) => eb.or([eb('carrierId', '=', userId), eb('customerId', '=', userId)]))),
    move: (objId: string, from: string, to: string): Promise<boolean> => db.transaction(async () => {
      const parties = await db.q.updateTable('waybills').set({ status: to }).where('objId', '=', objId).where('status', '=', from)
        .returning(['carrierId', 'customerId']).executeTakeFirst()
      if (!parties) return false
      await recount(parties, from, -1)
      await recount(parties, to, 1)
      return true
    }),
    /**
     * Finished waybills of a customer that still wait for settlement (or, settled, for evaluation),
     * latest first, read off the customer's index.
     */
    async waitingFor(customerId: string, step: 'jies' | 'pingj', page: Page): Promise<{ rows: WaybillRow[]; total: number }> {
      const [before, missing] = step === 'jies' ? ['signoff_records', 'settlement_records'] as const : ['settlement_records', 'evaluation_records'] as const
      const waiting = () => db.q.selectFrom('waybills as w')
        .where('w.customerId', '=', customerId).where('w.status', '=', WaybillStatus.done)
        .where((eb) => eb.exists(eb.selectFrom(`${before} as b`).select('b.yundId').whereRef('b.yundId', '=', 'w.objId')))
        .where((eb) => eb.not(eb.exists(eb.selectFrom(`${missing} as m`).select('m.yundId').whereRef('m.yundId', '=', 'w.objId'))))
      const rows = await waiting().selectAll('w').orderBy('w.createdAt', 'desc').orderBy('w.rowid', 'desc').limit(page.pageSize).offset(offsetOf(page)).execute()
      const total = await waiting().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
      return { rows: rows as unknown as WaybillRow[], total: Number(total?.n ?? 0) }
    },
  }
}

export type WaybillsRepository = ReturnType<typeof waybillsRepository>
