// The common shape of a table whose rows each belong to one user: every read and write names the
// owner, so a row of another user is simply not found.
import { changes, offsetOf, type Page, type Row, type SqlValue } from './records'
import type { Db } from './open'
import { loose } from './schema'
import { newObjId } from '../lib/ids'

export interface OwnedTableLayout {
  table: string
  /**
   * Both `create` and `update` write this whole list. It must not name `objId`, `ownerId`,
   * `createTime`, `createdAt` or the scope column, since `create` copies the fields last and would
   * overwrite those.
   */
  fields: readonly string[]
  /** A fixed column that splits one table into several books (contacts: fahf, shouhf, sij). */
  scope?: { column: string; value: string }
}

/** `R` is the record a row is read as. */
export function ownedTable<R extends Row = Row>(db: Db, layout: OwnedTableLayout) {
  const { table, scope } = layout
  // Called anew for each query, because `db.q` depends on the transaction running at that moment;
  // an executor kept from here would bypass later ones.
  const q = () => loose(db.q)
  const rowsOf = (ownerId: string) => {
    const query = q().selectFrom(table).where('ownerId', '=', ownerId)
    return scope ? query.where(scope.column, '=', scope.value) : query
  }
  // Rows created at the same `createdAt` fall back to insertion order, so page boundaries stay
  // stable.
  const newestFirst = (ownerId: string) => rowsOf(ownerId).selectAll().orderBy('createdAt', 'desc').orderBy('rowid', 'desc')
  const count = async (ownerId: string): Promise<number> =>
    Number((await rowsOf(ownerId).select((eb) => eb.fn.countAll().as('n')).executeTakeFirst())?.n ?? 0)

  return {
    async create(ownerId: string, values: Record<string, SqlValue>, createdAt: number, createTime: string): Promise<string> {
      const objId = newObjId()
      const row: Record<string, SqlValue> = { objId, ownerId, createTime, createdAt }
      if (scope) row[scope.column] = scope.value
      // A field absent from `values` is stored as null rather than left to a column default.
      for (const field of layout.fields) row[field] = values[field] ?? null
      await q().insertInto(table).values(row).execute()
      return objId
    },
    async update(ownerId: string, objId: string, values: Record<string, SqlValue>): Promise<boolean> {
      const set: Record<string, SqlValue> = {}
      // Replaces the whole record: with fields a and b, passing only a sets b to null, so callers
      // must supply every field they want kept.
      for (const field of layout.fields) set[field] = values[field] ?? null
      let query = q().updateTable(table).set(set).where('objId', '=', objId).where('ownerId', '=', ownerId)
      if (scope) query = query.where(scope.column, '=', scope.value)
      // True means the row was found, even if the values written equal the old ones.
      return changes(await query.executeTakeFirst()) === 1
    },
    get: async (ownerId: string, objId: string): Promise<R | undefined> =>
      (await rowsOf(ownerId).selectAll().where('objId', '=', objId).executeTakeFirst()) as R | undefined,
    async list(ownerId: string, p: Page): Promise<{ rows: R[]; total: number }> {
      // Page 3 of size 20 skips 40 rows. The total comes from a second query, so outside a
      // transaction a concurrent insert can make the two differ.
      const rows = await newestFirst(ownerId).limit(p.pageSize).offset(offsetOf(p)).execute()
      return { rows: rows as R[], total: await count(ownerId) }
    },
    all: async (ownerId: string): Promise<R[]> => (await newestFirst(ownerId).execute()) as R[],
    count,
    async delete(ownerId: string, objId: string): Promise<boolean> {
      let query = q().deleteFrom(table).where('objId', '=', objId).where('ownerId', '=', ownerId)
      if (scope) query = query.where(scope.column, '=', scope.value)
      return changes(await query.executeTakeFirst()) === 1
    },
  }
}

export type OwnedTable<R extends Row = Row> = ReturnType<typeof ownedTable<R>>
