// Every paged read of the service takes its rows off an index in the order it pages by: no table
// scan, no sort of the whole match in a temporary tree, however many rows the owner has.
import Database from 'better-sqlite3'
import { CompiledQuery, sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repositories, type Repositories } from '../context'
import { migrations, sqliteStep } from '../db/migrations'
import { openDatabase, type Db } from '../db/open'
import type { OrderRow } from '../repos/orders'

/**
 * The first page of ten, also used for the totals below, which count the whole match and not just
 * the page.
 */
const page = { pageNum: 1, pageSize: 10 }
/**
 * Far down the list: 49 pages of ten come before it. `listOpen` is read with both pages, so
 * whatever statement it prepares for a distant page is checked as well.
 */
const deep = { pageNum: 50, pageSize: 10 }

/** Every paged read the repositories make, each run once. */
const PAGED_READS: ((repos: Repositories) => Promise<unknown>)[] = [
  (r) => r.waybills.list('carrierId', 'u', undefined, page), (r) => r.waybills.list('carrierId', 'u', '待装车', page),
  (r) => r.waybills.list('customerId', 'u', undefined, page), (r) => r.waybills.list('customerId', 'u', '待装车', page),
  (r) => r.waybills.listOfOrder('o', page),
  (r) => r.orders.listOpen(page), (r) => r.orders.listOpen(deep), (r) => r.orders.listOwned('u', undefined, page), (r) => r.orders.listOwned('u', '待接单', page),
  (r) => r.movements.list('u', undefined, page), (r) => r.movements.list('u', '收入', page),
  (r) => r.contacts.book('fahf').list('u', page), (r) => r.vehicles.list('u', page), (r) => r.bankCards.list('u', page),
  (r) => r.vehicleSources.list(page), (r) => r.companies.search({ name: '', jyfw: '', sycls: '' }, 1, 10),
  (r) => r.messages.list('u', page), (r) => r.messages.carriersStartingIn('上海市', 0, 200, 'u'),
]

/** The statements the paged reads prepare. */
async function pagedStatements(): Promise<{ db: Db; statements: string[] }> {
  // Filled by `onPrepare` for as long as the database is open, so the plan queries run later may
  // add to it too. The caller filters it into a list of its own before any of them runs.
  const statements: string[] = []
  const db = await openDatabase({ path: ':memory:', onPrepare: (text) => statements.push(text) })
  const repos = repositories(db)
  // Only the text of the statements matters here, so the made-up identifiers need not match any
  // row.
  for (const read of PAGED_READS) await read(repos)
  return { db, statements }
}

/** The query plan of a statement, every parameter bound to a placeholder value. */
async function planOf(db: Db, text: string): Promise<string[]> {
  // Each `?` needs a value before the statement can be prepared; three of them get [1, 1, 1].
  // EXPLAIN QUERY PLAN describes the statement without running it, so the values select nothing.
  const positional = (text.match(/\?/g) ?? []).length
  const result = await db.q.executeQuery<{ detail: string }>(CompiledQuery.raw(`EXPLAIN QUERY PLAN ${text}`, Array<number>(positional).fill(1)))
  return result.rows.map((row) => row.detail)
}

// The callback is async because the statements must be known while the tests are being collected:
// `it.each` makes one test for each of them.
describe('list indexes', async () => {
  const { db, statements } = await pagedStatements()
  // Keeps statements that order and then limit. Lookups of a single row, written with a literal
  // `limit 1`, are dropped; the closing `\b` lets `limit 10` through.
  const pages = statements.filter((text) => /\border by\b[\s\S]*\blimit\b/i.test(text) && !/\blimit 1\b/i.test(text))

  // Guards the filter above: if it matched nothing, the `it.each` below would make no tests and
  // the suite would still look complete.
  it('finds the paged reads of every list', () => {
    expect(pages.some((text) => text.includes('from "waybills" where "carrierId"'))).toBe(true)
    expect(pages.some((text) => text.includes('from "movements" where "ownerId" = ? and "type"'))).toBe(true)
  })

  // The title shows the first 110 characters on one line; the full text goes along as the second
  // value, for the plan.
  it.each(pages.map((text) => [text.replace(/\s+/g, ' ').slice(0, 110), text]))('reads %s off an index in order', async (_, text) => {
    const plan = await planOf(db, text)
    // SQLite writes "USE TEMP B-TREE FOR ORDER BY" when it sorts and "SCAN orders" when it walks a
    // bare table. "SCAN orders USING INDEX ..." is allowed, since the second pattern must end
    // right after the table name.
    expect(plan.filter((step) => /TEMP B-TREE/.test(step) || /^SCAN \w+$/.test(step.trim()))).toEqual([])
  })
})

