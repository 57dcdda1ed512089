// Where carriers start, which new cargo is matched against: kept as waybills and vehicle sources are
// written, filled once for a database that held them before, read by city and time.
import Database from 'better-sqlite3'
import { sql } from 'kysely'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { repositories } from '../context'
import { migrations, sqliteStep } from '../db/migrations'
import { openDatabase, type Db } from '../db/open'
import type { OrderRow } from '../repos/orders'

const DAY = 24 * 3600_000
const NOW = Date.UTC(2026, 5, 1)

async function market(db: Db, fahrdz: string): Promise<OrderRow> {
  await sql`INSERT INTO users ("objId", "userName", "passwordHash", "createTime") VALUES ('s', 's', 'x', ''), ('a', 'a', 'x', ''), ('b', 'b', 'x', ''), ('c', 'c', 'x', '')`.execute(db.q)
  await sql`INSERT INTO orders ("objId", "ownerId", "orderNum", status, fahrdz, "createTime", "createdAt") VALUES ('o', 's', 'O1', '待接单', ${fahrdz}, '', 0)`.execute(db.q)
  return (await repositories(db).orders.get('o')) as OrderRow
}

describe('carriers starting in a city', () => {
  it('finds those whose recent waybills or vehicle sources start there, latest first, never the one left out', async () => {
    const db = await openDatabase(':memory:')
    const repos = repositories(db)
    const order = await market(db, '江苏省苏州市工业园区星湖街1号')
    await repos.waybills.createFor(order, 'a', NOW - DAY, '', '20260531')
    await repos.vehicleSources.create('b', { fad: '苏州市吴中区2号' }, NOW - 2 * DAY, '')
    await repos.vehicleSources.create('c', { fad: '江苏省南京市玄武区3号' }, NOW - DAY, '')
    await repos.waybills.createFor(order, 's', NOW - DAY, '', '20260531')
    // A waybill of long ago starts nowhere now.
    await repos.vehicleSources.create('c', { fad: '苏州市姑苏区4号' }, NOW - 40 * DAY, '')
    expect(await repos.messages.carriersStartingIn('苏州市', NOW - 30 * DAY, 200, 's')).toEqual(['a', 'b'])
    expect(await repos.messages.carriersStartingIn('苏州市', NOW - 30 * DAY, 1, 's')).toEqual(['a'])
    expect(await repos.messages.carriersStartingIn('南京市', NOW - 30 * DAY, 200, 's')).toEqual(['c'])
    // A later start in the same city moves the time on; an older one leaves it.
    await repos.vehicleSources.create('c', { fad: '苏州市姑苏区5号' }, NOW, '')
    await repos.vehicleSources.create('c', { fad: '苏州市姑苏区6号' }, NOW - 50 * DAY, '')
    expect(await repos.messages.carriersStartingIn('苏州市', NOW - 30 * DAY, 200, 's')).toEqual(['c', 'a', 'b'])
    await db.close()
  })

  it('reads the city off its index, in order', async () => {
    const db = await openDatabase(':memory:')
    const { rows } = await sql<{ detail: string }>`EXPLAIN QUERY PLAN SELECT "userId" FROM carrier_starts WHERE city = ${'苏州市'} AND "lastAt" > ${0} AND "userId" <> ${'s'}
      ORDER BY "lastAt" DESC LIMIT ${200}`.execute(db.q)
    const plan = rows.map((row) => row.detail)
    expect(plan.some((step) => /USING (COVERING )?INDEX carrier_starts_city/.test(step))).toBe(true)
    expect(plan.filter((step) => /TEMP B-TREE/.test(step) || /^SCAN \w+$/.test(step.trim()))).toEqual([])
    await db.close()
  })

  it('is filled at start from what a database held before it was kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'starts-'))
    try {
      const path = join(dir, 'old.db')
      const file = new Database(path)
      const before = migrations.length - 1
      for (let version = 0; version < before; version++) file.exec(sqliteStep(migrations[version]))
      file.pragma(`user_version = ${before}`)
      file.exec(`INSERT INTO users (objId, userName, passwordHash, createTime) VALUES ('s', 's', 'x', ''), ('a', 'a', 'x', ''), ('b', 'b', 'x', '');
        INSERT INTO orders (objId, ownerId, orderNum, status, createTime, createdAt) VALUES ('o', 's', 'O1', '待接单', '', 0);
        INSERT INTO waybills (objId, yundNum, orderId, carrierId, customerId, status, fahrdz, createTime, createdAt)
          VALUES ('w1', 'Y1', 'o', 'a', 's', '待装车', '上海市宝山区1号', '', ${NOW - 3 * DAY}), ('w2', 'Y2', 'o', 'a', 's', '待装车', '上海市浦东新区2号', '', ${NOW - DAY});
        INSERT INTO vehicle_sources (objId, ownerId, fad, createTime, createdAt) VALUES ('v', 'b', '上海市静安区3号', '', ${NOW - 2 * DAY});`)
      file.close()
      const db = await openDatabase(path)
      expect(await repositories(db).messages.carriersStartingIn('上海市', NOW - 30 * DAY, 200, 's')).toEqual(['a', 'b'])
      await db.close()
      // Filled once: a start later does not fill it again.
      const again = await openDatabase(path)
      expect((await sql<{ n: number }>`SELECT COUNT(*) AS n FROM carrier_starts`.execute(again.q)).rows[0].n).toBe(2)
      await again.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
