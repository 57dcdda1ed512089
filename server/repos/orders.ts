import type { ExtraFields, OrderRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, offsetOf, type Page, type SqlValue } from '../db/records'
import { storedColumns, storedValues } from '../lib/layout'
import { newObjId } from '../lib/ids'
import { ORDER } from '../layouts'


export const OrderStatus = { open: '待接单', running: '进行中', done: '已完成', closed: '已关闭' } as const

/** A stored order: the record the client reads, with the columns the service keeps to itself. */
export interface OrderRow extends OrderRecord, ExtraFields {
  objId: string
  ownerId: string
  orderNum: string
  status: string
  createTime: string
  createdAt: number
  /** The freight price in fen; read back through the layout as `yunf`. */
  yunfFen: number | null
}

const COLUMNS = ['objId', 'ownerId', 'orderNum', 'status', 'orderType', ...storedColumns(ORDER), 'createTime', 'createdAt']

export function ordersRepository(db: Db) {
  const insert = db.prepare(insertSql('orders', COLUMNS))
  const nextSeq = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(rowid), 0) + 1 AS n FROM orders')
  const byId = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE objId = ?')
  const market = db.prepare<[string, number, number], OrderRow>(
    'SELECT * FROM orders WHERE status = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const countStatus = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status = ?')
  const owned = db.prepare<[string, number, number], OrderRow>(
    'SELECT * FROM orders WHERE ownerId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const ownedByStatus = db.prepare<[string, string, number, number], OrderRow>(
    'SELECT * FROM orders WHERE ownerId = ? AND status = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const countOwned = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE ownerId = ?')
  const countOwnedByStatus = db.prepare<[string, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE ownerId = ? AND status = ?',
  )
  const moveStatus = db.prepare('UPDATE orders SET status = ? WHERE objId = ? AND status = ?')
  const remove = db.prepare('DELETE FROM orders WHERE objId = ? AND ownerId = ? AND status = ?')
  // The market's size is asked on every page of the cargo list; it changes only through this
  // repository, so it is counted once and forgotten on every write.
  let openCount: number | undefined
  const changed = <T>(result: T): T => {
    openCount = undefined
    return result
  }

  return {
    create(ownerId: string, orderType: string, values: Record<string, SqlValue>, createdAt: number, createTime: string, datePart: string): OrderRow {
      const objId = newObjId()
      const seq = nextSeq.get()?.n ?? 1
      const orderNum = `DD${datePart}${String(seq).padStart(6, '0')}`
      changed(insert.run({ ...storedValues(ORDER, values), objId, ownerId, orderNum, status: OrderStatus.open, orderType, createTime, createdAt }))
      return byId.get(objId) as OrderRow
    },
    get: (objId: string): OrderRow | undefined => byId.get(objId),
    listOpen: (page: Page): OrderRow[] => market.all(OrderStatus.open, page.pageSize, offsetOf(page)),
    countOpen: (): number => (openCount ??= countStatus.get(OrderStatus.open)?.n ?? 0),
    listOwned(ownerId: string, status: string | undefined, page: Page): { rows: OrderRow[]; total: number } {
      if (status) {
        return {
          rows: ownedByStatus.all(ownerId, status, page.pageSize, offsetOf(page)),
          total: countOwnedByStatus.get(ownerId, status)?.n ?? 0,
        }
      }
      return { rows: owned.all(ownerId, page.pageSize, offsetOf(page)), total: countOwned.get(ownerId)?.n ?? 0 }
    },
    countOwned: (ownerId: string): number => countOwned.get(ownerId)?.n ?? 0,
    /** Moves an order only from the state it is expected to be in; false when it was not. */
    move: (objId: string, from: string, to: string): boolean => changed(moveStatus.run(to, objId, from).changes === 1),
    deleteOpen: (objId: string, ownerId: string): boolean => changed(remove.run(objId, ownerId, OrderStatus.open).changes === 1),
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>