describe('waybill list totals', () => {
  // The reference for the totals: counts the rows of `waybills` themselves, over every status when
  // none is given.
  const counted = async (db: Db, side: 'carrierId' | 'customerId', userId: string, status?: string) => {
    let query = db.q.selectFrom('waybills').select((eb) => eb.fn.countAll().as('n')).where(side, '=', userId)
    if (status) query = query.where('status', '=', status)
    return Number((await query.executeTakeFirst())?.n ?? 0)
  }
  // The users come first and the order second, as the order names 's' as its owner.
  const parties = async (db: Db) => {
    await sql`INSERT INTO users ("objId", "userName", "passwordHash", "createTime") VALUES ('s', 's', 'x', ''), ('c1', 'c1', 'x', ''), ('c2', 'c2', 'x', ''), ('c', 'c', 'x', '')`.execute(db.q)
    await sql`INSERT INTO orders ("objId", "ownerId", "orderNum", status, "createTime", "createdAt") VALUES ('o', 's', 'O1', '待接单', '', 0)`.execute(db.q)
  }

  it('stays what counting the waybills gives, for both parties and every status, as waybills are made and move on', async () => {
    const db = await openDatabase(':memory:')
    await parties(db)
    const repos = repositories(db)
    const order = (await repos.orders.get('o')) as OrderRow
    const made = []
    // Three waybills for c1 and one for c2, all on the order of 's', created one after another.
    for (const [i, carrier] of ['c1', 'c1', 'c1', 'c2'].entries()) made.push(await repos.waybills.createFor(order, carrier, i, '', '20260601'))
    expect(await repos.waybills.move(made[0].objId, '待装车', '待卸车')).toBe(true)
    // A move takes effect only from the status it names. This refused one must leave the totals as
    // they were, which the loop below would show.
    expect(await repos.waybills.move(made[0].objId, '待装车', '待卸车')).toBe(false) // no longer in that status
    expect(await repos.waybills.move(made[1].objId, '待装车', '已关闭')).toBe(true)
    expect(await repos.waybills.move(made[3].objId, '待装车', '待卸车')).toBe(true)
    // Three parties by five status filters give fifteen comparisons. 已完成 has no waybill here, so a
    // status nobody has reached must come out as 0.
    for (const [side, user] of [['carrierId', 'c1'], ['carrierId', 'c2'], ['customerId', 's']] as const) {
      for (const status of [undefined, '待装车', '待卸车', '已关闭', '已完成']) {
        expect((await repos.waybills.list(side, user, status, page)).total, `${side} ${user} ${status}`).toBe(await counted(db, side, user, status))
      }
    }
    // A fixed number besides the comparison: the closed waybill and those moved on still count
    // when no status is asked for.
    expect((await repos.waybills.list('customerId', 's', undefined, page)).total).toBe(4)
    await db.close()
  })

  it('are taken from the waybills a database already holds when it is brought up to date', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'travoxi-counts-'))
    try {
      const path = join(dir, 'old.db')
      const file = new Database(path)
      // Brings the file to the state just before the step that creates `waybill_counts`. Were that
      // step at index 7, steps 0 to 6 would run and `user_version` would be 7, the number of steps
      // already applied.
      const step = migrations.findIndex((m) => sqliteStep(m).includes('CREATE TABLE waybill_counts'))
      for (const m of migrations.slice(0, step)) file.exec(sqliteStep(m))
      file.pragma(`user_version = ${step}`)
      // These rows go in while the counts table does not exist yet, so the totals checked below
      // can only come from bringing the database up to date.
      file.exec("INSERT INTO users (objId, userName, passwordHash, createTime) VALUES ('s', 's', 'x', ''), ('c', 'c', 'x', '')")
      file.exec("INSERT INTO orders (objId, ownerId, orderNum, status, createTime, createdAt) VALUES ('o', 's', 'O1', '待接单', '', 0)")
      const waybill = "INSERT INTO waybills (objId, yundNum, orderId, carrierId, customerId, status, createTime, createdAt) VALUES (?, ?, 'o', 'c', 's', ?, '', 0)"
      for (const [id, status] of [['w1', '已完成'], ['w2', '已完成'], ['w3', '待卸车']]) file.prepare(waybill).run(id, id, status)
      // The file is closed before `openDatabase` opens the same path and applies what is left.
      file.close()
      const db = await openDatabase(path)
      const waybills = repositories(db).waybills
      expect((await waybills.list('carrierId', 'c', undefined, page)).total).toBe(3)
      expect((await waybills.list('customerId', 's', '已完成', page)).total).toBe(2)
      // 's' is the customer of all three waybills and the carrier of none, so the two sides must
      // be counted apart.
      expect((await waybills.list('carrierId', 's', undefined, page)).total).toBe(0)
      await db.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
