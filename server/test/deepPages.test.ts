import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../demo'
import { ANCHOR_EVERY, OrderStatus, type OrdersRepository } from '../repos/orders'
import { orderForm, startService, type Harness } from './helpers'

let h: Harness
let orders: OrdersRepository
/** Every open order in the market's order, read with a plain offset scan. */
let reference: () => Promise<string[]>

beforeAll(async () => {
  h = await startService()
  const { db, repos } = h.app.ctx
  orders = repos.orders
  const owner = (await repos.users.findByName(demoAccounts.shipper.username))!.objId
  // a market of over five anchors' worth of orders, three at a time sharing a creation time, every 7th taken
  await db.transaction(async () => {
    for (let i = 0; i < ANCHOR_EVERY * 5 + 37; i++) {
      const row = await orders.create(owner, '3', orderForm() as never, 1_000_000 + Math.floor(i / 3) * 1000, '2026-06-01 10:00:00', '20260601')
      if (i % 7 === 0) await orders.move(row.objId, OrderStatus.open, OrderStatus.running)
    }
  })
  reference = async () => (await sql<{ objId: string }>`SELECT "objId" FROM orders WHERE status = ${OrderStatus.open} ORDER BY "createdAt" DESC, rowid DESC`
    .execute(db.q)).rows.map((row) => row.objId)
})
afterAll(() => h.close())

describe('deep pages of the market', () => {
  it.each([1, 2, 20, 21, 40, 41, 59, 60, 86, 87, 200])('page %i of 10 holds the same orders as a plain offset would', async (pageNum) => {
    const rows = (await orders.listOpen({ pageNum, pageSize: 10 })).map((row) => row.objId)
    expect(rows).toEqual((await reference()).slice((pageNum - 1) * 10, pageNum * 10))
  })

  it('reads every order exactly once across the pages, with pages of 7', async () => {
    const seen: string[] = []
    for (let pageNum = 1; ; pageNum++) {
      const rows = await orders.listOpen({ pageNum, pageSize: 7 })
      if (!rows.length) break
      seen.push(...rows.map((row) => row.objId))
    }
    expect(seen).toEqual(await reference())
    expect(await orders.countOpen()).toBe(seen.length)
  })

  it('follows a write: a taken order leaves the deep pages at once', async () => {
    const deep = await orders.listOpen({ pageNum: 50, pageSize: 10 })
    await orders.move(deep[0].objId, OrderStatus.open, OrderStatus.running)
    const after = await orders.listOpen({ pageNum: 50, pageSize: 10 })
    expect(after.map((row) => row.objId)).not.toContain(deep[0].objId)
    expect(after[0].objId).toBe(deep[1].objId)
    expect(after.map((row) => row.objId)).toEqual((await reference()).slice(490, 500))
  })
})
