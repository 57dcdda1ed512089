// Every figure the service stores is a plain decimal within its range, and money is whole fen from the
// order's price to the wallet.
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { migrateSqlite } from '../db/open'
import { migrations, sqliteStep } from '../db/migrations'
import { fenToPlain, fenToText, timesFen, yuanToFen } from '../lib/figures'
import { orderForm, serviceFor, waybillAt } from './helpers'

/**
 * One service is shared by every test below, so orders, waybills and wallet balances pile up from
 * case to case. Tests that depend on an amount therefore compare before and after instead of
 * expecting an absolute figure.
 */
const service = serviceFor('shipper', 'driver')

/**
 * Valid base form for the vehicle cases. One field at a time is overridden, so a refusal can be
 * traced to that field.
 */
const vehicle = { license: '沪A·F0001', model: 'H02', vehicleColor: '2', vehicleLong: '9.6', hezWeight: '18', zongWeight: '31' }
const source = { fad: '上海', mudd: '杭州', cheph: '沪A·D1234', lianxr: '张师傅', dianh: '13800138002', zaiz: '18', chec: '9.6' }

describe('figures a form sends', () => {
  // Each row gives the record, the field, the value sent and the message expected. The values are
  // picked to fail one check while passing the others: '1000000.01' has only two decimals and so
  // reaches the range check, while '100.005' is inside the range and fails on decimals alone.
  // Exponent, hexadecimal and Infinity spellings count as not being numbers, although JavaScript's
  // Number() would read them.
  it.each([
    ['order', 'yunf', '-1', '运费不能为负数'],
    ['order', 'yunf', 'Infinity', '运费必须是数字'],
    ['order', 'yunf', ' ', '运费必须是数字'],
    ['order', 'yunf', '<b>100</b>', '运费必须是数字'],
    ['order', 'yunf', '1e3', '运费必须是数字'],
    ['order', 'yunf', '100.005', '运费最多保留2位小数'],
    ['order', 'yunf', '1000000.01', '运费应在0到1000000元之间'],
    ['order', 'goodsWeight', '1e308', '重量必须是数字'],
    ['order', 'goodsWeight', 1e308, '重量必须是数字'],
    ['order', 'goodsWeight', '10000.001', '重量应在0到10000吨之间'],
    ['order', 'goodsWeight', -2, '重量不能为负数'],
    ['order', 'goodsWeight', 1.2345, '重量最多保留3位小数'],
    ['order', 'goodsQuantity', '1.5', '货物数量必须是整数'],
    ['order', 'goodsQuantity', ' ', '货物数量不能为空'],
    ['order', 'goodsVolume', '0x10', '体积必须是数字'],
    ['order', 'goodsVolume', '1e3', '体积必须是数字'],
    ['vehicle', 'zongWeight', '很重', '总质量必须是数字'],
    ['vehicle', 'vehicleLong', '31', '长度应在0到30米之间'],
    ['vehicle source', 'zaiz', 'Infinity', '载重必须是数字'],
    ['loading', 'goodsWeight', '1e308', '磅重必须是数字'],
    ['loading', 'goodsWeight', '1000000', '磅重应在0到10000吨之间'],
    ['unloading', 'goodsWeight', '-0.5', '磅重不能为负数'],
    ['evaluation', 'pingf', 4.3, '评分应以0.5为单位'],
    ['evaluation', 'pingf', 6, '评分应在0到5分之间'],
  ] as const)('refuses the %s with %s %j: "%s"', async (record, field, value, message) => {
    // Only the message is compared, since it names both the field and the rule that refused it.
    expect(await post(record, { [field]: value })).toMatchObject({ msg: message })
  })

  // The other side of the same rules: upper limits are inclusive, surrounding spaces and trailing
  // zeros are tolerated, three decimals pass for a weight, and a score of 0 is a real score, not a
  // missing one.
  it.each([
    ['order', { yunf: '1000000', goodsWeight: '10000', goodsVolume: 0, goodsQuantity: '1000000' }],
    ['order', { yunf: ' 85.50 ', goodsWeight: 30.125, goodsVolume: '' }],
    ['vehicle', { vehicleLong: '', hezWeight: '', zongWeight: '49.000' }],
    ['vehicle source', { zaiz: '', chec: '' }],
    ['loading', { goodsWeight: '0.001' }],
    ['evaluation', { pingf: 0 }],
    ['evaluation', { pingf: '5' }],
  ] as const)('accepts the %s with %j', async (record, fields) => {
    const reply = await post(record, fields)
    expect(reply.code, reply.msg).toBe(200)
  })
})

