/*
 * Exercises the messages users receive: who is told of which event, how messages are read and
 * counted, and how floods, old messages and licence reminders are handled. Most tests act through
 * signed-in clients and then read the newest messages; reviews, reminders and limits call the
 * services directly with the app's context. The clients share one service whose messages pile up,
 * so the test of the seeded state has to stay first. The limits group runs its own service with
 * tight limits, and its clock only moves forward from test to test.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { MessageRecord } from '../../src/api/types'
import { cityOf, remindExpiring, tell } from '../services/messages'
import { reviewCertification } from '../services/certifications'
import { orderForm, serviceFor, startService, waybillAt, type Client, type Harness, type Reply } from './helpers'

const DAY = 24 * 3600_000
const messagesOf = (reply: Reply) => reply.rows as MessageRecord[]
/**
 * The list comes latest first, so index 0 is the last message written and a page of count rows
 * holds the most recent ones.
 */
const newest = async (who: Client, count = 5) => messagesOf(await who.get(`/xiaox/list?pageNum=1&pageSize=${count}`))

const service = serviceFor('shipper', 'driver', 'newcomer')

describe('the demo accounts', () => {
  // Runs first, on the demo data as seeded.
  it.each([
    ['shipper', ['jied', 'zhuangz', 'xiec', 'qians', 'daiPingj', 'renz']],
    ['driver', ['jies', 'pingj', 'huoy', 'renz', 'daoq']],
  ] as const)('start with messages of each kind the %s is told of, some unread', async (who, kinds) => {
    const client = who === 'shipper' ? service.shipper : service.driver
    // The reminders come with the housekeeping, which may still be running its first round.
    await remindExpiring(service.h.app.ctx)
    // The page must be large enough for the whole list, because the unread total below is compared
    // with the unread rows found in it.
    const all = messagesOf(await client.get('/xiaox/list?pageNum=1&pageSize=100'))
    // Comparing sets fails on a missing kind as well as on an unexpected one, however many
    // messages each kind has.
    expect(new Set(all.map((m) => m.msgType))).toEqual(new Set(kinds))
    expect(all.map((m) => m.seq)).toEqual([...all.map((m) => m.seq)].sort((a, b) => b - a))
    expect((await client.get('/xiaox/unread')).data).toBe(all.filter((m) => m.isRead === '0').length)
  })
})

