// Small helpers shared by the repositories. Column names always come from the repositories' own
// constant lists, never from a request; values are always bound parameters.
import { sql, type DeleteResult, type UpdateResult } from 'kysely'
import { fail, malformed } from '../lib/errors'
import type { Db } from './open'

export type Row = Record<string, unknown>
export type SqlValue = string | number | null

export interface Page {
  pageNum: number
  pageSize: number
}

/** A number as a person writes one: no exponent, no hexadecimal, no "Infinity". */
const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/

export const offsetOf = (page: Page): number => (page.pageNum - 1) * page.pageSize

/**
 * Takes the writable fields of a record as the client sent it. Unknown keys are ignored (clients send
 * whole records back, with the service's own display fields); a missing text becomes '', a missing
 * number null.
 */
export function pickFields(
  record: Row,
  fields: readonly string[],
  numeric: readonly string[] = [],
  /** The name a person knows a numeric field by, for the refusal of one that is not a number. */
  labelOf: (field: string) => string | undefined = () => undefined,
): Record<string, SqlValue> {
  const out: Record<string, SqlValue> = {}
  for (const field of fields) {
    const value = record[field]
    if (value === undefined || value === null) {
      out[field] = numeric.includes(field) ? null : ''
    } else if (numeric.includes(field)) {
      const text = String(value).trim()
      if (text === '') {
        out[field] = null
      } else {
        const number = typeof value === 'number' ? value : DECIMAL.test(text) ? Number(text) : NaN
        if (!Number.isFinite(number)) {
          const label = labelOf(field)
          throw label ? fail(`${label}必须是数字`) : malformed(`${field} is not a number`)
        }
        out[field] = number
      }
    } else if (typeof value === 'string' || typeof value === 'number') {
      out[field] = typeof value === 'number' ? String(value) : value
    } else {
      throw malformed(`${field} has the wrong type`)
    }
  }
  return out
}

/** Rows an update or a delete touched. */
export function changes(result: UpdateResult | DeleteResult | undefined): number {
  if (!result) return 0
  return Number('numUpdatedRows' in result ? result.numUpdatedRows : result.numDeletedRows)
}

/** The work in one transaction of the database (joining the current one). */
export function transaction<T>(db: Db, work: () => Promise<T>): Promise<T> {
  return db.transaction(work)
}

/**
 * The `rowid` the next row of the table takes, for numbers that count rows (order and waybill
 * numbers). SQLite writes one transaction at a time, so the largest one plus one is free; PostgreSQL
 * hands it out from the column's own sequence, so concurrent transactions never share one. The row
 * must then be inserted with this `rowid`.
 */
export async function nextRowid(db: Db, table: 'orders' | 'waybills'): Promise<number> {
  const query = db.engine === 'postgres'
    ? sql<{ n: number }>`SELECT nextval(pg_get_serial_sequence(${table}, 'rowid')) AS n`
    : sql<{ n: number }>`SELECT COALESCE(MAX(rowid), 0) + 1 AS n FROM ${sql.table(table)}`
  const { rows } = await query.execute(db.q)
  return Number(rows[0]?.n ?? 1)
}
