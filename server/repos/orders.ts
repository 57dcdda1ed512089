// The shipping orders (零担, 长期, 专线) with their status, read in pages and claimed under a lock.
import { sql } from 'kysely'
import type { ExtraFields, OrderRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { changes, nextRowid, offsetOf, type Page, type SqlValue } from '../db/records'
import { loose } from '../db/schema'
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

/** The columns of the order form's fields, which a waybill copies. */
export const ORDER_FIELD_COLUMNS = storedColumns(ORDER)

/**
 * What the market remembers between pages: its size and the anchors of its deep pages, valid for
 * one version of the open orders. SQLite has one writer, this process, which drops the memory on
 * every write; on PostgreSQL other instances write too, so every write moves the shared version
 * (a sequence) after its commit, and a reader that finds the version moved starts afresh.
 */
interface MarketMemory { version: number; generation: number; openCount?: number; anchors?: Anchor[] }

export function ordersRepository(db: Db) {
  const orders = () => loose(db.q).selectFrom('orders').selectAll()
  const open = () => orders().where('status', '=', OrderStatus.open)
  const newestFirst = <Q extends ReturnType<typeof orders>>(query: Q) => query.orderBy('createdAt', 'desc').orderBy('rowid', 'desc')
  const count = async (build: (query: ReturnType<typeof orders>) => ReturnType<typeof orders>) =>
    Number((await build(orders()).clearSelect().select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0)
  const byId = async (objId: string) => (await orders().where('objId', '=', objId).executeTakeFirst()) as OrderRow | undefined

  let memory: MarketMemory = { version: 0, generation: 0 }
  const shared = db.engine === 'postgres'
  async function market(): Promise<MarketMemory> {
    if (!shared) return memory
    const { rows } = await sql<{ v: number }>`SELECT last_value AS v FROM market_version`.execute(db.q)
    const version = Number(rows[0]?.v ?? 0)
    if (memory.version !== version) memory = { version, generation: memory.generation + 1 }
    return memory
  }
  /** Keeps what was read for the memory it was read for, unless a write came between. */
  const remember = (seen: MarketMemory, keep: (m: MarketMemory) => void) => {
    if (memory === seen) keep(memory)
  }
  async function changed<T>(result: T): Promise<T> {
    const forget = () => { memory = { version: memory.version, generation: memory.generation + 1 } }
    forget()
    await db.afterCommit(async () => {
      forget()
      if (shared) await sql`SELECT nextval('market_version')`.execute(db.q)
    })
    return result
  }

  async function anchorsOf(seen: MarketMemory): Promise<Anchor[]> {
    if (seen.anchors) return seen.anchors
    // The sort key of every ANCHOR_EVERY-th open order, read in one pass over the index.
    const { rows } = await sql<Anchor>`SELECT "createdAt", id FROM (
        SELECT "createdAt", rowid AS id, ROW_NUMBER() OVER (ORDER BY "createdAt" DESC, rowid DESC) - 1 AS n
        FROM orders WHERE status = ${OrderStatus.open}) AS ranked
      WHERE n % ${ANCHOR_EVERY} = 0 ORDER BY n`.execute(db.q)
    const anchors = rows.map((row) => ({ createdAt: Number(row.createdAt), id: Number(row.id) }))
    remember(seen, (m) => { m.anchors = anchors })
    return anchors
  }

  // Deep pages of the market start from an anchor, so a page far down reads its own rows and fewer
  // than ANCHOR_EVERY before them.
  async function listOpen(page: Page): Promise<OrderRow[]> {
    const offset = offsetOf(page)
    if (offset < ANCHOR_EVERY) return (await newestFirst(open()).limit(page.pageSize).offset(offset).execute()) as OrderRow[]
    const anchors = await anchorsOf(await market())
    const at = Math.floor(offset / ANCHOR_EVERY)
    const anchor = anchors[at]
    if (!anchor) return []
    const rows = await newestFirst(open().where('createdAt', '<=', anchor.createdAt)
      .where((eb) => eb.or([eb('createdAt', '<', anchor.createdAt), eb('rowid', '<=', anchor.id)])))
      .limit(page.pageSize).offset(offset - at * ANCHOR_EVERY).execute()
    return rows as OrderRow[]
  }

  // The market's size is asked on every page of the cargo list; it changes only through this
  // repository, so it is counted once per version.
  async function countOpen(): Promise<number> {
    const seen = await market()
    if (seen.openCount !== undefined) return seen.openCount
    const n = await count((query) => query.where('status', '=', OrderStatus.open))
    remember(seen, (m) => { m.openCount = n })
    return n
  }

  return {
    async create(ownerId: string, orderType: string, values: Record<string, SqlValue>, createdAt: number, createTime: string, datePart: string): Promise<OrderRow> {
      const objId = newObjId()
      const rowid = await nextRowid(db, 'orders')
      const orderNum = `DD${datePart}${String(rowid).padStart(6, '0')}`
      await loose(db.q).insertInto('orders')
        .values({ orderKind: '', ...storedValues(ORDER, values), rowid, objId, ownerId, orderNum, status: OrderStatus.open, orderType, createTime, createdAt }).execute()
      await changed(undefined)
      return (await byId(objId))!
    },
    get: byId,
    /** The order's row, locked until the transaction ends (PostgreSQL; SQLite has one writer). */
    async lock(objId: string): Promise<void> {
      if (db.engine === 'postgres') await db.q.selectFrom('orders').select('objId').where('objId', '=', objId).forUpdate().execute()
    },
    listOpen,
    countOpen,
    async listOwned(ownerId: string, status: string | undefined, page: Page): Promise<{ rows: OrderRow[]; total: number }> {
      const mine = <Q extends ReturnType<typeof orders>>(query: Q) => {
        const owned = query.where('ownerId', '=', ownerId)
        return status ? owned.where('status', '=', status) : owned
      }
      const rows = await newestFirst(mine(orders())).limit(page.pageSize).offset(offsetOf(page)).execute()
      return { rows: rows as OrderRow[], total: await count(mine) }
    },
    countOwned: (ownerId: string): Promise<number> => count((query) => query.where('ownerId', '=', ownerId)),
    /** Moves an order only from the state it is expected to be in; false when it was not. */
    async move(objId: string, from: string, to: string): Promise<boolean> {
      const moved = changes(await loose(db.q).updateTable('orders').set({ status: to }).where('objId', '=', objId).where('status', '=', from).executeTakeFirst()) === 1
      return moved ? changed(true) : false
    },
    async deleteOpen(objId: string, ownerId: string): Promise<boolean> {
      const removed = changes(await loose(db.q).deleteFrom('orders')
        .where('objId', '=', objId).where('ownerId', '=', ownerId).where('status', '=', OrderStatus.open).executeTakeFirst()) === 1
      return removed ? changed(true) : false
    },
  }
}

export type OrdersRepository = ReturnType<typeof ordersRepository>
