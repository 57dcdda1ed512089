import type { ContactRecord } from '../../src/api/types'
import type { Db } from '../db/open'
import { ownedTable, type OwnedTable } from '../db/ownedTable'
import { CONTACT } from '../layouts'

export const CONTACT_BOOKS = ['fahf', 'shouhf', 'sij'] as const
export type ContactBook = (typeof CONTACT_BOOKS)[number]

/** Shippers, consignees and drivers share one table, split by `book`. */
export function contactsRepository(db: Db) {
  const books = Object.fromEntries(
    CONTACT_BOOKS.map((book) => [book, ownedTable<ContactRecord>(db, { table: 'contacts', fields: CONTACT.fields, scope: { column: 'book', value: book } })]),
  ) as Record<ContactBook, OwnedTable<ContactRecord>>
  const phonesOfDrivers = db.prepare<[string], { phone: string }>(
    "SELECT DISTINCT phone FROM contacts WHERE ownerId = ? AND book = 'sij' AND phone IS NOT NULL AND phone <> ''",
  )
  return {
    book: (book: ContactBook) => books[book],
    driverPhones: (ownerId: string): string[] => phonesOfDrivers.all(ownerId).map((row) => row.phone),
  }
}

export type ContactsRepository = ReturnType<typeof contactsRepository>
