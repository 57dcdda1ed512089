// Who may post which step of a waybill, and when; what happens to the step records after settlement;
// and the evaluation's signature.
import { describe, expect, it } from 'vitest'
import type { StepName } from '../repos/stepRecords'
import { serviceFor, STEP_SAMPLES, waybillAt } from './helpers'

const service = serviceFor('shipper', 'driver')

/**
 * Typed by `StepName`, so a new step does not compile until it has a title here.
 */
const TITLES: Record<StepName, string> = { zhuangz: '装车', xiec: '卸车', qians: '签收', jies: '结算', pingj: '评价' }
/**
 * The order is that of the columns in `MATRIX`, which is read by index.
 */
const STAGES = ['待装车', '待卸车', '待签收', '已完成', '已结算'] as const

type Outcome = 'ok' | 'party' | 'status' | 'settled'
/**
 * Short keys keep the table narrow enough to read as columns.
 */
const C = { ok: 'ok', p: 'party', s: 'status', x: 'settled' } as const
/** Per step, per stage of the waybill: [posted by the carrier, posted by the customer]. */
const MATRIX: Record<StepName, [Outcome, Outcome][]> = {
  //         待装车           待卸车           待签收           已完成           已结算
  zhuangz: [[C.ok, C.p],    [C.s, C.p],     [C.s, C.p],     [C.s, C.p],     [C.x, C.p]],
  xiec:    [[C.s, C.p],     [C.ok, C.p],    [C.s, C.p],     [C.s, C.p],     [C.x, C.p]],
  qians:   [[C.s, C.s],     [C.s, C.s],     [C.ok, C.ok],   [C.s, C.s],     [C.x, C.x]],
  jies:    [[C.p, C.s],     [C.p, C.s],     [C.p, C.s],     [C.p, C.ok],    [C.p, C.x]],
  pingj:   [[C.p, C.s],     [C.p, C.s],     [C.p, C.s],     [C.p, C.ok],    [C.p, C.ok]],
}

/**
 * Gives the exact refusal text, or undefined when the step should be accepted. For example, 'xiec'
 * at 待签收 with outcome 'status' gives 运单当前状态为待签收，不能卸车.
 */
function expectedMessage(step: StepName, stage: (typeof STAGES)[number], outcome: Outcome): string | undefined {
  const title = TITLES[step]
  switch (outcome) {
    case 'party':
      // Settlement and evaluation belong to the customer; the other refusals by party name the
      // carrier.
      return ['jies', 'pingj'].includes(step) ? `只有货主可以${title}` : `只有承运方可以${title}`
    case 'status':
      return `运单当前状态为${stage === '已结算' ? '已完成' : stage}，不能${title}`
    case 'settled':
      return '运单已结算，记录不能再修改'
    default:
      return undefined
  }
}

/**
 * Unfolds the table into 5 steps * 5 stages * 2 parties = 50 cases. The index `p` picks from each
 * pair, so 'carrier' must stay first, as in the pairs of `MATRIX`.
 */
const CASES = (Object.keys(MATRIX) as StepName[]).flatMap((step) =>
  STAGES.flatMap((stage, i) => (['carrier', 'customer'] as const).map((party, p) => [step, stage, party, MATRIX[step][i][p]] as const)))

describe('the steps of a waybill', () => {
  it.each(CASES)('%s in a waybill at %s, posted by the %s: %s', async (step, stage, party, outcome) => {
    // Each case gets a waybill of its own, because an accepted step would move it on for the next
    // case.
    const yundId = await waybillAt(service.shipper, service.driver, stage)
    const reply = await (party === 'carrier' ? service.driver : service.shipper).post(`/yund/${step}`, { ...STEP_SAMPLES[step], yundId })
    const message = expectedMessage(step, stage, outcome)
    // Refusals are recognised by the code and message in the reply body.
    if (message) expect(reply).toMatchObject({ code: 500, msg: message })
    else expect(reply.code, reply.msg).toBe(200)
  })

  it('lets the customer correct an evaluation until the settlement, then keeps every record as it was', async () => {
    const yundId = await waybillAt(service.shipper, service.driver, '已完成')
    expect((await service.shipper.post('/yund/pingj', { ...STEP_SAMPLES.pingj, yundId })).code).toBe(200)
    expect((await service.shipper.post('/yund/pingj', { ...STEP_SAMPLES.pingj, yundId, pingf: 3 })).code).toBe(200)
    expect((await service.shipper.post('/yund/jies', { ...STEP_SAMPLES.jies, yundId })).code).toBe(200)
    // `MATRIX` accepts a customer's evaluation at 已结算, but here one was already recorded before
    // the settlement, and that one may no longer change.
    expect(await service.shipper.post('/yund/pingj', { ...STEP_SAMPLES.pingj, yundId, pingf: 5 })).toMatchObject({ msg: '运单已结算，记录不能再修改' })
    // The score is still the corrected 3, so the refused 5 left no trace.
    expect((await service.shipper.get(`/yund/pingj/${yundId}`)).data).toMatchObject({ pingf: 3 })
    // The carrier's records are closed as well, even though this is the party who may post them.
    expect(await service.driver.post('/yund/xiec', { ...STEP_SAMPLES.xiec, yundId, goodsWeight: '1000000' })).toMatchObject({ msg: '运单已结算，记录不能再修改' })
  })

  it.each([
    ['the carrier\u2019s account name', 'siji'],
    ['the carrier\u2019s certified name', '张伟'],
    ['the carrier\u2019s name with spaces around it', ' 张伟 '],
  ])('refuses an evaluation signed with %s', async (_case, userName) => {
    // The waybill is at a stage where the customer may evaluate, so the name is the one reason
    // left for a refusal.
    const yundId = await waybillAt(service.shipper, service.driver, '已完成')
    expect(await service.shipper.post('/yund/pingj', { ...STEP_SAMPLES.pingj, yundId, userName }))
      .toMatchObject({ code: 500, msg: '评价人应填写您自己的名字，不能使用承运方的名字' })
  })
})
