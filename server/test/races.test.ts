// Requests that arrive at the same moment and contend for one record. On SQLite one transaction runs
// at a time; on PostgreSQL (TEST_DATABASE_URL) they run concurrently, and the rules hold by row locks
// and the engine's own constraints.
import { describe, expect, it } from 'vitest'
import { orderForm, serviceFor, signIn, STEP_SAMPLES, waybillAt, type Reply } from './helpers'

const service = serviceFor('shipper', 'driver')
const codes = (replies: Reply[]) => replies.map((reply) => reply.code)

// Promise.all is handed requests that have all been started, so they overlap inside the service.
// Each test then counts the replies that succeeded and reads the stored state back, since replies
// alone would not show a double write.
describe('at the same moment', () => {
  it('50 accepts of one order make one waybill', async () => {
    const { shipper, driver } = service
    const order = (await shipper.post('/order/order', orderForm())).data as { objId: string }
    // All fifty send the same objId from the same carrier. One wins, and the other 49 must get the
    // ordinary refusal text, not an error from the database.
    const replies = await Promise.all(Array.from({ length: 50 }, () => driver.post('/order/order/jied', { objId: order.objId })))
    expect(codes(replies).filter((code) => code === 200)).toHaveLength(1)
    expect(replies.filter((reply) => reply.code !== 200).every((reply) => reply.msg === '该订单已被接单或已关闭')).toBe(true)
    const waybills = (await shipper.get(`/yund/yund/listOrderYund?orderId=${order.objId}&pageNum=1&pageSize=10`)).rows
    expect(waybills).toHaveLength(1)
  })

  it('orders published at once each get a number of their own', async () => {
    const replies = await Promise.all(Array.from({ length: 20 }, () => service.shipper.post('/order/order', orderForm())))
    expect(codes(replies).every((code) => code === 200)).toBe(true)
    const numbers = replies.map((reply) => (reply.data as { orderNum: string }).orderNum)
    // A set drops duplicates, so 20 entries mean that no two orders drew the same number.
    expect(new Set(numbers).size).toBe(20)
  })

  it('two settlements of one waybill credit the carrier once', async () => {
    const { shipper, driver } = service
    // Read before the settlement because the wallet already holds money; only the difference tells
    // whether the carrier was credited once or twice.
    const before = ((await driver.get('/user/qianbao')).data as { jine: string }).jine
    const yundId = await waybillAt(shipper, driver, '已完成')
    const replies = await Promise.all([1, 2].map(() => shipper.post('/yund/jies', { ...STEP_SAMPLES.jies, yundId })))
    // Either request may win, so the messages are sorted before they are compared.
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['结算完成', '运单已结算，记录不能再修改'])
    const statement = (await driver.get('/user/shouz/list?pageNum=1&pageSize=50')).rows as { yundNum: string; jine: string }[]
    const waybill = (await driver.get(`/yund/yund/${yundId}`)).data as { yundNum: string }
    expect(statement.filter((entry) => entry.yundNum === waybill.yundNum)).toHaveLength(1)
    const after = ((await driver.get('/user/qianbao')).data as { jine: string }).jine
    const { jiesje } = (await shipper.get(`/yund/jies/${yundId}`)).data as { jiesje: string }
    // Amounts arrive as decimal strings and their difference is a binary fraction, so both sides
    // are rounded to whole cents: 368.75 compares as 36875.
    expect(Math.round((Number(after) - Number(before)) * 100)).toBe(Math.round(Number(jiesje) * 100))
  })

  it('a step posted twice is stored once', async () => {
    const { shipper, driver } = service
    // Stops just before loading, the one status in which the zhuangz step is accepted here.
    const yundId = await waybillAt(shipper, driver, '待装车')
    const replies = await Promise.all([1, 2, 3].map(() => driver.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId })))
    // the later ones wait for the first and are refused by the status it left, not by a broken constraint
    expect(replies.map((reply) => reply.msg).sort()).toEqual(['装车完成', '运单当前状态为待卸车，不能装车', '运单当前状态为待卸车，不能装车'])
    const log = (await driver.get(`/yund/logs/logNoPage?itemId=${yundId}`)).rows as { caozInfo: string }[]
    // One log entry shows that the refused repeats left no trace in the history either.
    expect(log.filter((entry) => entry.caozInfo.startsWith('装车完毕'))).toHaveLength(1)
    expect(((await driver.get(`/yund/yund/${yundId}`)).data as { status: string }).status).toBe('待卸车')
  })

  it('switching the default card many times at once leaves exactly one default', async () => {
    const { driver } = service
    // Adds four cards whose numbers differ in the padded last digits, 0000 to 0003, so there are
    // several to switch between.
    for (let i = 0; i < 4; i++) await driver.post('/user/yinhk', { yinhName: '中国银行', yinhHaom: `62170000000000${String(i).padStart(4, '0')}` })
    const cards = (await driver.get('/user/yinhk/list')).rows as { objId: string }[]
    // The remainder walks round the list, so with four cards each is chosen six times, and which
    // one ends up as default is left open.
    const replies = await Promise.all(Array.from({ length: 24 }, (_, i) => driver.put(`/user/yinhk/moren/${cards[i % cards.length].objId}`)))
    expect(codes(replies).every((code) => code === 200)).toBe(true)
    const after = (await driver.get('/user/yinhk/list')).rows as { defaults: string }[]
    expect(after.filter((card) => card.defaults === '1')).toHaveLength(1)
  })

  it('removing cards and choosing a default at once still leaves one default', async () => {
    const { driver } = service
    const cards = (await driver.get('/user/yinhk/list')).rows as { objId: string }[]
    // Pairs the removal of each of the first three cards with choosing the card three places on,
    // or the removed card itself when there is none. With five cards the third pair removes and
    // chooses the same card. The replies are not checked, because a choice may come after its card
    // is gone.
    await Promise.all(cards.slice(0, 3).flatMap((card, i) => [driver.del(`/user/yinhk/${card.objId}`), driver.put(`/user/yinhk/moren/${cards[i + 3]?.objId ?? card.objId}`)]))
    const after = (await driver.get('/user/yinhk/list')).rows as { defaults: string }[]
    // At least one card must survive, or there would be nothing that could be the default.
    expect(after.length).toBeGreaterThan(0)
    expect(after.filter((card) => card.defaults === '1')).toHaveLength(1)
  })

  it('one certification submitted twice is stored once', async () => {
    // Signed in here because the shared service was set up with the shipper and the driver only.
    const newcomer = await signIn(service.h.app, 'newcomer')
    const record = { name: '刘一', sex: '男', cd: '310101199001011234', cdDeadline1: '2020-01-01', cdDeadline2: '2040-01-01', phonenumber: '13700000000', email: 'a@b.cn', address: '上海', fileUrl: '/profile/upload/a.png' }
    const replies = await Promise.all([1, 2, 3].map(() => newcomer.post('/tms/userReal', record)))
    expect(codes(replies).filter((code) => code === 200)).toHaveLength(1)
    // Both losers must get the same refusal as someone who submits again later, which also rules
    // out a failure of another kind.
    expect(replies.filter((reply) => reply.code !== 200).map((reply) => reply.msg)).toEqual(['已提交过认证，请勿重复提交', '已提交过认证，请勿重复提交'])
  })
})