describe('what each party is told', () => {
  it('tells the shipper of the accept and every step, and the carrier of the money and the score', async () => {
    // Carries a new order through every step up to settlement, so the shipper's five newest
    // messages all belong to this waybill. They read in reverse: the accept, which happened first,
    // is at index 4.
    const yundId = await waybillAt(service.shipper, service.driver, '已结算', { yunf: '12.5', yunfDanw: '1' })
    const told = await newest(service.shipper, 5)
    expect(told.map((m) => m.msgType)).toEqual(['daiPingj', 'qians', 'xiec', 'zhuangz', 'jied'])
    expect(told.every((m) => m.linkType === 'yund' && m.linkId === yundId && m.isRead === '0')).toBe(true)
    expect(told[4].title).toBe('订单已被接单')
    const [settled] = await newest(service.driver, 1)
    // 12.5 yuan a ton times the 29.5 t weighed at unloading.
    expect(settled).toMatchObject({ msgType: 'jies', title: '运费已结算', linkId: yundId })
    expect(settled.content).toContain('368.75元已入账')

    await service.shipper.post('/yund/pingj', { yundId, shijian: '2026-06-03', userName: '王建国', pingj: '准时', pingf: 4.5 })
    expect((await newest(service.driver, 1))[0]).toMatchObject({ msgType: 'pingj', content: expect.stringContaining('4.5分') })
  })

  it('writes nothing when the change is refused', async () => {
    const published = await service.shipper.post('/order/order', orderForm())
    await service.driver.post('/order/order/jied', published.data)
    // seq grows with each message, so an unchanged newest seq after the refused second accept
    // shows that nothing was written for the shipper.
    const before = (await newest(service.shipper, 1))[0].seq
    expect((await service.driver.post('/order/order/jied', published.data)).code).toBe(500)
    expect((await newest(service.shipper, 1))[0].seq).toBe(before)
  })

  it('tells carriers who start in the same city of new cargo, a few a day, never the publisher', async () => {
    // Marks where the driver's list stood, so that cargo messages from seeding or earlier tests
    // are not counted below.
    const before = (await newest(service.driver, 1))[0].seq
    const fromShanghai = { fahrdz: '上海市闵行区莘庄镇1号' }
    for (let i = 0; i < 5; i++) await service.shipper.post('/order/order', orderForm(fromShanghai))
    // Published last, this order would head the driver's cargo messages if it had been announced
    // to him; the check of cargo[0] expects a Shanghai title there.
    await service.shipper.post('/order/order', orderForm({ fahrdz: '甘肃省酒泉市肃州区1号' }))
    const cargo = (await newest(service.driver, 10)).filter((m) => m.seq > before && m.msgType === 'huoy')
    expect(cargo.length).toBeGreaterThan(0)
    // Five matching orders were published, yet at most three may be announced. The lower bound
    // above keeps a service that announces nothing from passing.
    expect(cargo.length).toBeLessThanOrEqual(3)
    expect(cargo[0]).toMatchObject({ title: '新货源：上海市出发', linkType: 'huoy' })
    expect((await newest(service.newcomer, 10)).some((m) => m.msgType === 'huoy')).toBe(false)
    expect((await newest(service.shipper, 10)).some((m) => m.msgType === 'huoy')).toBe(false)
  })

  it('tells the applicant of a review, with the remark of a return', async () => {
    const record = { name: '刘新', sex: '女', cd: '310101199901011234', cdDeadline1: '2020-01-01', cdDeadline2: '2040-01-01', phonenumber: '13800138003', address: '上海市静安区1号', fileUrl: '' }
    expect((await service.newcomer.post('/tms/userReal', record)).code, 'submitted').toBe(200)
    const objId = String((await service.newcomer.get('/tms/userReal/infoByToken')).data && ((await service.newcomer.get('/tms/userReal/infoByToken')).data as { objId: string }).objId)
    // The review is made through the service function, which needs the objId the submission was
    // stored under. The resulting message links to the kind of certification, realName, and not to
    // that objId.
    await reviewCertification(service.h.app.ctx, 'realName', objId, 'return', '身份证照片缺失')
    expect((await newest(service.newcomer, 1))[0]).toMatchObject({ msgType: 'renz', title: '实名认证被退回', linkId: 'realName', content: expect.stringContaining('身份证照片缺失') })
  })
})

describe('reading messages', () => {
  it('marks one or all read and counts what is left; nobody else finds them', async () => {
    // The second message is kept to show that marking the first one read leaves its neighbour as
    // it was.
    const [first, second] = await newest(service.shipper, 2)
    const count = Number((await service.shipper.get('/xiaox/unread')).data)
    // A message of another user is answered like one that does not exist, and the unread count
    // checked next shows that the attempt changed nothing.
    expect((await service.driver.post('/xiaox/read', { objId: first.objId })).code).toBe(404)
    expect((await service.shipper.post('/xiaox/read', { objId: first.objId })).data).toBe(count - 1)
    // Reading it again changes nothing.
    expect((await service.shipper.post('/xiaox/read', { objId: first.objId })).data).toBe(count - 1)
    expect((await newest(service.shipper, 2)).map((m) => m.isRead)).toEqual(['1', second.isRead])
    expect((await service.shipper.post('/xiaox/readAll')).code).toBe(200)
    expect((await service.shipper.get('/xiaox/unread')).data).toBe(0)
    expect((await newest(service.driver, 50)).some((m) => m.objId === first.objId)).toBe(false)
  })

  it.each([
    ['a stranger', '', '/xiaox/list'],
    ['a stranger', '', '/xiaox/stream'],
  ])('answers %s with 401 on %s', async (_who, _token, url) => {
    // Injected straight into the app because the clients of this suite are signed in; this request
    // carries no authorization header.
    const reply = await service.h.app.inject({ method: 'GET', url })
    expect(reply.json()).toMatchObject({ code: 401 })
  })
})

