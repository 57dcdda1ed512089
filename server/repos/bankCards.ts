import type { BankCardRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable } from '../db/ownedTable'
import { BANK_CARD } from '../layouts'

export function bankCardsRepository(db: Db) {
  const table = ownedTable<Whole<BankCardRecord>>(db, { table: 'bank_cards', fields: [...BANK_CARD.fields, 'defaults'] })
  const clearDefault = db.prepare("UPDATE bank_cards SET defaults = '0' WHERE ownerId = ?")
  const makeDefault = db.prepare("UPDATE bank_cards SET defaults = '1' WHERE ownerId = ? AND objId = ?")
  const newest = db.prepare<[string], { objId: string }>(
    'SELECT objId FROM bank_cards WHERE ownerId = ? ORDER BY createdAt DESC, rowid DESC LIMIT 1',
  )
  const hasDefault = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM bank_cards WHERE ownerId = ? AND defaults = '1'")
  return {
    ...table,
    /** Exactly one default per owner: the chosen card. Call inside a transaction. */
    setDefault(ownerId: string, objId: string): boolean {
      if (!table.get(ownerId, objId)) return false
      clearDefault.run(ownerId)
      makeDefault.run(ownerId, objId)
      return true
    },
    /** After a delete: when no default is left, the newest card becomes it. */
    ensureDefault(ownerId: string): void {
      if ((hasDefault.get(ownerId)?.n ?? 0) > 0) return
      const card = newest.get(ownerId)
      if (card) makeDefault.run(ownerId, card.objId)
    },
  }
}

export type BankCardsRepository = ReturnType<typeof bankCardsRepository>
