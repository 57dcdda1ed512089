// The bank cards of each user, one of them marked as the default for withdrawals.
import type { BankCardRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable } from '../db/ownedTable'
import { BANK_CARD } from '../layouts'

export function bankCardsRepository(db: Db) {
  const table = ownedTable<Whole<BankCardRecord>>(db, { table: 'bank_cards', fields: [...BANK_CARD.fields, 'defaults'] })
  const makeDefault = (ownerId: string, objId: string) =>
    db.q.updateTable('bank_cards').set({ defaults: '1' }).where('ownerId', '=', ownerId).where('objId', '=', objId).execute()
  return {
    ...table,
    /** Exactly one default per owner: the chosen card. Call inside a transaction that locked the owner. */
    async setDefault(ownerId: string, objId: string): Promise<boolean> {
      if (!(await table.get(ownerId, objId))) return false
      await db.q.updateTable('bank_cards').set({ defaults: '0' }).where('ownerId', '=', ownerId).where('defaults', '<>', '0').execute()
      await makeDefault(ownerId, objId)
      return true
    },
    /** After a delete: when no default is left, the newest card becomes it. */
    async ensureDefault(ownerId: string): Promise<void> {
      const marked = await db.q.selectFrom('bank_cards').select('objId').where('ownerId', '=', ownerId).where('defaults', '=', '1').limit(1).executeTakeFirst()
      if (marked) return
      const card = await db.q.selectFrom('bank_cards').select('objId').where('ownerId', '=', ownerId)
        .orderBy('createdAt', 'desc').orderBy('rowid', 'desc').limit(1).executeTakeFirst()
      if (card) await makeDefault(ownerId, card.objId)
    },
  }
}

export type BankCardsRepository = ReturnType<typeof bankCardsRepository>
