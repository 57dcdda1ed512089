/*
 * Exercises the address, driver and vehicle books through two signed-in clients: how lists are
 * paged, which plates and dates are refused, and in what form accepted ones are kept. The tests
 * share one service, started once and closed at the end, so vehicles added by one test stay for
 * the next. That is why refusals compare the list's total before and after instead of expecting a
 * fixed number. The paging cases come first, while the books hold just what the service started
 * with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let shipper: Client
let driver: Client
beforeAll(async () => {
  h = await startService()
  shipper = await signIn(h.app, 'shipper')
  driver = await signIn(h.app, 'driver')
})
afterAll(() => h.close())

/**
 * Overrides are spread last, so a case can also blank a field or set it to undefined. The
 * registration date is a real leap day, which a check that knows only 28 days in February would
 * refuse.
 */
const vehicle = (overrides: Record<string, unknown> = {}) => ({
  license: '浙A·12345', model: 'H02', vehicleColor: '2', vehicleLong: '9.6', hezWeight: '18', zongWeight: '31',
  zhucDate: '2024-02-29', fazDate: '2024-03-01', fileUrl: '', chelUrl1: '', ...overrides,
})

describe('the demo books', () => {
  it.each([
    ['shipper', '/danga/fahf/list'],
    ['shipper', '/danga/shouhf/list'],
    ['driver', '/danga/sij/list'],
    ['driver', '/danga/vehicle/list'],
  ] as const)('give the %s more than one page of %s', async (who, path) => {
    const first = await (who === 'shipper' ? shipper : driver).get(`${path}?pageNum=1&pageSize=10`)
    const second = await (who === 'shipper' ? shipper : driver).get(`${path}?pageNum=2&pageSize=10`)
    expect(first.rows).toHaveLength(10)
    expect(Number(first.total)).toBeGreaterThan(10)
    // The second page holds the whole remainder only while a book has at most 20 entries: with 13
    // it would be 3, but with 25 the page would stop at 10 and this would fail.
    expect((second.rows as unknown[]).length).toBe(Number(first.total) - 10)
  })
})

describe('a vehicle plate', () => {
  // Spaces alone and a missing plate get the same answer as an empty one. The others fail on form:
  // 沪A·1234 is one character short, 火 is not a province sign, and a good plate wrapped in tags is
  // not picked out of them.
  it.each([
    [{ license: '' }, '车牌号不能为空'],
    [{ license: '   ' }, '车牌号不能为空'],
    [{ license: undefined }, '车牌号不能为空'],
    [{ license: 'abc' }, '车牌号格式不正确，例如：沪A·12345'],
    [{ license: '沪A·1234' }, '车牌号格式不正确，例如：沪A·12345'],
    [{ license: '<b>沪A12345</b>' }, '车牌号格式不正确，例如：沪A·12345'],
    [{ license: '火A·12345' }, '车牌号格式不正确，例如：沪A·12345'],
  ])('refuses %j with %j, new or changed, and stores nothing', async (change, message) => {
    const before = (await driver.get('/danga/vehicle/list?pageNum=1&pageSize=1')).total
    expect(await driver.post('/danga/vehicle', vehicle(change))).toMatchObject({ code: 500, msg: message })
    expect((await driver.get('/danga/vehicle/list?pageNum=1&pageSize=1')).total).toBe(before)
    const [stored] = (await driver.get('/danga/vehicle/list?pageNum=1&pageSize=1')).rows as Record<string, unknown>[]
    // The change is tried on a complete stored row, so the plate alone can cause the refusal.
    // Reading the vehicle again by id shows that the old plate survived, which the total could not
    // tell.
    expect(await driver.put('/danga/vehicle', { ...stored, ...change })).toMatchObject({ code: 500, msg: message })
    expect((await driver.get(`/danga/vehicle/${String(stored.objId)}`)).data).toMatchObject({ license: stored.license })
  })

  // Outer spaces are dropped and a small letter is raised, but the dot is optional and kept as
  // typed: 沪a12345 becomes 沪A12345, without a dot being put in.
  it.each([
    ['沪A·12345', '沪A·12345'], ['沪a12345', '沪A12345'], [' 浙B·D12345 ', '浙B·D12345'], ['沪D·5821挂', '沪D·5821挂'], ['粤Z·1234港', '粤Z·1234港'],
  ])('takes %j and keeps it as %j', async (license, kept) => {
    const reply = await driver.post('/danga/vehicle', vehicle({ license }))
    expect(reply.code, reply.msg).toBe(200)
    const { objId } = reply.data as { objId: string }
    expect((await driver.get(`/danga/vehicle/${objId}`)).data).toMatchObject({ license: kept })
  })
})

describe('vehicle dates', () => {
  it('keeps what was typed and empty ones empty', async () => {
    expect((await driver.post('/danga/vehicle', vehicle({ vehicleLong: '13', hezWeight: '', zongWeight: '0.5' }))).code).toBe(200)
    const rows = (await driver.get('/danga/vehicle/list?pageNum=1&pageSize=100')).rows as Record<string, unknown>[]
    // The length 13 marks the row just added, as the form's default is 9.6. The empty weight must
    // come back as an empty text, not as 0 or null.
    expect(rows.find((row) => row.vehicleLong === '13')).toMatchObject({ hezWeight: '', zongWeight: '0.5', zhucDate: '2024-02-29' })
  })

  // 2023 is not a leap year, so its 29 February is refused though well formed; 2024/01/01 is a
  // real day in the wrong form. The message names the field at fault.
  it.each([
    [{ zhucDate: '2023-02-29' }, '注册日期的格式不正确'],
    [{ fazDate: '2024/01/01' }, '发证日期的格式不正确'],
  ])('refuses %j with %j and stores nothing', async (change, message) => {
    const before = (await driver.get('/danga/vehicle/list?pageNum=1&pageSize=1')).total
    const reply = await driver.post('/danga/vehicle', vehicle(change))
    expect(reply).toMatchObject({ code: 500, msg: message })
    expect((await driver.get('/danga/vehicle/list?pageNum=1&pageSize=1')).total).toBe(before)
  })
})
