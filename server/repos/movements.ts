import type { Db } from '../db/open'
import { offsetOf, type Page } from '../db/records'
import { newObjId } from '../lib/ids'

export type MovementType = '收入' | '支出'

export interface MovementRow {
  objId: string
  type: MovementType
  amountFen: number
  balanceFen: number
  yundId: string | null
  yundNum: string
  itemName: string
  createTime: string
}

/** The wallet is nothing but its movements: the balance is what they add up to. */
export function movementsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO movements (objId, ownerId, type, amountFen, balanceFen, yundId, yundNum, itemName, createTime, createdAt)
     VALUES (@objId, @ownerId, @type, @amountFen, @balanceFen, @yundId, @yundNum, @itemName, @createTime, @createdAt)`,
  )
  const balance = db.prepare<[string], { fen: number }>(
    "SELECT COALESCE(SUM(CASE type WHEN '收入' THEN amountFen ELSE -amountFen END), 0) AS fen FROM movements WHERE ownerId = ?",
  )
  const income = db.prepare<[string, string], { total: number; today: number }>(
    `SELECT COALESCE(SUM(amountFen), 0) AS total,
            COALESCE(SUM(CASE WHEN substr(createTime, 1, 10) = ? THEN amountFen ELSE 0 END), 0) AS today
     FROM movements WHERE ownerId = ? AND type = '收入'`,
  )
  const page = db.prepare<[string, number, number], MovementRow>(
    'SELECT * FROM movements WHERE ownerId = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const pageByType = db.prepare<[string, string, number, number], MovementRow>(
    'SELECT * FROM movements WHERE ownerId = ? AND type = ? ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?',
  )
  const count = db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM movements WHERE ownerId = ?')
  const countByType = db.prepare<[string, string], { n: number }>('SELECT COUNT(*) AS n FROM movements WHERE ownerId = ? AND type = ?')

  return {
    /** Records a movement with the balance after it. Call inside a transaction. */
    add(ownerId: string, entry: { type: MovementType; amountFen: number; yundId?: string; yundNum?: string; itemName?: string }, createdAt: number, createTime: string): void {
      const before = balance.get(ownerId)?.fen ?? 0
      const balanceFen = entry.type === '收入' ? before + entry.amountFen : before - entry.amountFen
      insert.run({
        objId: newObjId(), ownerId, type: entry.type, amountFen: entry.amountFen, balanceFen,
        yundId: entry.yundId ?? null, yundNum: entry.yundNum ?? '', itemName: entry.itemName ?? '', createTime, createdAt,
      })
    },
    balanceFen: (ownerId: string): number => balance.get(ownerId)?.fen ?? 0,
    income(ownerId: string, today: string): { totalFen: number; todayFen: number } {
      const row = income.get(today, ownerId)
      return { totalFen: row?.total ?? 0, todayFen: row?.today ?? 0 }
    },
    list(ownerId: string, type: string | undefined, p: Page): { rows: MovementRow[]; total: number } {
      if (type) return { rows: pageByType.all(ownerId, type, p.pageSize, offsetOf(p)), total: countByType.get(ownerId, type)?.n ?? 0 }
      return { rows: page.all(ownerId, p.pageSize, offsetOf(p)), total: count.get(ownerId)?.n ?? 0 }
    },
  }
}

export type MovementsRepository = ReturnType<typeof movementsRepository>
