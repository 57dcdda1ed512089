/*
 * Drives the freight service through its HTTP interface as a shipper, a driver and a newcomer,
 * following a load from published order to waybill, transport steps, settlement and wallet, and
 * then checking certification and ownership. The three accounts, the database and the test clock
 * are shared by the whole file, so state carries over and the order of the tests matters. The
 * first test needs the seeded data untouched, the newcomer must still be uncertified until the
 * review test approves it, and the driver's licence must be valid again before the ownership
 * tests. Refusals are read from the code and msg in the reply body.
 */
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { formatDateTime } from '../lib/time'
import { client, orderForm, serviceFor, signIn, type Reply } from './helpers'

const service = serviceFor('shipper', 'driver', 'newcomer')

/**
 * Lists carry their records in rows and single reads carry theirs in data. Both helpers only cast,
 * so a failed reply gives undefined here and the test breaks at its first use.
 */
const rows = (reply: Reply) => reply.rows as Record<string, unknown>[]
const data = (reply: Reply) => reply.data as Record<string, unknown>

/**
 * Publishes an order as the shipper and returns the stored record, with its objId. The reply is
 * asserted here, with msg as the failure text, so that a broken set-up is reported at once and not
 * as a puzzling failure later in the calling test.
 */
async function publish(overrides: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  const reply = await service.shipper.post('/order/order', orderForm(overrides))
  expect(reply.code, reply.msg).toBe(200)
  return data(reply)
}

describe("the shipper's order list", () => {
  // Runs first, on the demo data as seeded.
  it('holds demo orders in every state, and each tab only its own', async () => {
    const all = rows(await service.shipper.get('/order/order/list?pageNum=1&pageSize=100'))
    // Comparing sets demands that all four statuses occur and that no fifth one does.
    expect(new Set(all.map((o) => o.status))).toEqual(new Set(['待接单', '进行中', '已完成', '已关闭']))
    for (const status of ['进行中', '已完成']) {
      const tab = await service.shipper.get(`/order/order/list?pageNum=1&pageSize=100&status=${encodeURIComponent(status)}`)
      // Without this check an empty tab would pass the next line, because every() is true for an
      // empty array.
      expect(rows(tab).length).toBeGreaterThan(0)
      expect(rows(tab).every((o) => o.status === status)).toBe(true)
      // The tab's total must equal the count taken from the unfiltered list, which holds only
      // while all the shipper's orders fit on that one page of 100.
      expect(tab.total).toBe(all.filter((o) => o.status === status).length)
    }
  })
})

