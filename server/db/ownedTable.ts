// The common shape of a table whose rows each belong to one user: every read and write names the
// owner, so a row of another user is simply not found.
import { insertSql, offsetOf, updateSql, type Page, type Row, type SqlValue } from './records'
import type { Db } from './open'
import { newObjId } from '../lib/ids'

export interface OwnedTableSpec {
  table: string
  fields: readonly string[]
  /** A fixed column that splits one table into several books (contacts: fahf, shouhf, sij). */
  scope?: { column: string; value: string }
}

/** `R` is the record a row is read as. */
export function ownedTable<R extends Row = Row>(db: Db, spec: OwnedTableSpec) {
  const scopeSql = spec.scope ? ` AND ${spec.scope.column} = @scope` : ''
  const scopeValue: Record<string, SqlValue> = spec.scope ? { scope: spec.scope.value } : {}
  const insertColumns = ['objId', 'ownerId', ...(spec.scope ? [spec.scope.column] : []), ...spec.fields, 'createTime', 'createdAt']
  const insert = db.prepare(insertSql(spec.table, insertColumns))
  const update = db.prepare(updateSql(spec.table, spec.fields, `objId = @objId AND ownerId = @ownerId${scopeSql}`))
  const one = db.prepare(`SELECT * FROM ${spec.table} WHERE objId = @objId AND ownerId = @ownerId${scopeSql}`)
  const page = db.prepare(
    `SELECT * FROM ${spec.table} WHERE ownerId = @ownerId${scopeSql} ORDER BY createdAt DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  )
  const all = db.prepare(`SELECT * FROM ${spec.table} WHERE ownerId = @ownerId${scopeSql} ORDER BY createdAt DESC, rowid DESC`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM ${spec.table} WHERE ownerId = @ownerId${scopeSql}`)
  const remove = db.prepare(`DELETE FROM ${spec.table} WHERE objId = @objId AND ownerId = @ownerId${scopeSql}`)

  return {
    create(ownerId: string, values: Record<string, SqlValue>, createdAt: number, createTime: string): string {
      const objId = newObjId()
      const row: Record<string, SqlValue> = { objId, ownerId, createTime, createdAt }
      if (spec.scope) row[spec.scope.column] = spec.scope.value
      for (const field of spec.fields) row[field] = values[field] ?? null
      insert.run(row)
      return objId
    },
    update(ownerId: string, objId: string, values: Record<string, SqlValue>): boolean {
      const row: Record<string, SqlValue> = { objId, ownerId, ...scopeValue }
      for (const field of spec.fields) row[field] = values[field] ?? null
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
