/*
 * Checks that the home menu's settlement and evaluation entries follow the waybills still waiting,
 * and what each party reads on a waybill. The tests go through signed-in clients of one shared
 * service: they read a waiting list, then compare its total and ids with the url the menu gives.
 * One waiting waybill yields a direct form link, several yield the chooser. The first test moves
 * waybills from one list to the other, so its expectations build on the ids it read at the start.
 */
import { describe, expect, it } from 'vitest'
import { orderForm, serviceFor, type Client, type Reply } from './helpers'

const service = serviceFor('shipper', 'driver')

const data = (reply: Reply) => reply.data as Record<string, unknown>

/** Where the menu entry of this route leads: the chooser with its step, or the form with its waybill. */
async function opens(who: Client, route: string): Promise<string> {
  // Entries sit inside groups, so the tree is flattened first. The lookup goes by label because
  // the url is the part that changes with the waiting waybills.
  const menu = (await who.get('/tms/app/getAppMenu')).appMenuTree as { children: { label: string; url: string }[] }[]
  const entry = menu.flatMap((group) => group.children).find((item) => item.label === ENTRIES[route])!
  return entry.url
}
const ENTRIES: Record<string, string> = { '/pages/yund/daiJies': '运单结算', '/pages/yund/daiPingj': '运单评价' }

const waiting = async (who: Client, step: 'daiJies' | 'daiPingj') => {
  const reply = await who.get(`/yund/yund/${step}?pageNum=1&pageSize=10`)
  return { total: reply.total, ids: (reply.rows as { objId: string }[]).map((row) => row.objId) }
}

/**
 * Reads the step's record first and sends it back with the given fields laid over it, so whatever
 * the service filled in is kept. yundId comes last and wins over both sources.
 */
async function post(who: Client, step: string, id: string, record: Record<string, unknown>): Promise<void> {
  const reply = await who.post(`/yund/${step}`, { ...data(await who.get(`/yund/${step}/${id}`)), ...record, yundId: id })
  expect(reply.code, reply.msg).toBe(200)
}

describe('the settlement and evaluation entries of the home menu', () => {
  it('open the one waiting waybill, or with several the list to choose from, latest first', async () => {
    // The demo shipper has two finished waybills to settle and one settled to evaluate.
    const settle = await waiting(service.shipper, 'daiJies')
    expect(settle.total).toBe(2)
    expect(await opens(service.shipper, '/pages/yund/daiJies')).toBe('/pages/yund/xuanzYund?step=jies')
    const evaluate = await waiting(service.shipper, 'daiPingj')
    expect(evaluate.total).toBe(1)
    expect(await opens(service.shipper, '/pages/yund/daiPingj')).toBe(`/pages/yund/daiPingj?objId=${evaluate.ids[0]}`)

    const order = data(await service.shipper.post('/order/order', orderForm()))
    expect((await service.driver.post('/order/order/jied', order)).code).toBe(200)
    const waybills = (await service.shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`)).rows as { objId: string }[]
    const id = waybills[0].objId
    service.h.clock.advance(60_000)
    await post(service.driver, 'zhuangz', id, { sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', goodsWeight: '30' })
    await post(service.driver, 'xiec', id, { xiecr: '李强', goodsWeight: '30' })
    await post(service.driver, 'qians', id, { qianssj: '2026-06-02', qiansr: '李强' })
    // The waybill just signed for joins the two seeded ones at the head of the list, which makes
    // three.
    expect(await waiting(service.shipper, 'daiJies')).toEqual({ total: 3, ids: [id, ...settle.ids] })

    // Settling the new waybill and the first seeded one leaves one of three, so the entry turns
    // from the chooser into a direct link. The two settled ones join the one already waiting for
    // evaluation, so that entry changes the other way.
    for (const settled of [id, settle.ids[0]]) await post(service.shipper, 'jies', settled, { jiessj: '2026-06-03', jiesr: '王建国' })
    expect(await opens(service.shipper, '/pages/yund/daiJies')).toBe(`/pages/yund/daiJies?objId=${settle.ids[1]}`)
    expect(await waiting(service.shipper, 'daiPingj')).toEqual({ total: 3, ids: [id, ...evaluate.ids, settle.ids[0]] })
    expect(await opens(service.shipper, '/pages/yund/daiPingj')).toBe('/pages/yund/xuanzYund?step=pingj')
  })

  it('leave a carrier the stored entries, with nothing of its own waiting', async () => {
    // The carrier's menu link still carries an objId although its waiting list has no rows, so
    // here the link does not come from that list.
    expect(await opens(service.driver, '/pages/yund/daiJies')).toMatch(/^\/pages\/yund\/daiJies\?objId=/)
    expect(await waiting(service.driver, 'daiJies')).toEqual({ total: 0, ids: [] })
  })
})

describe('one waybill as its parties read it', () => {
  it('names the carrier and the plate, and tells only the customer the closing step it waits for', async () => {
    const [id] = (await waiting(service.shipper, 'daiPingj')).ids
    expect(data(await service.shipper.get(`/yund/yund/${id}`))).toMatchObject({ chengysName: '上海顺达物流有限公司', chephm: expect.stringMatching(/^.[A-Z]·/), waitingStep: 'pingj' })
    expect(data(await service.driver.get(`/yund/yund/${id}`))).not.toHaveProperty('waitingStep')
    expect((await service.shipper.get(`/yund/pingj/${id}`)).yund).toMatchObject({ objId: id, waitingStep: 'pingj', chengysName: '上海顺达物流有限公司' })
    // The plate is entered with the zhuangz record, so a waybill still at 待装车 is read before one
    // was given.
    const [loading] = (await service.driver.get('/yund/yund/chengysYund?pageNum=1&pageSize=1&status=待装车')).rows as { objId: string }[]
    expect(data(await service.driver.get(`/yund/yund/${loading.objId}`))).toMatchObject({ chephm: '' })
  })
})
