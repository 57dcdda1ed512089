// Every paged read of the service takes its rows off an index in the order it pages by: no table
// scan, no sort of the whole match in a temporary tree, however many rows the owner has.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { repositories } from '../context'
import { migrate, type Db } from '../db/open'

/** The statements the repositories prepare, in the order they prepare them. */
function preparedStatements(): { db: Db; statements: string[] } {
  const db = new Database(':memory:')
  migrate(db)
  const statements: string[] = []
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    statements.push(sql)
    return prepare(sql)
  }) as typeof db.prepare
  repositories(db)
  db.prepare = prepare
  return { db, statements }
}

/** The query plan of a statement, every parameter bound to a placeholder value. */
function planOf(db: Db, sql: string): string[] {
  const names = [...new Set([...sql.matchAll(/[@:$](\w+)/g)].map((match) => match[1]))]
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const positional = (sql.match(/\?/g) ?? []).length
  const rows = (names.length > 0 ? explain.all(Object.fromEntries(names.map((name) => [name, 1]))) : explain.all(...Array<number>(positional).fill(1))) as { detail: string }[]
  return rows.map((row) => row.detail)
}

describe('list indexes', () => {
  const { db, statements } = preparedStatements()
  const pages = statements.filter((sql) => /\bORDER BY\b[\s\S]*\bLIMIT\b/i.test(sql) && !/\bLIMIT 1\b/.test(sql))

  it('finds the paged reads of every list', () => {
    expect(pages.some((sql) => sql.includes('FROM waybills WHERE carrierId'))).toBe(true)
    expect(pages.some((sql) => sql.includes('FROM movements WHERE ownerId = ? AND type'))).toBe(true)
  })

  it.each(pages.map((sql) => [sql.replace(/\s+/g, ' ').slice(0, 110), sql]))('reads %s off an index in order', (_, sql) => {
    const plan = planOf(db, sql)
    expect(plan.filter((step) => /TEMP B-TREE/.test(step) || /^SCAN \w+$/.test(step.trim()))).toEqual([])
  })
})
