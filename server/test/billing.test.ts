// What a shipper is billed on: the weights the carrier types are held to the order and to each other,
// the settlement form shows them beside the amount, and no order is published that could not be settled.
import { describe, expect, it } from 'vitest'
import { orderForm, serviceFor, signIn, startService, STEP_SAMPLES } from './helpers'

/**
 * One service and its two signed-in clients are shared by the tests below, except those on the
 * tolerance setting, which start their own. A test that needs a waybill makes a fresh one, so it
 * does not depend on the state another test left.
 */
const service = serviceFor('shipper', 'driver')

/** A waybill of an order of `goodsWeight` tonnes at 100 元/吨, waiting to be loaded. */
async function waybillOf(order: Record<string, unknown>): Promise<string> {
  // The case's fields are spread last, so they win over the price and unit set here as well as
  // over the form's defaults.
  const published = await service.shipper.post('/order/order', orderForm({ yunf: '100', yunfDanw: '1', ...order }))
  expect(published.code, published.msg).toBe(200)
  // The whole published record is sent back to take the order. String() turns a missing id into
  // the text "undefined", so a refused take only shows at the next step, when the waybill is not
  // found under that id.
  const taken = await service.driver.post('/order/order/jied', published.data)
  return String(taken.yundId)
}
/**
 * The sample is spread first, so the waybill and weight given here replace its own; the other
 * fields of the step stay as in the sample.
 */
const load = (yundId: string, goodsWeight: string) => service.driver.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId, goodsWeight })
const unload = (yundId: string, goodsWeight: string) => service.driver.post('/yund/xiec', { ...STEP_SAMPLES.xiec, yundId, goodsWeight })
const overDeclared = (tonnes: string) => `磅重超出订单货物重量（${tonnes}吨）的10%，请核对磅单后重新填写`

describe('weighed weights on a 20 t order', () => {
  // The default tolerance is 10%, so 20 t allows up to 20 × 1.10 = 22 t. Exactly 22 passes and
  // 22.001 is refused, while 5 passes because loading far less than was ordered is allowed. An
  // undefined refusal stands for acceptance.
  it.each([
    ['10000', overDeclared('20')],
    ['22.001', overDeclared('20')],
    ['22', undefined],
    ['5', undefined],
  ])('at loading, %s t is %s', async (weight, refusal) => {
    const yundId = await waybillOf({ goodsWeight: 20 })
    const reply = await load(yundId, weight)
    expect(reply.msg).toBe(refusal ?? '装车完成')
  })

  it('refuses an unloading heavier than the loading, or beyond the order', async () => {
    const yundId = await waybillOf({ goodsWeight: 20 })
    expect((await load(yundId, '19.5')).code).toBe(200)
    // A refused unloading leaves the waybill waiting, so the three attempts can share it. The
    // tolerance does not apply here: one kilogram over the loaded 19.5 t is refused and an equal
    // weight passes. 10000 t breaks both rules, and the loading weight is the one reported.
    expect((await unload(yundId, '19.501')).msg).toBe('卸车磅重不能大于装车磅重（19.5吨）')
    expect((await unload(yundId, '10000')).msg).toBe('卸车磅重不能大于装车磅重（19.5吨）')
    expect((await unload(yundId, '19.5')).msg).toBe('卸车完成')
  })

  it('takes any weight up to the limit when the order declared none', async () => {
    // An empty weight and 0 both mean that nothing was declared. Were 0 read as a real weight, the
    // limit would be 0 × 1.10 = 0 and each loading would be refused.
    for (const goodsWeight of ['', 0]) {
      const yundId = await waybillOf({ goodsWeight })
      expect((await load(yundId, '10000')).msg).toBe('装车完成')
    }
  })

  it('bills the shipper on checked figures and shows them beside the amount', async () => {
    const yundId = await waybillOf({ goodsWeight: 20 })
    await load(yundId, '20.5')
    await unload(yundId, '19.75')
    await service.driver.post('/yund/qians', { ...STEP_SAMPLES.qians, yundId })
    const read = await service.shipper.get(`/yund/jies/${yundId}`)
    // The amount follows the unloaded weight: 19.75 t × 100 = 1975.00. The ordered 20 t would give
    // 2000.00 and the loaded 20.5 t 2050.00, so the three weights differ to tell them apart.
    expect((read.data as { jiesje: string }).jiesje).toBe('1975.00')
    expect(read.jiesBasis).toEqual({
      unit: '吨', price: '100.00', orderedWeight: '20', orderedVolume: '10', orderedQuantity: '20',
      loadedWeight: '20.5', unloadedWeight: '19.75', amount: '1975.00',
    })
    // An amount sent by the shipper is not an error, but it has no effect: the reply is 200 and
    // the settlement still reads 1975.00.
    expect((await service.shipper.post('/yund/jies', { ...STEP_SAMPLES.jies, yundId, jiesje: '1000000.00' })).code).toBe(200)
    expect((await service.shipper.get(`/yund/jies/${yundId}`)).data).toMatchObject({ jiesje: '1975.00' })
  })
})

