// Every required rule of every entity, each checked on its live route: a complete record is
// accepted, and the same record with one required field dropped is refused with that field's message.
import { describe, expect, it } from 'vitest'
import type { Layout } from '../lib/layout'
import { BANK_CARD, COMPANY_CERTIFICATION, DRIVER_CERTIFICATION, ORDER, REAL_NAME, VEHICLE_SOURCE } from '../layouts'
import type { StepName } from '../repos/stepRecords'
import { STEPS } from '../services/waybillSteps'
import { orderForm, serviceFor, STEP_SAMPLES, waybillAt, type Client } from './helpers'

/**
 * Three roles are asked for because the routes below are posted to by different callers: the
 * shipper, the driver and the newcomer.
 */
const service = serviceFor('shipper', 'driver', 'newcomer')

interface Entity {
  layout: Layout
  /** Posts a record; `complete` is a record that satisfies every rule. */
  post: (record: Record<string, unknown>) => Promise<{ code?: number; msg?: string }>
  complete: Record<string, unknown>
}

/**
 * Each client sits behind a function so that `service.driver` or `service.shipper` is read when a
 * record is posted, not when this table is built at load.
 */
const STEP_POSTER: Record<StepName, () => Client> = {
  zhuangz: () => service.driver, xiec: () => service.driver, qians: () => service.driver, jies: () => service.shipper, pingj: () => service.shipper,
}

/**
 * The layout and the sample are looked up at once, while the waybill is made ready only inside
 * `post`, so an entity can be built without a single request.
 */
function stepEntity(step: StepName): Entity {
  return {
    layout: STEPS[step].layout,
    complete: STEP_SAMPLES[step],
    async post(record) {
      const yundId = await waybillAt(service.shipper, service.driver, STEPS[step].from)
      // `yundId` is spread in last, so the waybill just prepared wins over any `yundId` in the
      // record.
      return STEP_POSTER[step]().post(`/yund/${step}`, { ...record, yundId })
    },
  }
}

/**
 * The step entries at the end are derived from `STEPS`, so a step added there is tested without a
 * change here. They are keyed by title: two steps with the same title would collapse into one
 * entry, and one of them would go untested.
 */
const ENTITIES: Record<string, () => Entity> = {
  order: () => ({ layout: ORDER, complete: orderForm(), post: (record) => service.shipper.post('/order/order', record) }),
  'vehicle source': () => ({
    layout: VEHICLE_SOURCE,
    complete: { fad: '上海', mudd: '杭州', cheph: '沪A·D1234', lianxr: '张师傅', dianh: '13800138002' },
    post: (record) => service.driver.post('/danga/cheyuan', record),
  }),
  'bank card': () => ({ layout: BANK_CARD, complete: { yinhName: '中国银行', yinhHaom: '6217000010001234567' }, post: (record) => service.driver.post('/user/yinhk', record) }),
  'real-name certification': () => ({
    layout: REAL_NAME,
    complete: { name: '刘新', cd: '310101199001011234', phonenumber: '13800138003', address: '上海市黄浦区人民大道1号' },
    post: (record) => service.newcomer.post('/tms/userReal', record),
  }),
  'driver certification': () => ({
    layout: DRIVER_CERTIFICATION,
    complete: { userName: '刘新', driverCd: '310101199001011234', driverChex: 'C1' },
    post: (record) => service.newcomer.post('/danga/driver/renz', record),
  }),
  'company certification': () => ({
    layout: COMPANY_CERTIFICATION,
    complete: {
      compType: '承运公司', compName: '上海新运物流有限公司', enterpriseCode: '91310101MA1K0000X1', address: '上海市黄浦区人民大道1号',
      businessUrl: '/profile/upload/sample/document.png', farName: '刘新', farCd: '310101199001011234', farUrl: '/profile/upload/sample/document.png',
      contactPerson: '刘新', contactPersonTel: '13800138003', contactPersonCd: '310101199001011234', managementUrl: '/profile/upload/sample/document.png',
    },
    post: (record) => service.newcomer.post('/tms/comp', record),
  }),
  ...Object.fromEntries((Object.keys(STEPS) as StepName[]).map((step) => [`${STEPS[step].title} record`, () => stepEntity(step)])),
}

describe.each(Object.entries(ENTITIES))('the %s', (_name, entity) => {
  // This runs while the tests are collected, because `it.each` below needs the rules before any
  // test starts. Building an entity must therefore not depend on a running service; only `post`
  // may.
  const { layout, complete, post } = entity()
  // A layout without rules gives an empty list, for which `it.each` would register no cases and
  // pass silently; the first test fails on it instead.
  const rules = layout.required ?? []

  it('has rules, each with a message of its own', () => {
    expect(rules.length).toBeGreaterThan(0)
    // Messages must differ because a refusal is recognised by its message alone. If two fields
    // shared one, the refusal of the wrong field would pass as the right one.
    expect(new Set(rules.map(([, message]) => message)).size).toBe(rules.length)
  })

  it.each(rules.map(([field, message]) => [field, message]))('without %s is refused with "%s"', async (field, message) => {
    // Two kinds of absence are posted for each rule: `undefined` stands for a key that is not
    // there at all, the empty string for a key sent blank.
    for (const blank of [undefined, '']) {
      // A copy is changed because `complete` is shared by all cases of the entity; deleting from
      // it would leave later cases short of a field.
      const record = { ...complete }
      if (blank === undefined) delete record[field]
      else record[field] = blank
      expect(await post(record)).toMatchObject({ msg: message })
    }
  })

  it('is accepted complete', async () => {
    const reply = await post(complete)
    // The reply's own message is passed as the assertion's text, so a failure shows which rule
    // refused the record.
    expect(reply.code, reply.msg).toBe(200)
  })
})