describe('limits', () => {
  let small: Harness
  beforeAll(async () => {
    // Limits small enough to reach with a handful of messages: three an hour, six kept per user,
    // each for 90 days.
    small = await startService({ messageLimits: { perHour: 3, keep: 6, keepMs: 90 * DAY } })
  })
  afterAll(() => small.close())
  const userOf = async (name: string) => (await small.app.ctx.repos.users.findByName(name))!.objId
  // Awaits each message before the next, so the numbers in the titles follow the order of writing.
  const say = async (userId: string, n: number) => {
    for (let i = 0; i < n; i++) await tell(small.app.ctx, userId, { msgType: 'test', title: `第${i + 1}条`, content: '' })
  }

  it('folds the oldest unread of a flood into one summary that counts them', async () => {
    const userId = await userOf('xinren')
    // Two hours put whatever the user already had outside the hour being counted, so the five
    // messages below start from a fresh allowance of three.
    small.clock.advance(2 * 3600_000)
    await say(userId, 5)
    const { rows } = await small.app.ctx.repos.messages.list(userId, { pageNum: 1, pageSize: 10 })
    // The summary stands where the folding began.
    expect(rows.map((m) => m.title)).toEqual(['第5条', '第4条', '还有 2 条新消息', '第3条'])
    // Three single messages plus the two the summary stands for make five: folding must not lower
    // the number the user sees as unread.
    expect(await small.app.ctx.repos.messages.unreadCount(userId)).toBe(5)
  })

  it('keeps the newest messages of a user and drops those past their time', async () => {
    const userId = await userOf('huozhu')
    // Each round sends just the three allowed per hour and the clock moves on in between, so
    // nothing is folded. Twelve messages are written in all and the newest six remain.
    for (let hour = 0; hour < 4; hour++) {
      small.clock.advance(3600_000)
      await say(userId, 3)
    }
    expect((await small.app.ctx.repos.messages.list(userId, { pageNum: 1, pageSize: 50 })).total).toBe(6)
    // One day beyond the 90 that messages are kept, so pruning at this time removes all six.
    small.clock.advance(91 * DAY)
    await small.app.ctx.repos.messages.prune(small.clock.now)
    expect((await small.app.ctx.repos.messages.list(userId, { pageNum: 1, pageSize: 50 })).total).toBe(0)
  })

  it('reminds 30 days and 1 day before a certified licence runs out, each once', async () => {
    const ctx = small.app.ctx
    const driverId = await userOf('siji')
    const licence = (await ctx.repos.driverCerts.ofOwner(driverId))!
    // Counted from the service's own clock, which earlier tests have moved months ahead, and not
    // from the real date.
    const lastDay = new Date(small.clock.now + 40 * DAY).toISOString().slice(0, 10)
    // The column names are quoted because PostgreSQL folds unquoted names to lower case.
    await sql`UPDATE driver_certifications SET "cdDeadline2" = ${lastDay} WHERE "objId" = ${licence.objId}`.execute(ctx.db.q)
    const reminders = async () => (await ctx.repos.messages.list(driverId, { pageNum: 1, pageSize: 50 })).rows.filter((m) => m.title === '驾驶证即将到期')
    await remindExpiring(ctx)
    expect(await reminders()).toHaveLength(0)
    // 40 days less 11 leaves 29, inside the 30-day mark. The reminder states the days really left,
    // and the second run must not repeat it.
    small.clock.advance(11 * DAY)
    await remindExpiring(ctx)
    await remindExpiring(ctx)
    expect((await reminders()).map((m) => m.content)).toEqual([expect.stringContaining('还有29天')])
    // 29 days less 28 leaves 1, which brings the second reminder. It is listed above the first,
    // since newer messages come first.
    small.clock.advance(28 * DAY)
    await remindExpiring(ctx)
    await remindExpiring(ctx)
    expect((await reminders()).map((m) => m.content)).toEqual([expect.stringContaining('还有1天'), expect.stringContaining('还有29天')])
  })
})

describe('cities of addresses', () => {
  // Covers a city after a province, a municipality with no province before it, an autonomous
  // region, and an autonomous prefecture, which wins over the city inside it. An address with only
  // a street names no city.
  it.each([
    ['江苏省苏州市工业园区星湖街328号', '苏州市'],
    ['上海市宝山区宝杨路1800号', '上海市'],
    ['上海市嘉定区', '上海市'],
    ['新疆维吾尔自治区乌鲁木齐市天山区', '乌鲁木齐市'],
    ['湖北省恩施土家族苗族自治州恩施市', '恩施土家族苗族自治州'],
    ['宝杨路1800号', ''],
    ['', ''],
  ])('%s lies in "%s"', (address, city) => expect(cityOf(address)).toBe(city))
})
