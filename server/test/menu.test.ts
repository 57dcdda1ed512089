import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orderForm, signIn, startService, type Client, type Harness, type Reply } from './helpers'

let h: Harness
let shipper: Client
let driver: Client

beforeAll(async () => {
  h = await startService()
  ;[shipper, driver] = await Promise.all([signIn(h.app, 'shipper'), signIn(h.app, 'driver')])
})
afterAll(() => h.close())

const data = (reply: Reply) => reply.data as Record<string, unknown>

/** The objId that a menu entry of this route opens. */
async function opens(who: Client, route: string): Promise<string | null> {
  const menu = (await who.get('/tms/app/getAppMenu')).appMenuTree as { children: { url: string }[] }[]
  const url = menu.flatMap((group) => group.children).find((entry) => entry.url.startsWith(`${route}?`))!.url
  return new URLSearchParams(url.split('?')[1]).get('objId')
}

async function post(who: Client, step: string, id: string, record: Record<string, unknown>): Promise<void> {
  const reply = await who.post(`/yund/${step}`, { ...data(await who.get(`/yund/${step}/${id}`)), ...record, yundId: id })
  expect(reply.code, reply.msg).toBe(200)
}

describe('the settlement and evaluation entries of the home menu', () => {
  it('open the customer\'s waybill that was signed off, then settled, last', async () => {
    const order = data(await shipper.post('/order/order', orderForm()))
    expect((await driver.post('/order/order/jied', order)).code).toBe(200)
    const waybills = (await shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`)).rows as { objId: string }[]
    const id = waybills[0].objId

    const settleBefore = await opens(shipper, '/pages/yund/daiJies')
    expect(settleBefore).not.toBe(id)
    h.clock.advance(60_000)
    await post(driver, 'zhuangz', id, { sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', goodsWeight: '30' })
    await post(driver, 'xiec', id, { xiecr: '李强', goodsWeight: '30' })
    await post(driver, 'qians', id, { qianssj: '2026-06-02', qiansr: '李强' })
    expect(await opens(shipper, '/pages/yund/daiJies')).toBe(id)

    await post(shipper, 'jies', id, { jiessj: '2026-06-03', jiesr: '王建国' })
    expect(await opens(shipper, '/pages/yund/daiJies')).toBe(settleBefore)
    expect(await opens(shipper, '/pages/yund/daiPingj')).toBe(id)
    await post(shipper, 'pingj', id, { shijian: '2026-06-03', userName: '王建国', pingj: '准时', pingf: 5 })
    expect(await opens(shipper, '/pages/yund/daiPingj')).not.toBe(id)
  })
})
