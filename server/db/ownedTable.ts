// The common shape of a table whose rows each belong to one user: every read and write names the
// owner, so a row of another user is simply not found.
import { insertSql, offsetOf, updateSql, type Page, type Row, type SqlValue } from './records'
import type { Db } from './open'
import { newObjId } from '../lib/ids'

export interface OwnedTableLayout {
  table: string
  fields: readonly string[]
  /** A fixed column that splits one table into several books (contacts: fahf, shouhf, sij). */
  scope?: { column: string; value: string }
}

/** `R` is the record a row is read as. */
export function ownedTable<R extends Row = Row>(db: Db, layout: OwnedTableLayout) {
  const scopeSql = layout.scope ? ` AND ${layout.scope.column} = @scope` : ''
  const scopeValue: Record<string, SqlValue> = layout.scope ? { scope: layout.scope.value } : {}
  const insertColumns = ['objId', 'ownerId', ...(layout.scope ? [layout.scope.column] : []), ...layout.fields, 'createTime', 'createdAt']
  const insert = db.prepare(insertSql(layout.table, insertColumns))
  const update = db.prepare(updateSql(layout.table, layout.fields, `objId = @objId AND ownerId = @ownerId${scopeSql}`))
  const one = db.prepare(`SELECT * FROM ${layout.table} WHERE objId = @objId AND ownerId = @ownerId${scopeSql}`)
  const page = db.prepare(
    `SELECT * FROM ${layout.table} WHERE ownerId = @ownerId${scopeSql} ORDER BY createdAt DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const all = db.prepare(`SELECT * FROM ${layout.table} WHERE ownerId = @ownerId${scopeSql} ORDER BY createdAt DESC, rowid DESC`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${layout.table} WHERE ownerId = @ownerId${scopeSql}`)
  const remove = db.prepare(`DELETE FROM ${layout.table} WHERE objId = @objId AND ownerId = @ownerId${scopeSql}`)

  return {
    create(ownerId: string, values: Record<string, SqlValue>, createdAt: number, createTime: string): string {
      const objId = newObjId()
      const row: Record<string, SqlValue> = { objId, ownerId, createTime, createdAt }
      if (layout.scope) row[layout.scope.column] = layout.scope.value
      for (const field of layout.fields) row[field] = values[field] ?? null
      insert.run(row)
      return objId
    },
    update(ownerId: string, objId: string, values: Record<string, SqlValue>): boolean {
      const row: Record<string, SqlValue> = { objId, ownerId, ...scopeValue }
      for (const field of layout.fields) row[field] = values[field] ?? null
      return update.run(row).changes === 1
    },
    get: (ownerId: string, objId: string): R | undefined => one.get({ objId, ownerId, ...scopeValue }) as R | undefined,
    list(ownerId: string, p: Page): { rows: R[]; total: number } {
      return {
        rows: page.all({ ownerId, limit: p.pageSize, offset: offsetOf(p), ...scopeValue }) as R[],
        total: (count.get({ ownerId, ...scopeValue }) as { n: number }).n,
      }
    },
    all: (ownerId: string): R[] => all.all({ ownerId, ...scopeValue }) as R[],
    count: (ownerId: string): number => (count.get({ ownerId, ...scopeValue }) as { n: number }).n,
    delete: (ownerId: string, objId: string): boolean => remove.run({ objId, ownerId, ...scopeValue }).changes === 1,
  }
}

export type OwnedTable<R extends Row = Row> = ReturnType<typeof ownedTable<R>>
