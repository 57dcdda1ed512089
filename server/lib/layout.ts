// A record's layout is declared once per entity: its writable fields and what each one holds. The body
// schema, the pick of a posted body, the blank record a form starts from and the required checks all
// derive from it, and the field names are checked against the client's record types.
import type { FieldOf } from '../../src/api/recordRules'
import type { DictionariesRepository } from '../repos/dictionaries'
import { pickFields, type Row, type SqlValue } from '../db/records'
import { fail } from './errors'
import { checkFigure, fenToPlain, fenToText, yuanToFen, type FigureRule } from './figures'
import { recordBody } from './schemas'

export type { FieldOf }

export interface Layout<Field extends string = string> {
  /** The writable fields, stored under the same names. */
  fields: readonly Field[]
  /** Fields that may not stay empty, checked in this order, each with its own message. */
  required?: readonly (readonly [Field, string])[]
  /** Fields stored as numbers: a blank one is null. */
  numeric?: readonly Field[]
  /** Fields that hold a `code` of a dictionary; an empty optional one is not checked. */
  coded?: readonly { field: Field; dictType: string; label: string; optional?: boolean }[]
  /** Fields of long text: addresses, picture lists. */
  long?: readonly Field[]
  /** Figures (weights, volumes, prices, amounts): what each may hold; money is stored in fen. */
  figures?: Partial<Record<Field, FigureRule>>
}

/** The layout of a record type: every name in it must be a field the record type declares. */
export type LayoutOf<R> = Layout<FieldOf<R>>

export type Values = Record<string, SqlValue>

/** The JSON schema of a posted record of this layout; `extra` adds fields the layout does not store. */
export function layoutBody(layout: Layout, extra: readonly string[] = []) {
  return recordBody([...extra, ...layout.fields], { numeric: layout.numeric, long: layout.long })
}

/** The layout's fields as a client sent them (see `pickFields`). */
export function pickRecord(layout: Layout, body: Row): Values {
  return pickFields(body, layout.fields, layout.numeric, (field) => layout.figures?.[field]?.label)
}

/** A blank record: every field present and empty, as the forms expect to start from. */
export function blankRecord(layout: Layout): Row {
  const out: Row = {}
  for (const field of layout.fields) out[field] = layout.numeric?.includes(field) ? null : ''
  return out
}

export function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === ''
}

/** The first empty required field refuses the record with its own message. */
export function checkRequired(layout: Layout, values: Values): void {
  for (const [field, message] of layout.required ?? []) if (isBlank(values[field])) throw fail(message)
}

export function checkCodes(layout: Layout, values: Values, dictionaries: DictionariesRepository): void {
  for (const { field, dictType, label, optional } of layout.coded ?? []) {
    if (optional && isBlank(values[field])) continue
    if (!dictionaries.has(dictType, String(values[field]))) throw fail(`${label}的取值不正确`)
  }
}

export function checkFigures(layout: Layout, values: Values): void {
  for (const [field, rule] of figureRules(layout)) {
    const value = values[field]
    if (isBlank(value)) continue
    if (typeof value === 'string' && /^\s*-/.test(value) || typeof value === 'number' && value < 0) throw fail(`${rule.label}不能为负数`)
    checkFigure(value, rule)
  }
}

function figureRules(layout: Layout): [string, FigureRule][] {
  return Object.entries(layout.figures ?? {}).filter((entry): entry is [string, FigureRule] => entry[1] !== undefined)
}

/** Pick, then check: what every save of a record of this layout does first. */
export function checkedRecord(layout: Layout, body: Row, dictionaries: DictionariesRepository): Values {
  const values = pickRecord(layout, body)
  checkRequired(layout, values)
  checkCodes(layout, values, dictionaries)
  checkFigures(layout, values)
  return values
}

const moneyColumn = (field: string) => `${field}Fen`
const isMoney = (layout: Layout, field: string) => layout.figures?.[field]?.money !== undefined

/** The table columns of the layout's fields: a money field is kept in fen under its own column name. */
export function storedColumns(layout: Layout): string[] {
  return layout.fields.map((field) => (isMoney(layout, field) ? moneyColumn(field) : field))
}

/** Checked values as they are stored: each money field in whole fen (null when blank). */
export function storedValues(layout: Layout, values: Values): Values {
  const out: Values = { ...values }
  for (const field of layout.fields) {
    if (!isMoney(layout, field)) continue
    delete out[field]
    const fen = isBlank(values[field]) ? undefined : yuanToFen(values[field])
    if (!isBlank(values[field]) && fen === undefined) throw new Error(`unchecked money in ${field}`)
    out[moneyColumn(field)] = fen ?? null
  }
  return out
}

/** A stored row as the client reads it: each money field back in yuan, as a text. */
/**
 * A presenter of stored rows of one layout, for lists: in one pass it drops the `hidden` columns,
 * reads the money columns back as their fields and copies everything else.
 */
export function rowPresenter(layout: Layout, hidden: readonly string[]): (row: Row) => Row {
  const money = layout.fields
    .filter((field) => isMoney(layout, field))
    .map((field) => ({ field, column: moneyColumn(field), plain: layout.figures?.[field]?.money === 'plain' }))
  const skipped = new Set([...hidden, ...money.map((entry) => entry.column)])
  return (row) => {
    const out: Row = {}
    for (const key in row) if (!skipped.has(key)) out[key] = row[key]
    for (const { field, column, plain } of money) {
      const fen = row[column]
      out[field] = typeof fen === 'number' ? (plain ? fenToPlain(fen) : fenToText(fen)) : ''
    }
    return out
  }
}

export function shownRecord<R extends Row>(layout: Layout, row: R): Row {
  const out: Row = { ...row }
  for (const field of layout.fields) {
    const money = layout.figures?.[field]?.money
    if (money === undefined) continue
    const fen = row[moneyColumn(field)]
    delete out[moneyColumn(field)]
    out[field] = typeof fen === 'number' ? (money === 'plain' ? fenToPlain(fen) : fenToText(fen)) : ''
  }
  return out
}
