// Small helpers shared by the repositories. Column names always come from the repositories' own
// constant lists, never from a request; values are always bound parameters.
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

export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
}

export function updateSql(table: string, columns: readonly string[], where: string): string {
  return `UPDATE ${table} SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE ${where}`
}

export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work)()
}
