// Every paged read of the service takes its rows off an index in the order it pages by: no table
// scan, no sort of the whole match in a temporary tree, however many rows the owner has.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { repositories } from '../context'
import { migrate, type Db } from '../db/open'
import { migrations } from '../db/migrations'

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

describe('waybill list totals', () => {
  const counted = (db: Db, side: string, userId: string, status?: string) =>
    (db.prepare(`SELECT COUNT(*) AS n FROM waybills WHERE ${side} = ?${status ? ' AND status = ?' : ''}`).get(...[userId, status].filter(Boolean)) as { n: number }).n

  it('stays what counting the waybills gives, for both parties and every status, as waybills are made and move on', () => {
    const db = new Database(':memory:')
    migrate(db)
    db.exec("INSERT INTO users (objId, userName, passwordHash, createTime) VALUES ('s', 's', 'x', ''), ('c1', 'c1', 'x', ''), ('c2', 'c2', 'x', '')")
    db.exec("INSERT INTO orders (objId, ownerId, orderNum, status, createTime, createdAt) VALUES ('o', 's', 'O1', '待接单', '', 0)")
    const repos = repositories(db)
    const order = repos.orders.get('o')!
    const made = ['c1', 'c1', 'c1', 'c2'].map((carrier, i) => repos.waybills.createFor(order, carrier, i, '', '20260601'))
    expect(repos.waybills.move(made[0].objId, '待装车', '待卸车')).toBe(true)
    expect(repos.waybills.move(made[0].objId, '待装车', '待卸车')).toBe(false) // no longer in that status
    expect(repos.waybills.move(made[1].objId, '待装车', '已关闭')).toBe(true)
    expect(repos.waybills.move(made[3].objId, '待装车', '待卸车')).toBe(true)
    for (const [side, user] of [['carrierId', 'c1'], ['carrierId', 'c2'], ['customerId', 's']] as const) {
      for (const status of [undefined, '待装车', '待卸车', '已关闭', '已完成']) {
        expect(repos.waybills.list(side, user, status, { pageNum: 1, pageSize: 10 }).total, `${side} ${user} ${status}`).toBe(counted(db, side, user, status))
      }
    }
    expect(repos.waybills.list('customerId', 's', undefined, { pageNum: 1, pageSize: 10 }).total).toBe(4)
  })

  it('are taken from the waybills a database already holds when it is brought up to date', () => {
    const db = new Database(':memory:')
    const step = migrations.findIndex((sql) => sql.includes('CREATE TABLE waybill_counts'))
    for (const sql of migrations.slice(0, step)) db.exec(sql)
    db.pragma(`user_version = ${step}`)
    db.exec("INSERT INTO users (objId, userName, passwordHash, createTime) VALUES ('s', 's', 'x', ''), ('c', 'c', 'x', '')")
    db.exec("INSERT INTO orders (objId, ownerId, orderNum, status, createTime, createdAt) VALUES ('o', 's', 'O1', '待接单', '', 0)")
    const waybill = "INSERT INTO waybills (objId, yundNum, orderId, carrierId, customerId, status, createTime, createdAt) VALUES (?, ?, 'o', 'c', 's', ?, '', 0)"
    for (const [id, status] of [['w1', '已完成'], ['w2', '已完成'], ['w3', '待卸车']]) db.prepare(waybill).run(id, id, status)
    migrate(db)
    const waybills = repositories(db).waybills
    expect(waybills.list('carrierId', 'c', undefined, { pageNum: 1, pageSize: 10 }).total).toBe(3)
    expect(waybills.list('customerId', 's', '已完成', { pageNum: 1, pageSize: 10 }).total).toBe(2)
    expect(waybills.list('carrierId', 's', undefined, { pageNum: 1, pageSize: 10 }).total).toBe(0)
  })
})
