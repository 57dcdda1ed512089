import type { Statement } from 'better-sqlite3'
import type { WaybillRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, offsetOf, type Page, type Row } from '../db/records'
import { storedColumns } from '../lib/layout'
import { newObjId } from '../lib/ids'
import { ORDER } from '../layouts'
import type { OrderRow } from './orders'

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

const ORDER_COLUMNS = storedColumns(ORDER)
const COLUMNS = ['objId', 'yundNum', 'orderId', 'carrierId', 'customerId', 'status', ...ORDER_COLUMNS, 'createTime', 'createdAt']

type Side = 'carrierId' | 'customerId'

export function waybillsRepository(db: Db) {
  const insert = db.prepare(insertSql('waybills', COLUMNS))
  const nextSeq = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(rowid), 0) + 1 AS n FROM waybills')
  const byId = db.prepare<[string], WaybillRow>('SELECT * FROM waybills WHERE objId = ?')
  const lists = {} as Record<Side, { all: Statement<unknown[]>; byStatus: Statement<unknown[]> }>
  for (const side of ['carrierId', 'customerId'] as const) {
    lists[side] = {
      all: db.prepare(`SELECT * FROM waybills WHERE ${side} = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`),
      byStatus: db.prepare(`SELECT * FROM waybills WHERE ${side} = ? AND status = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`),
    }
  }
  // The totals of the lists, kept per party and status as waybills are made and move on.
  const countAll = db.prepare<[string, Side], { n: number | null }>('SELECT SUM(n) AS n FROM waybill_counts WHERE userId = ? AND side = ?')
  const countStatus = db.prepare<[string, Side, string], { n: number }>('SELECT n FROM waybill_counts WHERE userId = ? AND side = ? AND status = ?')
  const countUp = db.prepare<[string, Side, string]>(
    'INSERT INTO waybill_counts (userId, side, status, n) VALUES (?, ?, ?, 1) ON CONFLICT (userId, side, status) DO UPDATE SET n = n + 1',
  )
  const countDown = db.prepare<[string, Side, string]>('UPDATE waybill_counts SET n = n - 1 WHERE userId = ? AND side = ? AND status = ?')
  const recount = (row: Pick<WaybillRow, 'carrierId' | 'customerId'>, status: string, by: 1 | -1) => {
    const step = by > 0 ? countUp : countDown
    step.run(row.carrierId, 'carrierId', status)
    step.run(row.customerId, 'customerId', status)
  }
  const ofOrder = db.prepare<[string, number, number], WaybillRow>(
    'SELECT * FROM waybills WHERE orderId = ? ORDER BY createdAt ASC, rowid ASC LIMIT ? OFFSET ?',
  )
  const openOfOrder = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM waybills WHERE orderId = ? AND status <> ?',
  )
  const countInvolved = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM waybills WHERE carrierId = ? OR customerId = ?',
  )
  const moveStatus = db.prepare<[string, string, string], Pick<WaybillRow, 'carrierId' | 'customerId'>>(
    'UPDATE waybills SET status = ? WHERE objId = ? AND status = ? RETURNING carrierId, customerId',
  )
  // Finished waybills of a customer that still wait for settlement (or, settled, for evaluation),
  // latest first, read off the customer's index.
  const waiting = (before: string, missing: string) => {
    const from = `FROM waybills w WHERE w.customerId = ? AND w.status = ?
      AND EXISTS (SELECT 1 FROM ${before} b WHERE b.yundId = w.objId)
      AND NOT EXISTS (SELECT 1 FROM ${missing} m WHERE m.yundId = w.objId)`
    return {
      rows: db.prepare<[string, string, number, number], WaybillRow>(`SELECT w.* ${from} ORDER BY w.createdAt DESC, w.rowid DESC LIMIT ? OFFSET ?`),
      count: db.prepare<[string, string], { n: number }>(`SELECT COUNT(*) AS n ${from}`),
    }
  }
  const waitingLists = { jies: waiting('signoff_records', 'settlement_records'), pingj: waiting('settlement_records', 'evaluation_records') }

  const create = db.transaction((order: OrderRow, carrierId: string, createdAt: number, createTime: string, datePart: string): WaybillRow => {
    const objId = newObjId()
    const seq = nextSeq.get()?.n ?? 1
    const row: Row = { objId, yundNum: `YD${datePart}${String(seq).padStart(6, '0')}`, orderId: order.objId, carrierId, customerId: order.ownerId, status: WaybillStatus.loading, createTime, createdAt }
    for (const column of ORDER_COLUMNS) row[column] = (order as unknown as Row)[column] ?? null
    insert.run(row)
    recount({ carrierId, customerId: order.ownerId }, WaybillStatus.loading, 1)
    return byId.get(objId) as WaybillRow
  })
  const move = db.transaction((objId: string, from: string, to: string): boolean => {
    const parties = moveStatus.get(to, objId, from)
    if (!parties) return false
    recount(parties, from, -1)
    recount(parties, to, 1)
    return true
  })

  return {
    createFor: (order: OrderRow, carrierId: string, createdAt: number, createTime: string, datePart: string): WaybillRow =>
      create(order, carrierId, createdAt, createTime, datePart),
    get: (objId: string): WaybillRow | undefined => byId.get(objId),
    list(side: Side, userId: string, status: string | undefined, page: Page): { rows: WaybillRow[]; total: number } {
      const q = lists[side]
      if (status) {
        return {
          rows: q.byStatus.all(userId, status, page.pageSize, offsetOf(page)) as WaybillRow[],
          total: countStatus.get(userId, side, status)?.n ?? 0,
        }
      }
      return {
        rows: q.all.all(userId, page.pageSize, offsetOf(page)) as WaybillRow[],
        total: countAll.get(userId, side)?.n ?? 0,
      }
    },
    listOfOrder: (orderId: string, page: Page): WaybillRow[] => ofOrder.all(orderId, page.pageSize, offsetOf(page)),
    unfinishedOfOrder: (orderId: string): number => openOfOrder.get(orderId, WaybillStatus.done)?.n ?? 0,
    countInvolving: (userId: string): number => countInvolved.get(userId, userId)?.n ?? 0,
    move: (objId: string, from: string, to: string): boolean => move(objId, from, to),
    /** The customer's finished waybills that wait for their settlement or their evaluation, latest first. */
    waitingFor(customerId: string, step: 'jies' | 'pingj', page: Page): { rows: WaybillRow[]; total: number } {
      const q = waitingLists[step]
      return {
        rows: q.rows.all(customerId, WaybillStatus.done, page.pageSize, offsetOf(page)),
        total: q.count.get(customerId, WaybillStatus.done)?.n ?? 0,
      }
    },
  }
}

export type WaybillsRepository = ReturnType<typeof waybillsRepository>