describe('the tolerance setting', () => {
  it('holds a weighed weight to the declared one when set to 0', async () => {
    // The tolerance is given when a service starts, so this test needs its own, closed in the
    // finally block even when an expectation fails. At 0% the limit for 20 t is 20 t itself, and
    // 20.001 is already too much.
    const strict = await startService({ weightTolerancePercent: 0 })
    try {
      const [customer, carrier] = await Promise.all([signIn(strict.app, 'shipper'), signIn(strict.app, 'driver')])
      const published = await customer.post('/order/order', orderForm({ goodsWeight: 20 }))
      const { yundId } = await carrier.post('/order/order/jied', published.data)
      const reply = await carrier.post('/yund/zhuangz', { ...STEP_SAMPLES.zhuangz, yundId, goodsWeight: '20.001' })
      expect(reply.msg).toBe('磅重超出订单货物重量（20吨）的0%，请核对磅单后重新填写')
    } finally {
      await strict.close()
    }
  })

  // A negative, a fractional, a not-a-number and a far too large tolerance each make the start
  // itself fail, so there is no service to close afterwards.
  it.each([-1, 1.5, Number.NaN, 1000])('refuses to start with a tolerance of %s', async (weightTolerancePercent) => {
    await expect(startService({ weightTolerancePercent })).rejects.toThrow(/tolerance/)
  })
})

describe('publishing an order that could not be settled', () => {
  const refusal = '运费总额可能超过单笔结算上限（100亿元），请核对运费单价和货物数量'
  // The limit is 10,000,000,000 元 and is itself allowed: 10 000 × 1 000 000 meets it exactly,
  // while 10 001 pieces come to 10,001,000,000 and are refused. The unit decides which figure is
  // multiplied: for a truck price the million pieces do not count, and without a declared weight
  // there is nothing to multiply, so both are published.
  it.each([
    ['1 000 000 pieces at 1 000 000 元', { yunfDanw: '3', goodsQuantity: 1_000_000, yunf: '1000000' }, refusal],
    ['10 001 pieces at 1 000 000 元', { yunfDanw: '3', goodsQuantity: 10_001, yunf: '1000000' }, refusal],
    ['10 000 pieces at 1 000 000 元, exactly the limit', { yunfDanw: '3', goodsQuantity: 10_000, yunf: '1000000' }, undefined],
    ['10 000 t at 1 000 000 元/吨', { yunfDanw: '1', goodsWeight: 10_000, yunf: '1000000' }, undefined],
    ['no declared weight at 1 000 000 元/吨', { yunfDanw: '1', goodsWeight: '', yunf: '1000000' }, undefined],
    ['10 000 m³ at 1 000 000 元', { yunfDanw: '2', goodsVolume: 10_000, yunf: '1000000' }, undefined],
    ['one truck at 1 000 000 元', { yunfDanw: '4', goodsQuantity: 1_000_000, yunf: '1000000' }, undefined],
  ])('%s', async (_case, order, answer) => {
    expect((await service.shipper.post('/order/order', orderForm(order))).msg).toBe(answer ?? '发布成功')
  })
})
