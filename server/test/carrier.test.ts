/*
 * Checks two rules between a shipper and a carrier on one shared service: which drivers the
 * shipper is offered for loading, and when an order already taken may still be closed. The closing
 * tests each publish and take an order of their own, then act as the shipper and read the result
 * from both sides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DriverUserRecord, OrderRecord, WaybillRecord } from '../../src/api/types'
import { orderForm, signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let shipper: Client
let driver: Client
beforeAll(async () => {
  h = await startService()
  shipper = await signIn(h.app, 'shipper')
  driver = await signIn(h.app, 'driver')
})
afterAll(() => h.close())

describe('drivers offered for loading', () => {
  it('names a certified driver of the book as the carrier typed it, never by its certified name', async () => {
    expect((await shipper.post('/danga/sij', { consigneeComp: '', consignee: '老李', phone: '13900139002', address: '', type: '司机' })).code).toBe(200)
    expect((await shipper.post('/danga/sij', { consigneeComp: '', consignee: '陈强', phone: '13900139004', address: '', type: '司机' })).code).toBe(200)
    const rows = (await shipper.get('/danga/driver/sijNoPage')).rows as DriverUserRecord[]
    // Both entries are in the shipper's book, but only the first number is offered, under the
    // typed name 老李. Comparing the whole list also proves that 陈强 is left out and that no further
    // field gives away the certified name.
    expect(rows).toEqual([{ userName: '老李', userTel: '13900139002' }])
  })
})

describe('closing an order under way', () => {
  async function taken(): Promise<{ order: OrderRecord; waybill: WaybillRecord }> {
    await shipper.post('/order/order', orderForm())
    // The order is found as the first of those waiting, so this relies on the list giving the
    // newest first. The record is read before the driver takes it, so its status is out of date
    // afterwards; the tests use its id and read the status again.
    const order = ((await shipper.get('/order/order/list?pageNum=1&pageSize=1&status=待接单')).rows as OrderRecord[])[0]
    expect((await driver.post('/order/order/jied', order)).code).toBe(200)
    const [waybill] = (await shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`)).rows as WaybillRecord[]
    return { order, waybill }
  }
  const loading = (yundId: string) => ({ yundId, sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', goodsWeight: '10' })

  it('closes its waybill while the goods wait to be loaded, and the waybill takes no further step', async () => {
    const { order, waybill } = await taken()
    expect((await shipper.post('/order/order/closeOrder', { objId: order.objId })).code).toBe(200)
    expect(((await driver.get(`/yund/yund/${waybill.objId}`)).data as WaybillRecord).status).toBe('已关闭')
    // Closing the order has to stop the waybill too, or the driver could still load goods for an
    // order that no longer runs.
    expect((await driver.post('/yund/zhuangz', loading(waybill.objId))).code).toBe(500)
  })

  it('is refused once the goods are loaded, leaving order and waybill running', async () => {
    const { order, waybill } = await taken()
    // Loading moves the waybill on to 待卸车, and from then on closing is refused. Both records are
    // read again, since a refusal after a partial write would leave one closed and the other
    // running.
    expect((await driver.post('/yund/zhuangz', loading(waybill.objId))).code).toBe(200)
    expect((await shipper.post('/order/order/closeOrder', { objId: order.objId })).msg).toBe('货物已装车，运单完成前不能关闭订单')
    expect(((await shipper.get(`/order/order/${String(order.objId)}`)).data as OrderRecord).status).toBe('进行中')
    expect(((await driver.get(`/yund/yund/${waybill.objId}`)).data as WaybillRecord).status).toBe('待卸车')
  })
})