describe('the road of one load of cargo', () => {
  it('runs from publishing to the wallet statement, moving every status and logging every step', async () => {
    const order = await publish({ goodsName: '冷轧钢卷', yunf: '100', yunfDanw: '1' })
    // The form sends codes, such as '1' for yunfDanw, and the stored record comes back with the
    // matching names beside them.
    expect(order).toMatchObject({ status: '待接单', goodsTypeName: '钢材', goodsBaozName: '捆扎', yunfDanwName: '吨', fukfsName: '回单付' })
    expect(rows(await service.driver.get('/order/order/huoy?pageNum=1&pageSize=100')).map((r) => r.objId)).toContain(order.objId)

    // The driver receives the record from a list and sends it back whole.
    expect((await service.driver.post('/order/order/jied', order)).code).toBe(200)
    // One acceptance has three effects, checked in turn: the order changes status, it leaves the
    // list of available cargo, and a waybill now exists for it.
    expect(data(await service.shipper.get(`/order/order/${String(order.objId)}`)).status).toBe('进行中')
    expect(rows(await service.driver.get('/order/order/huoy?pageNum=1&pageSize=100')).map((r) => r.objId)).not.toContain(order.objId)

    const [waybill] = rows(await service.shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`))
    const id = String(waybill.objId)
    expect(waybill).toMatchObject({ status: '待装车', goodsName: '冷轧钢卷', yunfDanwName: '吨' })
    // The same waybill must be visible from both sides, in the carrier's list and in the
    // customer's.
    expect(rows(await service.driver.get('/yund/yund/chengysYund?pageNum=1&pageSize=10&status=待装车')).map((r) => r.objId)).toContain(id)
    expect(rows(await service.shipper.get('/yund/yund/kehYund?pageNum=1&pageSize=10&status=待装车')).map((r) => r.objId)).toContain(id)

    // Reading a step that has not been recorded yet gives a draft without objId, with the waybill
    // next to it under yund. The presence of objId is what later tells a saved record from a
    // draft.
    const blank = await service.driver.get(`/yund/zhuangz/${id}`)
    expect(data(blank).objId).toBeUndefined()
    expect(blank.yund).toMatchObject({ objId: id, status: '待装车' })

    // Each entry holds the path of the step, the fields the driver fills in and the status the
    // waybill must reach. The order is fixed, because a step is accepted only at the status the
    // one before it leaves behind.
    const steps: [string, Record<string, unknown>, string][] = [
      ['zhuangz', { sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', guachm: '', goodsWeight: '30.2', beiz: '', picUrl: '' }, '待卸车'],
      ['xiec', { xiecr: '李强', goodsWeight: '29.5', beiz: '', picUrl: '' }, '待签收'],
      ['qians', { qianssj: '2026-06-02', qiansr: '李强', beiz: '完好', picUrl: '' }, '已完成'],
    ]
    for (const [step, record, statusAfter] of steps) {
      const before = rows(await service.driver.get(`/yund/logs/logNoPage?itemId=${id}`)).length
      // Does what a form does: reads the draft, lays the entered fields over it and posts the
      // whole. yundId comes last so that nothing in the draft can point the record at another
      // waybill.
      const posted = await service.driver.post(`/yund/${step}`, { ...data(await service.driver.get(`/yund/${step}/${id}`)), ...record, yundId: id })
      expect(posted.code, `${step}: ${posted.msg}`).toBe(200)
      expect(data(await service.driver.get(`/yund/yund/${id}`)).status).toBe(statusAfter)
      expect(data(await service.driver.get(`/yund/${step}/${id}`)).objId).toEqual(expect.any(String))
      const log = rows(await service.driver.get(`/yund/logs/logNoPage?itemId=${id}`))
      // Exactly one entry per step; a step logged twice or not at all would fail here.
      expect(log).toHaveLength(before + 1)
      // toEqual also rejects extra properties, so a log entry exposes its text and time and
      // nothing else.
      expect(log[0]).toEqual({ caozInfo: expect.any(String), caozsj: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    }
    // The steps above never enter xiecsj; its value came with the draft and was sent back
    // unchanged.
    expect(data(await service.driver.get(`/yund/xiec/${id}`)).xiecsj).toMatch(/^\d{4}-\d\d-\d\d/)
    // Signing for the goods completes the order as well as the waybill.
    expect(data(await service.shipper.get(`/order/order/${String(order.objId)}`)).status).toBe('已完成')

    // Settlement: 100 yuan per tonne on the unloaded weight of 29.5 t.
    const walletBefore = data(await service.driver.get('/user/qianbao/'))
    const settlement = await service.shipper.get(`/yund/jies/${id}`)
    // Had the loaded weight of 30.2 t been used, the amount would be 3020.00; 2950.00 shows that
    // the unloaded weight counts.
    expect(data(settlement)).toMatchObject({ jiesje: '2950.00', yundId: id })
    expect(data(settlement).objId).toBeUndefined()
    // The draft is returned with a forged jiesje. The wallet checks below expect 2950 all the
    // same, so the amount paid cannot be set by the client.
    const settle = { ...data(settlement), jiessj: '2026-06-03', jiesr: '王建国', jiesje: '999999', jiesbz: '', picUrl: '' }
    expect((await service.shipper.post('/yund/jies', settle)).code).toBe(200)
    // Settled once: the record is read-only and the carrier is paid once.
    expect(await service.shipper.post('/yund/jies', settle)).toMatchObject({ code: 500, msg: '运单已结算，记录不能再修改' })
    const walletAfter = data(await service.driver.get('/user/qianbao/'))
    // Subtracting two parsed decimals can leave a tiny binary remainder, hence the comparison to
    // two places.
    expect(Number(walletAfter.jine) - Number(walletBefore.jine)).toBeCloseTo(2950, 2)
    expect(Number(walletAfter.leijsr) - Number(walletBefore.leijsr)).toBeCloseTo(2950, 2)
    const income = rows(await service.driver.get('/user/shouz/list?pageNum=1&pageSize=10&type=收入'))
    // Expects the newest movement first. Its yue is the balance after the payment, so it must
    // equal the wallet's current jine.
    expect(income[0]).toMatchObject({ type: '收入', jine: '2950.00', yue: walletAfter.jine, yundNum: waybill.yundNum, item_name: '李强' })
    // The second, refused settlement must not have left another income entry for this waybill.
    expect(income.filter((entry) => entry.yundNum === waybill.yundNum)).toHaveLength(1)

    const evaluation = { ...data(await service.shipper.get(`/yund/pingj/${id}`)), shijian: '2026-06-03', userName: '王建国', pingj: '准时', pingf: 4.5 }
    expect((await service.shipper.post('/yund/pingj', evaluation)).code).toBe(200)
    expect(data(await service.driver.get(`/yund/pingj/${id}`))).toMatchObject({ pingf: 4.5, pingj: '准时' })
    // Acceptance, loading, unloading, signing, settlement and evaluation make six actions on this
    // waybill, which sets the lower bound.
    expect(rows(await service.driver.get(`/yund/logs/logNoPage?itemId=${id}`)).length).toBeGreaterThanOrEqual(6)
  })

  it('refuses steps out of order and a second acceptance', async () => {
    const order = await publish()
    expect((await service.driver.post('/order/order/jied', order)).code).toBe(200)
    // The same driver repeats the request with the record it already holds, whose status still
    // reads 待接单. The refusal must therefore come from the stored status, not from the one sent.
    expect((await service.driver.post('/order/order/jied', order))).toMatchObject({ code: 500, msg: '该订单已被接单或已关闭' })
    const [waybill] = rows(await service.shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`))
    // Signing is tried while the waybill still waits for loading, which would skip two steps. The
    // message names the current status.
    const early = await service.driver.post('/yund/qians', { yundId: waybill.objId, qianssj: '2026-06-02', qiansr: '李强' })
    expect(early).toMatchObject({ code: 500, msg: '运单当前状态为待装车，不能签收' })
    expect((await service.driver.post('/yund/zhuangz', { yundId: waybill.objId, sijxm: '张伟', sijdh: '1', chephm: '' , goodsWeight: '1' })).msg).toBe('车牌号不能为空')
  })

  it('starts the unloading record at the time it is read, and keeps that time when it comes back as read', async () => {
    const order = await publish()
    await service.driver.post('/order/order/jied', order)
    const [waybill] = rows(await service.shipper.get(`/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=${String(order.objId)}`))
    const id = String(waybill.objId)
    await service.driver.post('/yund/zhuangz', { yundId: id, sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', goodsWeight: '10' })
    const blank = data(await service.driver.get(`/yund/xiec/${id}`))
    // The draft takes its unloading time from the test clock, so it can be compared exactly.
    expect(blank).toMatchObject({ yundId: id, xiecsj: formatDateTime(service.h.clock.now) })
    expect(blank.objId).toBeUndefined()
    // Thirty minutes pass between reading and saving, so a time stamped on saving would differ
    // from the one in the draft. The clock is not turned back afterwards, and the licence tests
    // further down still rely on the day being 2026-06-01.
    service.h.clock.advance(30 * 60_000)
    expect((await service.driver.post('/yund/xiec', { ...blank, xiecr: '李强', goodsWeight: '9.9' })).code).toBe(200)
    expect(data(await service.driver.get(`/yund/xiec/${id}`)).xiecsj).toBe(blank.xiecsj)
  })

  it('lets only an approved driver take an order, and not the shipper its own', async () => {
    const order = await publish()
    // '00' stands for a user who has not applied for certification. This holds only because the
    // review test, which takes the newcomer to '99', runs later.
    expect(data(await service.newcomer.get('/danga/driver/isDriver'))).toBe('00')
    expect((await service.newcomer.post('/order/order/jied', order)).code).toBe(500)
    // A refused acceptance must leave the order open for others.
    expect(data(await service.shipper.get(`/order/order/${String(order.objId)}`)).status).toBe('待接单')
  })

  // The two actions exclude each other: an open order can be deleted but not closed, while an
  // order already taken can be closed but not deleted. Both refusals and both successes are tried.
  it('offers close and delete only where the order list shows them', async () => {
    const open = await publish()
    expect((await service.shipper.post('/order/order/closeOrder', { objId: open.objId })).code).toBe(500)
    const taken = await publish()
    await service.driver.post('/order/order/jied', taken)
    expect((await service.shipper.del(`/order/order/${String(taken.objId)}`)).code).toBe(500)
    expect((await service.shipper.post('/order/order/closeOrder', { objId: taken.objId })).code).toBe(200)
    expect(data(await service.shipper.get(`/order/order/${String(taken.objId)}`)).status).toBe('已关闭')
    expect((await service.shipper.del(`/order/order/${String(open.objId)}`)).code).toBe(200)
    expect((await service.shipper.get(`/order/order/${String(open.objId)}`)).code).toBe(404)
  })

  // A kind is kept only if it belongs to the order type sent. Otherwise the type's default is
  // stored: 零担 for type 3 and 长期 for type 2. So 长期 sent with type 3 becomes 零担, and markup is
  // replaced instead of being stored or refused.
  it.each([
    [{ orderType: '3', orderKind: '专线' }, '3', '专线'],
    [{ orderType: '2', orderKind: '长期' }, '2', '长期'],
    [{ orderType: '3' }, '3', '零担'],
    [{ orderType: '3', orderKind: '长期' }, '3', '零担'],
    [{ orderType: '2', orderKind: '<b>加急</b>' }, '2', '长期'],
  ])('stores the kind of the form an order came from, %j, as %s %s', async (sent, orderType, orderKind) => {
    const order = await publish(sent)
    expect(order).toMatchObject({ orderType, orderKind })
    // Reading the order again shows that the corrected kind was stored and not merely echoed in
    // the reply.
    expect(data(await service.shipper.get(`/order/order/${String(order.objId)}`))).toMatchObject({ orderKind })
  })

  it('starts the order form from a blank record that fails every rule', async () => {
    const blank = data(await service.shipper.get('/order/order/'))
    expect(blank.objId).toBeUndefined()
    expect(blank).toMatchObject({ fahf: '', goodsQuantity: null, yunf: '' })
    // The blank record breaks several rules at once, but the reply carries the message for the
    // consignor.
    expect((await service.shipper.post('/order/order', { ...blank, orderType: '3' })).msg).toBe('发货方不能为空')
    expect((await service.shipper.post('/order/order', orderForm({ goodsType: '99' }))).msg).toBe('货物类型的取值不正确')
  })
})

describe('driver status through certification and review', () => {
  // Walks one application through its whole cycle: '00' before applying, '01' while waiting for
  // review, '02' when returned for changes, '01' again once resubmitted and '99' when approved.
  it('answers 00, 01, 02 and 99 as the record moves, with the review remark on the record', async () => {
    const admin = await signIn(service.h.app, 'admin')
    const form = { userName: '刘新', driverCd: '310101199001011234', driverChex: 'C1', fileUrl: '' }
    // Before any application the read still answers with a record, whose status is 待申请.
    expect(data(await service.newcomer.get('/danga/driver/infoByToken'))).toMatchObject({ status: '待申请' })
    expect((await service.newcomer.post('/danga/driver/renz', form)).code).toBe(200)
    expect(data(await service.newcomer.get('/danga/driver/isDriver'))).toBe('01')

    const record = data(await service.newcomer.get('/danga/driver/infoByToken'))
    // Reviewing is for the administrator: an applicant trying to approve its own record gets 403.
    // The refusal is repeated at the end, when the newcomer is an approved driver, since that
    // status gives no right to review either.
    expect((await service.newcomer.post('/tms/admin/renz/review', { kind: 'driver', objId: record.objId, action: 'approve' })).code).toBe(403)
    expect((await admin.post('/tms/admin/renz/review', { kind: 'driver', objId: record.objId, action: 'return', remark: '请上传驾驶证照片' })).code).toBe(200)
    expect(data(await service.newcomer.get('/danga/driver/isDriver'))).toBe('02')
    // The remark entered as remark by the reviewer reaches the applicant as shenhyj.
    expect(data(await service.newcomer.get('/danga/driver/infoByToken'))).toMatchObject({ status: '待修改', shenhyj: '请上传驾驶证照片' })

    // The record read before the review is sent back with the missing picture added, which puts it
    // in the queue again.
    expect((await service.newcomer.put('/danga/driver/renz', { ...record, fileUrl: '/profile/upload/a.png' })).code).toBe(200)
    expect(data(await service.newcomer.get('/danga/driver/isDriver'))).toBe('01')
    expect((await admin.post('/tms/admin/renz/review', { kind: 'driver', objId: record.objId, action: 'approve' })).code).toBe(200)
    expect(data(await service.newcomer.get('/danga/driver/isDriver'))).toBe('99')
    expect((await service.newcomer.post('/tms/admin/renz/review', { kind: 'driver', objId: record.objId, action: 'approve' })).code).toBe(403)
  })
})

describe('a lapsed driving licence', () => {
  // Writes the licence's last day straight into the database, so the test can move the deadline
  // and leave the shared clock alone. The values in the template are bound as parameters by
  // kysely, and the quoted names keep their capitals on databases that fold unquoted ones.
  const setLastDay = (day: string) => sql`UPDATE driver_certifications SET "cdDeadline2" = ${day}
    WHERE "ownerId" = (SELECT "objId" FROM users WHERE "userName" = ${'siji'})`.execute(service.h.app.ctx.db.q)

  it('answers 99 up to the last valid day and 02 from the day after, when the driver can no longer take cargo', async () => {
    // The test clock stands on 2026-06-01 in Beijing.
    try {
      // The last day itself still counts as valid, so a deadline equal to today answers '99'; one
      // day earlier answers '02'.
      await setLastDay('2026-06-01')
      expect(data(await service.driver.get('/danga/driver/isDriver'))).toBe('99')
      await setLastDay('2026-05-31')
      expect(data(await service.driver.get('/danga/driver/isDriver'))).toBe('02')
      // The check is made again at the moment of taking cargo, so an approval given earlier does
      // not outlive the licence.
      const reply = await service.driver.post('/order/order/jied', await publish())
      expect(reply).toMatchObject({ code: 500, msg: '您还不是认证司机，不能接单' })
    } finally {
      // Restored even when an assertion fails, because the tests below use the same driver and one
      // of them needs it to be approved.
      await setLastDay('2030-05-01')
    }
  })
})

describe('ownership', () => {
  // Another user's record is answered with 404, the same as one that does not exist, so the reply
  // does not give away that the identifier is in use.
  it('keeps one user out of another user\u2019s records: lists, reads, changes and deletes', async () => {
    const [shipperContact] = rows(await service.shipper.get('/danga/fahf/list?pageNum=1&pageSize=10'))
    const id = String(shipperContact.objId)
    expect(rows(await service.driver.get('/danga/fahf/list?pageNum=1&pageSize=50')).map((r) => r.objId)).not.toContain(id)
    expect((await service.driver.get(`/danga/fahf/${id}`)).code).toBe(404)
    expect((await service.driver.put('/danga/fahf', { ...shipperContact, consignee: '冒名' })).code).toBe(404)
    expect((await service.driver.del(`/danga/fahf/${id}`)).code).toBe(404)
    // The same identifier in another of the owner's books is not found either.
    expect((await service.shipper.get(`/danga/shouhf/${id}`)).code).toBe(404)
    // Reads the contact once more as its owner: the refused change and the refused delete must
    // have left it as it was.
    expect(data(await service.shipper.get(`/danga/fahf/${id}`)).consignee).toBe(shipperContact.consignee)

    const [vehicle] = rows(await service.driver.get('/danga/vehicle/list?pageNum=1&pageSize=10'))
    expect((await service.shipper.get(`/danga/vehicle/${String(vehicle.objId)}`)).code).toBe(404)
    expect((await service.shipper.del(`/danga/vehicle/${String(vehicle.objId)}`)).code).toBe(404)

    const [card] = rows(await service.driver.get('/user/yinhk/list'))
    expect((await service.shipper.put(`/user/yinhk/moren/${String(card.objId)}`)).code).toBe(404)
    expect((await service.shipper.del(`/user/yinhk/${String(card.objId)}`)).code).toBe(404)

    const [waybill] = rows(await service.driver.get('/yund/yund/chengysYund?pageNum=1&pageSize=1'))
    // Acts with the newcomer's token. The review test has made this user an approved driver by
    // now, so being a driver is not enough; only the parties to a waybill may see or evaluate it.
    const stranger = client(service.h.app, service.newcomer.token)
    expect((await stranger.get(`/yund/yund/${String(waybill.objId)}`)).code).toBe(404)
    expect((await stranger.get(`/yund/logs/logNoPage?itemId=${String(waybill.objId)}`)).code).toBe(404)
    expect((await stranger.post('/yund/pingj', { yundId: waybill.objId, shijian: '2026-06-01', userName: 'x', pingj: 'x', pingf: 1 })).code).toBe(404)

    const [order] = rows(await service.shipper.get('/order/order/list?pageNum=1&pageSize=1&status=待接单'))
    expect((await service.newcomer.del(`/order/order/${String(order.objId)}`)).code).toBe(404)
  })

  // Vehicle sources are the exception to the ownership rule: publishing is restricted, but the
  // shipper can list and open an entry the driver made.
  it('shares the vehicle-source market but lets only approved drivers publish', async () => {
    const source = { fad: '上海', mudd: '杭州', cheph: '沪A·D1234', lianxr: '张师傅', dianh: '13800138002' }
    expect((await service.shipper.post('/danga/cheyuan', source)).msg).toBe('只有认证司机可以发布车源')
    expect((await service.driver.post('/danga/cheyuan', source)).code).toBe(200)
    // The entry just published is expected at the top of the list.
    const [first] = rows(await service.shipper.get('/danga/cheyuan/list?pageNum=1&pageSize=10'))
    expect(first).toMatchObject(source)
    expect(data(await service.shipper.get(`/danga/cheyuan/${String(first.objId)}`)).mudd).toBe('杭州')
  })

  it('keeps exactly one default bank card', async () => {
    const cards = rows(await service.driver.get('/user/yinhk/list'))
    // Relies on the seeded driver having a card that is not the default; the assertion operator
    // would otherwise pass undefined on to the next line.
    const other = cards.find((c) => c.defaults !== '1')!
    expect((await service.driver.put(`/user/yinhk/moren/${String(other.objId)}`)).code).toBe(200)
    const after = rows(await service.driver.get('/user/yinhk/list'))
    // Comparing the whole list of default cards shows both that the chosen card became the default
    // and that the former one lost the mark.
    expect(after.filter((c) => c.defaults === '1').map((c) => c.objId)).toEqual([other.objId])
    expect((await service.driver.del(`/user/yinhk/${String(other.objId)}`)).code).toBe(200)
    // Deleting the default card must hand the mark to a remaining one, so that the driver is not
    // left without a default.
    expect(rows(await service.driver.get('/user/yinhk/list')).filter((c) => c.defaults === '1')).toHaveLength(1)
  })
})
