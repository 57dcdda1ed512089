import type { ExtraFields, OrderRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { insertSql, offsetOf, type Page, type SqlValue } from '../db/records'
import { storedColumns, storedValues } from '../lib/layout'
import { newObjId } from '../lib/ids'
import { ORDER } from '../layouts'


/** How many open orders lie between two anchors of the market's deep pages. */
export const ANCHOR_EVERY = 200

interface Anchor { createdAt: number; id: number }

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

const COLUMNS = ['objId', 'ownerId', 'orderNum', 'status', 'orderType', 'orderKind', ...storedColumns(ORDER), 'createTime', 'createdAt']

export function ordersRepository(db: Db) {
  const insert = db.prepare(insertSql('orders', COLUMNS))
  const nextSeq = db.prepare<[], { n: number }>('SELECT COALESCE(MAX(rowid), 0) + 1 AS n FROM orders')
  const byId = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE objId = ?')
  const market = db.prepare<[string, number, number], OrderRow>(
    'SELECT * FROM orders WHERE status = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const countStatus = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE status = ?')
  // Deep pages of the market start from an anchor: the sort key of every ANCHOR_EVERY-th open
  // order, read in one pass over the index when a deep page is first asked for and dropped on
  // every write, so a page far down reads its own rows and fewer than ANCHOR_EVERY before them.
  const anchorKeys = db.prepare<[string, number], Anchor>(
    `SELECT createdAt, id FROM (
       SELECT createdAt, rowid AS id, ROW_NUMBER() OVER (ORDER BY createdAt DESC, rowid DESC) - 1 AS n
       FROM orders WHERE status = ?)
     WHERE n % ? = 0 ORDER BY n`,
  )
  const marketFrom = db.prepare<[string, number, number, number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE status = ? AND createdAt <= ? AND (createdAt < ? OR rowid <= ?)
     ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?`,
  )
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
  let anchors: Anchor[] | undefined
  const changed = <T>(result: T): T => {
    openCount = undefined
    anchors = undefined
    return result
  }
  function listOpen(page: Page): OrderRow[] {
    const offset = offsetOf(page)
    if (offset < ANCHOR_EVERY) return market.all(OrderStatus.open, page.pageSize, offset)
    anchors ??= anchorKeys.all(OrderStatus.open, ANCHOR_EVERY)
    const at = Math.floor(offset / ANCHOR_EVERY)
    const anchor = anchors[at]
    if (!anchor) return []
    return marketFrom.all(OrderStatus.open, anchor.createdAt, anchor.createdAt, anchor.id, page.pageSize, offset - at * ANCHOR_EVERY)
  }

  return {
    create(ownerId: string, orderType: string, values: Record<string, SqlValue>, createdAt: number, createTime: string, datePart: string): OrderRow {
      const objId = newObjId()
      const seq = nextSeq.get()?.n ?? 1
      const orderNum = `DD${datePart}${String(seq).padStart(6, '0')}`
      changed(insert.run({ orderKind: '', ...storedValues(ORDER, values), objId, ownerId, orderNum, status: OrderStatus.open, orderType, createTime, createdAt }))
      return byId.get(objId) as OrderRow
    },
    get: (objId: string): OrderRow | undefined => byId.get(objId),
    listOpen,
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