/**
 * Sends a complete form with the tested fields spread last, so that they replace the defaults.
 * Loading, unloading and evaluation each need a waybill already standing at the right step, and a
 * fresh one is brought there for every call; at another status the reply could be about the step
 * instead of the figure.
 */
async function post(record: 'order' | 'vehicle' | 'vehicle source' | 'loading' | 'unloading' | 'evaluation', fields: Record<string, unknown>) {
  switch (record) {
    case 'order':
      return service.shipper.post('/order/order', orderForm(fields))
    case 'vehicle':
      return service.driver.post('/danga/vehicle', { ...vehicle, ...fields })
    case 'vehicle source':
      return service.driver.post('/danga/cheyuan', { ...source, ...fields })
    case 'loading':
      return service.driver.post('/yund/zhuangz', { yundId: await waybillAt(service.shipper, service.driver, '待装车'), sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', ...fields })
    case 'unloading':
      return service.driver.post('/yund/xiec', { yundId: await waybillAt(service.shipper, service.driver, '待卸车'), xiecr: '李强', ...fields })
    case 'evaluation':
      return service.shipper.post('/yund/pingj', { yundId: await waybillAt(service.shipper, service.driver, '已完成'), shijian: '2026-06-03', userName: '王建国', pingj: '好', ...fields })
  }
}

describe('money', () => {
  it('reads the price back as typed and settles price times weight to the fen, rounding half up', async () => {
    // Reads the driver's wallet afresh on each call; jine arrives as text in yuan.
    const balance = async () => ((await service.driver.get('/user/qianbao/')).data as { jine: string }).jine
    const before = await balance()
    // 1.13 yuan/t × 29.5 t unloaded = 33.335 yuan: 3334 fen (binary fractions make it 3333.4999…).
    const yundId = await waybillAt(service.shipper, service.driver, '已完成', { yunf: '1.13' })
    expect((await service.shipper.get(`/yund/yund/${yundId}`)).data).toMatchObject({ yunf: '1.13' })
    // 113 fen × 29.5 = 3333.5 fen, which rounds half up to 3334 and is shown as 33.34.
    expect((await service.shipper.get(`/yund/jies/${yundId}`)).data).toMatchObject({ jiesje: '33.34' })
    // The amount in the posted settlement is deliberately absurd. The reads that follow show that
    // the server keeps its own calculation and ignores what the client sent.
    expect((await service.shipper.post('/yund/jies', { yundId, jiessj: '2026-06-03', jiesr: '王建国', jiesje: '999999' })).code).toBe(200)
    expect((await service.shipper.get(`/yund/jies/${yundId}`)).data).toMatchObject({ jiesje: '33.34' })
    // Both balances are turned into whole fen before subtracting, so the difference is an exact
    // integer and toBe can be used.
    expect(yuanToFen(await balance())! - yuanToFen(before)!).toBe(3334)
  })

  it('computes exactly where binary fractions would not', () => {
    // 1005 × 0.5 = 502.5, rounded half up to 503; a weight given as text or as a number must give
    // the same result.
    expect(timesFen(1005, '0.5')).toBe(503)
    expect(timesFen(1005, 0.5)).toBe(503)
    // The exact product is 999999890000.001, so the fraction is dropped. Large operands show that
    // precision holds near the top of the range.
    expect(timesFen(99999999, '9999.999')).toBe(999999890000)
    expect(timesFen(100, '1e3')).toBeUndefined()
    // In binary floating point 0.29 * 100 is 28.999999999999996, which truncation would turn into
    // 28.
    expect(yuanToFen('0.29')).toBe(29)
    expect(yuanToFen('1.005')).toBeUndefined()
    // fenToText keeps two decimals whatever the amount, while fenToPlain on the next line drops
    // trailing zeros, giving a price back the way a person would type it.
    expect([fenToText(0), fenToText(5), fenToText(295000), fenToText(-120)]).toEqual(['0.00', '0.05', '2950.00', '-1.20'])
    expect([fenToPlain(8500), fenToPlain(8550), fenToPlain(5), fenToPlain(0)]).toEqual(['85', '85.5', '0.05', '0'])
  })
})

describe('the move to money in fen', () => {
  it('keeps every price and amount that reads as money, blanks the rest, and adds the wallets up again', () => {
    const db = new Database(':memory:')
    // Builds the schema as it stood after the first migration only. Setting user_version to 1
    // marks that step as done, so migrateSqlite has just the later ones to run over the old rows.
    db.exec(sqliteStep(migrations[0]))
    db.pragma('user_version = 1')
    const insert = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values)
    insert("INSERT INTO users (objId, userName, passwordHash, createTime) VALUES ('u1', 'a', 'x', ''), ('u2', 'b', 'x', '')")
    const order = "INSERT INTO orders (objId, ownerId, orderNum, status, yunf, createTime, createdAt) VALUES (?, 'u1', ?, '已完成', ?, '', 0)"
    // Two prices read as money, one of them padded with spaces. The others fail for different
    // reasons: sign, Infinity, a third decimal, markup and no text at all.
    const prices = [['o1', '85'], ['o2', ' 85.5 '], ['o3', '-1'], ['o4', 'Infinity'], ['o5', '1.005'], ['o6', '<b>1</b>'], ['o7', '']]
    for (const [id, price] of prices) insert(order, id, id, price)
    insert("INSERT INTO waybills (objId, yundNum, orderId, carrierId, customerId, status, yunf, createTime, createdAt) VALUES ('w1', 'Y1', 'o2', 'u2', 'u1', '已完成', ' 85.5 ', '', 0), ('w2', 'Y2', 'o4', 'u2', 'u1', '已完成', 'Infinity', '', 0)")
    insert("INSERT INTO settlement_records (objId, yundId, jiesje, createTime) VALUES ('s1', 'w1', '2950.00', ''), ('s2', 'w2', 'Infinity', '')")
    const movement = "INSERT INTO movements (objId, ownerId, type, amountFen, balanceFen, yundId, createTime, createdAt) VALUES (?, 'u2', ?, ?, ?, ?, '', 0)"
    insert(movement, 'm1', '收入', 295000, 295000, 'w1')
    // An infinite income also spoils the running balance of the row after it, which is why m3
    // starts out with an infinite balance although its own amount is sound.
    insert(movement, 'm2', '收入', Infinity, Infinity, 'w2')
    insert(movement, 'm3', '支出', 100000, Infinity, null)

    migrateSqlite(db)

    const fen = db.prepare('SELECT objId, yunfFen FROM orders ORDER BY objId').all()
    expect(fen).toEqual([
      { objId: 'o1', yunfFen: 8500 }, { objId: 'o2', yunfFen: 8550 }, { objId: 'o3', yunfFen: null }, { objId: 'o4', yunfFen: null },
      { objId: 'o5', yunfFen: null }, { objId: 'o6', yunfFen: null }, { objId: 'o7', yunfFen: null },
    ])
    expect(db.prepare('SELECT objId, yunfFen FROM waybills ORDER BY objId').all()).toEqual([{ objId: 'w1', yunfFen: 8550 }, { objId: 'w2', yunfFen: null }])
    // Balances are summed again in insertion order: m1 brings 295000, m2 counts as 0 and leaves
    // 295000, and m3 is an expense, so 295000 - 100000 = 195000.
    expect(db.prepare('SELECT objId, amountFen, balanceFen FROM movements ORDER BY rowid').all()).toEqual([
      { objId: 'm1', amountFen: 295000, balanceFen: 295000 }, { objId: 'm2', amountFen: 0, balanceFen: 295000 }, { objId: 'm3', amountFen: 100000, balanceFen: 195000 },
    ])
    // An unreadable settlement amount becomes 0, whereas an unreadable price becomes null.
    expect(db.prepare('SELECT yundId, jiesjeFen FROM settlement_records ORDER BY yundId').all()).toEqual([{ yundId: 'w1', jiesjeFen: 295000 }, { yundId: 'w2', jiesjeFen: 0 }])
    db.close()
  })
})
