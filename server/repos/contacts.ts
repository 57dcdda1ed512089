// The contact books of each user: shippers (fahf), consignees (shouhf) and drivers (sij).
import type { ContactRecord, Whole } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable, type OwnedTable } from '../db/ownedTable'
import { CONTACT } from '../layouts'

export const CONTACT_BOOKS = ['fahf', 'shouhf', 'sij'] as const
export type ContactBook = (typeof CONTACT_BOOKS)[number]

/** Shippers, consignees and drivers share one table, split by `book`. */
export function contactsRepository(db: Db) {
  const books = Object.fromEntries(
    CONTACT_BOOKS.map((book) => [book, ownedTable<Whole<ContactRecord>>(db, { table: 'contacts', fields: CONTACT.fields, scope: { column: 'book', value: book } })]),
  ) as Record<ContactBook, OwnedTable<Whole<ContactRecord>>>
  return {
    book: (book: ContactBook) => books[book],
    /** The driver book's numbers with the name the owner typed for each (the first entry of a number). */
    async driverEntries(ownerId: string): Promise<{ name: string; phone: string }[]> {
      const rows = await db.q.selectFrom('contacts').select(['consignee', 'phone'])
        .where('ownerId', '=', ownerId).where('book', '=', 'sij').where('phone', 'is not', null).where('phone', '<>', '')
        .orderBy('createdAt').orderBy('rowid').execute()
      const seen = new Map<string, string>()
      for (const row of rows) if (row.phone && !seen.has(row.phone)) seen.set(row.phone, row.consignee ?? '')
      return [...seen].map(([phone, name]) => ({ name, phone }))
    },
  }
}

export type ContactsRepository = ReturnType<typeof contactsRepository>
