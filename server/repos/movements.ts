// The wallet's movements: every income and expense of a user, read in pages.
import { sql } from 'kysely'
import type { Db } from '../db/open'
import { offsetOf, type Page } from '../db/records'
import type { MovementsTable, RowOf } from '../db/schema'
import { newObjId } from '../lib/ids'

export type MovementType = '收入' | '支出'

/** A movement as its owner reads it: the owner and the moment of writing stay in the table. */
export interface MovementRow extends Omit<RowOf<MovementsTable>, 'ownerId' | 'createdAt' | 'type'> {
  type: MovementType
}

const COLUMNS = ['objId', 'type', 'amountFen', 'balanceFen', 'yundId', 'yundNum', 'itemName', 'createTime'] as const

/** The wallet is nothing but its movements: the balance is what they add up to. */
export function movementsRepository(db: Db) {
  const ofOwner = (ownerId: string, type?: string) => {
    const query = db.q.selectFrom('movements').where('ownerId', '=', ownerId)
    return type ? query.where('type', '=', type) : query
  }
  const balance = async (ownerId: string): Promise<number> => Number((await ofOwner(ownerId)
    .select(sql<number>`COALESCE(SUM(CASE type WHEN '收入' THEN "amountFen" ELSE -"amountFen" END), 0)`.as('fen')).executeTakeFirst())?.fen ?? 0)

  return {
    /**
     * Records a movement with the balance after it. Call inside a transaction that locked the owner
     * (`users.lock`), so that two movements of one wallet cannot both start from the same balance.
     */
    async add(ownerId: string, entry: { type: MovementType; amountFen: number; yundId?: string; yundNum?: string; itemName?: string }, createdAt: number, createTime: string): Promise<void> {
      const before = await balance(ownerId)
      const balanceFen = entry.type === '收入' ? before + entry.amountFen : before - entry.amountFen
      await db.q.insertInto('movements').values({
        objId: newObjId(), ownerId, type: entry.type, amountFen: entry.amountFen, balanceFen,
        yundId: entry.yundId ?? null, yundNum: entry.yundNum ?? '', itemName: entry.itemName ?? '', createTime, createdAt,
      }).execute()
    },
    balanceFen: balance,
    async income(ownerId: string, today: string): Promise<{ totalFen: number; todayFen: number }> {
      const row = await ofOwner(ownerId, '收入').select([
        sql<number>`COALESCE(SUM("amountFen"), 0)`.as('total'),
        sql<number>`COALESCE(SUM(CASE WHEN substr("createTime", 1, 10) = ${today} THEN "amountFen" ELSE 0 END), 0)`.as('today'),
      ]).executeTakeFirst()
      return { totalFen: Number(row?.total ?? 0), todayFen: Number(row?.today ?? 0) }
    },
    async list(ownerId: string, type: string | undefined, p: Page): Promise<{ rows: MovementRow[]; total: number }> {
      const rows = await ofOwner(ownerId, type).select(COLUMNS).orderBy('createdAt', 'desc').orderBy('rowid', 'desc')
        .limit(p.pageSize).offset(offsetOf(p)).execute()
      const total = await ofOwner(ownerId, type).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst()
      return { rows: rows as MovementRow[], total: Number(total?.n ?? 0) }
    },
  }
}

export type MovementsRepository = ReturnType<typeof movementsRepository>
