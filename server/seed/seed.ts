// Demo data: accounts, master data, an open market, and waybills in every state, made through the
// same operations the routes use so that every record and log entry is one the service would write.
import { randomBytes } from 'node:crypto'
import type { AppContext } from '../context'
import { demoAccounts } from '../demo'
import { hashPassword } from '../lib/password'
import { compactDate, formatDate, formatDateTime } from '../lib/time'
import { CertStatus } from '../repos/certifications'
import { OrderStatus } from '../repos/orders'
import { takeOrder } from '../services/freight'
import { tellNewCargo, tellReviewed } from '../services/messages'
import { postStep } from '../services/waybillSteps'
import { seedContent, seedMenu } from './content'
import { contactBooks, vehicleBook } from './books'
import { writeSamplePictures } from './pictures'

/**
 * One day in milliseconds. It sets how far back the seed clock starts and how far ahead of today
 * the driver's identity card runs out.
 */
const DAY = 24 * 3600_000

/** `place`: where the address lies, [longitude, latitude]. */
interface Party { comp: string; person: string; phone: string; address: string; place: [number, number] }

/**
 * The type demands at least one entry, which is what lets `cycle` promise a value. With four
 * senders, order 4 starts again at the first.
 */
const SENDERS: readonly [Party, ...Party[]] = [
  { comp: '上海宝丰钢材贸易有限公司', person: '王建国', phone: '13800138001', address: '上海市宝山区宝杨路1800号', place: [121.4891, 31.4020] },
  { comp: '上海浦东新区张江物流中心', person: '陈丽', phone: '13611112222', address: '上海市浦东新区张江路665号', place: [121.5905, 31.2040] },
  { comp: '上海嘉定汽配产业园', person: '孙伟', phone: '13722223333', address: '上海市嘉定区安亭镇墨玉路88号', place: [121.1650, 31.2960] },
  { comp: '上海松江食品有限公司', person: '周敏', phone: '13933334444', address: '上海市松江区九亭镇沪亭北路218号', place: [121.3240, 31.1320] },
]
/**
 * Six receivers against four senders and ten kinds of goods repeat as a full combination only
 * after 60 orders, so the 30 seeded orders all differ.
 */
const RECEIVERS: readonly [Party, ...Party[]] = [
  { comp: '苏州工业园区建材有限公司', person: '李强', phone: '13512345678', address: '江苏省苏州市工业园区星湖街328号', place: [120.7240, 31.2980] },
  { comp: '杭州萧山家居城', person: '赵芳', phone: '13587654321', address: '浙江省杭州市萧山区市心北路1号', place: [120.2690, 30.1810] },
  { comp: '南京江宁机械制造有限公司', person: '吴刚', phone: '13851234567', address: '江苏省南京市江宁区天元中路128号', place: [118.8300, 31.9330] },
  { comp: '宁波北仑港仓储有限公司', person: '郑华', phone: '13905741234', address: '浙江省宁波市北仑区明州路1号', place: [121.8480, 29.9010] },
  { comp: '无锡新区电子科技有限公司', person: '钱进', phone: '13961234567', address: '江苏省无锡市新吴区长江路21号', place: [120.3590, 31.5230] },
  { comp: '合肥经开区百货配送中心', person: '冯涛', phone: '13956781234', address: '安徽省合肥市经济技术开发区芙蓉路678号', place: [117.2230, 31.7810] },
]

/** The place fields of a step posted at `place`, moved by `offsetKm` to the east. */
function postedAt(place: [number, number], at: number, offsetKm = 0): Record<string, unknown> {
  // A degree of longitude spans about 111.32 km at the equator and shrinks with the cosine of the
  // latitude. At latitude 30.181 it is about 96.23 km, so an offset of 12 km adds about 0.1247
  // degrees and 120.269 becomes about 120.3937.
  const lng = place[0] + offsetKm / (111.32 * Math.cos((place[1] * Math.PI) / 180))
  // Six decimals keep the shifted longitude short. The latitude stays as given because the shift
  // runs due east.
  return { jingd: Math.round(lng * 1e6) / 1e6, weid: place[1], dingwjd: 15, dingwsj: formatDateTime(at) }
}

/**
 * A trip from one place to the other as a phone samples it: every three minutes along a road that
 * bends a little, with a stop for a rest half way.
 */
function tripSamples(from: [number, number], to: [number, number], start: number, end: number, name: string) {
  const samples = []
  // Whole three-minute intervals only: 410 minutes give 136 intervals and so 137 samples, the last
  // one two minutes before `end`. The span must be at least three minutes, since a count of 0
  // would make `t` NaN.
  const count = Math.floor((end - start) / (3 * 60_000))
  for (let n = 0; n <= count; n++) {
    // Share of the sampled time, from 0 to 1. The line below turns it into a share of the way: 0.2
    // gives 0.25, anything from 0.4 to 0.6 gives 0.5, 0.8 gives 0.75 and 1 gives 1.
    const t = n / count
    // A rest of a fifth of the time in the middle: the truck stands still.
    const along = t < 0.4 ? t / 0.8 : t < 0.6 ? 0.5 : 0.5 + (t - 0.6) / 0.8
    // The sine is zero at both ends, so the track starts and finishes exactly on the two places.
    // It depends on `along`, not on `t`, so the position does not drift during the rest. The bend
    // is applied at right angles to the straight line, at most 6% of its length in degrees.
    const bend = 0.06 * Math.sin(along * Math.PI * 3)
    samples.push({
      pointId: `${name}-${n}`,
      jingd: Math.round((from[0] + (to[0] - from[0]) * along + bend * (to[1] - from[1])) * 1e6) / 1e6,
      weid: Math.round((from[1] + (to[1] - from[1]) * along - bend * (to[0] - from[0])) * 1e6) / 1e6,
      dingwjd: 20,
      sj: start + n * 3 * 60_000,
    })
  }
  return samples
}
/**
 * The numeric fields stay numbers all the way into the order, while `yunf` and the codes are
 * strings.
 */
interface Goods { name: string; type: string; baoz: string; weight: number; volume: number; quantity: number; yunf: string; unit: string; fukfs: string }

const GOODS: readonly [Goods, ...Goods[]] = [
  { name: '螺纹钢', type: '01', baoz: '06', weight: 32, volume: 12, quantity: 40, yunf: '85', unit: '1', fukfs: '04' },
  { name: '瓷砖', type: '02', baoz: '01', weight: 18, volume: 20, quantity: 36, yunf: '2200', unit: '4', fukfs: '01' },
  { name: '矿泉水', type: '03', baoz: '02', weight: 15, volume: 28, quantity: 1200, yunf: '90', unit: '1', fukfs: '03' },
  { name: '日用百货', type: '04', baoz: '02', weight: 6, volume: 35, quantity: 420, yunf: '120', unit: '2', fukfs: '02' },
  { name: '数控机床', type: '05', baoz: '03', weight: 12, volume: 18, quantity: 3, yunf: '3800', unit: '4', fukfs: '04' },
  { name: '大米', type: '07', baoz: '04', weight: 30, volume: 26, quantity: 600, yunf: '75', unit: '1', fukfs: '01' },
  { name: '笔记本电脑', type: '08', baoz: '02', weight: 3.5, volume: 16, quantity: 350, yunf: '6', unit: '3', fukfs: '03' },
  { name: '棉纱', type: '09', baoz: '04', weight: 20, volume: 40, quantity: 400, yunf: '95', unit: '1', fukfs: '02' },
  { name: '钢卷', type: '01', baoz: '06', weight: 28, volume: 8, quantity: 4, yunf: '88', unit: '1', fukfs: '04' },
  { name: '汽车配件', type: '05', baoz: '03', weight: 8, volume: 22, quantity: 60, yunf: '1800', unit: '4', fukfs: '03' },
]

/** The entry of a fixed, non-empty list that `index` lands on when the list is taken round and round. */
function cycle<T>(list: readonly [T, ...T[]], index: number): T {
  // The remainder stays inside the list for any whole index from 0 up, which justifies the `!`. A
  // negative index would give a negative remainder and so undefined.
  return list[index % list.length]!
}

/**
 * Depends on nothing but the index, so the waybill loop can find the sender, receiver and goods of
 * order `i` again with the same `cycle` calls. Index 7, for example, picks the fourth sender (7 %
 * 4 = 3), the second receiver (7 % 6 = 1) and the eighth goods (7 % 10 = 7).
 */
function orderBody(index: number): Record<string, unknown> {
  const s = cycle(SENDERS, index)
  const r = cycle(RECEIVERS, index)
  const g = cycle(GOODS, index)
  return {
    fahf: s.comp, fahr: s.person, fahrdh: s.phone, fahrdz: s.address,
    shouhf: r.comp, shouhr: r.person, shouhrdh: r.phone, shouhrdz: r.address,
    goodsName: g.name, goodsType: g.type, goodsQuantity: g.quantity, goodsWeight: g.weight, goodsVolume: g.volume,
    goodsBaoz: g.baoz, yunf: g.yunf, yunfDanw: g.unit, fukfs: g.fukfs,
  }
}

/** True when the database holds no account yet. */
export async function isEmpty(ctx: AppContext): Promise<boolean> {
  return (await ctx.repos.users.count()) === 0
}

/**
 * Seeds an empty database. Instances that start together on one empty PostgreSQL database take
 * turns: the first seeds, the others then find accounts and leave it.
 */
export async function seedIfEmpty(ctx: AppContext): Promise<boolean> {
  // Carries the outcome out of the callback: it turns true only once `seedDemo` has finished, and
  // stays false when accounts were found.
  let seeded = false
  await ctx.db.exclusive('travoxi:seed', async () => {
    // The check has to happen inside the exclusive section. Made before it, two instances could
    // both see an empty database and both seed.
    if (!(await isEmpty(ctx))) return
    await seedDemo(ctx)
    seeded = true
  })
  return seeded
}

/**
 * Does not check for existing data itself; `seedIfEmpty` does that and provides the exclusion.
 * Pictures and password hashes are prepared first, then one transaction writes the accounts and
 * their certificates, the books and vehicles, the orders, and last the waybills that are built on
 * those orders.
 */
export async function seedDemo(ctx: AppContext): Promise<void> {
  // Comes first because the records below store the picture paths it returns.
  const pictures = await writeSamplePictures(ctx.pictures)
  // Hashing is slow by design, so it runs in parallel and before the transaction opens. The result
  // keeps one hash per demo role.
  const hashes = Object.fromEntries(
    await Promise.all(Object.entries(demoAccounts).map(async ([role, account]) => [role, await hashPassword(account.password, ctx.settings.passwordCost)])),
  ) as Record<keyof typeof demoAccounts, string>
  // Extra drivers, whose passwords nobody needs: random, never printed.
  const extraHash = await hashPassword(randomBytes(18).toString('base64url'), ctx.settings.passwordCost)

  // A clock that walks forward through the last days, so records carry believable times.
  const end = ctx.now()
  // The steps below add up to 13,740 minutes, about 9.5 days, so the clock stops roughly two and a
  // half days before now. Steps totalling more than 12 days would date records in the future.
  let clock = end - 12 * DAY
  // `now` reads `clock` at each call, so services given `seedCtx` see the time the seed has
  // reached. Passing them `ctx` instead would hand them the real time.
  const seedCtx: AppContext = { ...ctx, now: () => clock }
  const step = (minutes: number) => { clock += minutes * 60_000 }
  const { repos } = ctx

  // One transaction for everything: if any step throws, no accounts remain, `isEmpty` still holds
  // and a later start can seed again.
  await ctx.db.transaction(async () => {
    await seedContent(repos, pictures.banners)
    const created = formatDateTime(clock)
    const users = {} as Record<keyof typeof demoAccounts, string>
    for (const [role, account] of Object.entries(demoAccounts) as [keyof typeof demoAccounts, (typeof demoAccounts)[keyof typeof demoAccounts]][]) {
      users[role] = await repos.users.create({
        userName: account.username, nickName: account.nickName, phonenumber: account.phone,
        email: `${account.username}@travoxi.cn`, sex: role === 'newcomer' ? '1' : '0',
        passwordHash: hashes[role], role: role === 'admin' ? 'admin' : 'common', createTime: created,
      })
    }
    const li = await repos.users.create({ userName: 'lishifu', nickName: '李师傅', phonenumber: '13900139002', passwordHash: extraHash, createTime: created })
    const chen = await repos.users.create({ userName: 'chenqiang', nickName: '陈强', phonenumber: '13900139004', passwordHash: extraHash, createTime: created })

    const { shipper, driver } = users
    // A function rather than a value, because `clock` moves on between the records.
    const stamp = () => formatDateTime(clock)
    await repos.realName.create(shipper, { name: '王建国', sex: '男', cd: '310113198203154512', cdDeadline1: '2018-03-01', cdDeadline2: '2038-03-01', phonenumber: demoAccounts.shipper.phone, email: 'huozhu@travoxi.cn', address: '上海市宝山区宝杨路1800号', fileUrl: pictures.document }, CertStatus.approved, stamp())
    // The shipper's company certification came back from review with a remark to act on.
    const shipperComp = await repos.companyCerts.create(shipper, { compType: '发货公司', compName: '上海宝丰钢材贸易有限公司', enterpriseCode: '91310113MA1G8K2X3P', address: '上海市宝山区宝杨路1800号', businessUrl: pictures.document, farName: '王建国', farCd: '310113198203154512', farUrl: pictures.document, contactPerson: '陈丽', contactPersonTel: '13611112222', contactPersonCd: '310115199005062248', managementUrl: pictures.document }, CertStatus.pending, stamp())
    await repos.companyCerts.review(shipperComp, CertStatus.returned, '营业执照照片不清晰，请重新上传')
    await tellReviewed(seedCtx, 'company', shipper, CertStatus.returned, '营业执照照片不清晰，请重新上传')
    // The card's end date counts from the real present (`end`), not from the seed clock, so it
    // lies 20 days ahead whenever the seed runs.
    await repos.realName.create(driver, { name: '张伟', sex: '男', cd: '320583198709124417', cdDeadline1: '2006-09-12', cdDeadline2: formatDate(end + 20 * DAY), phonenumber: demoAccounts.driver.phone, email: 'siji@travoxi.cn', address: '江苏省昆山市玉山镇前进西路300号', fileUrl: pictures.document }, CertStatus.approved, stamp())
    await repos.driverCerts.create(driver, { userName: '张伟', driverCd: '320583198709124417', driverChex: 'A2', cdDeadline1: '2020-05-01', cdDeadline2: '2030-05-01', congyzgz: '3205830000123456', remark: '从事长三角干线运输十年', fileUrl: pictures.document }, CertStatus.approved, stamp())
    await repos.companyCerts.create(driver, { compType: '承运公司', compName: '上海顺达物流有限公司', enterpriseCode: '91310114MA1H3N5Q7R', address: '上海市嘉定区曹安公路4588号', businessUrl: pictures.document, farName: '张伟', farCd: '320583198709124417', farUrl: pictures.document, contactPerson: '张伟', contactPersonTel: demoAccounts.driver.phone, contactPersonCd: '320583198709124417', managementUrl: pictures.document }, CertStatus.approved, stamp())
    await tellReviewed(seedCtx, 'driver', driver, CertStatus.approved, '')
    await repos.driverCerts.create(li, { userName: '李国栋', driverCd: '340104198511203318', driverChex: 'B2', cdDeadline1: '2021-01-01', cdDeadline2: '2031-01-01', congyzgz: '3401040000654321', remark: '', fileUrl: '' }, CertStatus.approved, stamp())
    await repos.driverCerts.create(chen, { userName: '陈强', driverCd: '330106199102081236', driverChex: 'B2', cdDeadline1: '2022-02-08', cdDeadline2: '2032-02-08', congyzgz: '', remark: '申请加入平台', fileUrl: pictures.document }, CertStatus.pending, stamp())

    // Address books and vehicles.
    const t = clock
    const books = contactBooks()
    for (const [book, owner] of [['fahf', shipper], ['shouhf', shipper], ['sij', driver]] as const) {
      for (const [i, record] of books[book].entries()) await repos.contacts.book(book).create(owner, record, t + i, stamp())
    }
    const vehicles = vehicleBook(pictures)
    const [firstVehicle, secondVehicle] = vehicles
    // Besides guarding against a short book, this narrows both entries to defined values, so
    // `lorries` can be the non-empty list that `cycle` requires.
    if (!firstVehicle || !secondVehicle) throw new Error('seed: the vehicle book needs two vehicles')
    const lorries = [firstVehicle, secondVehicle] as const
    // Adding the index gives each vehicle its own millisecond, so records made in one go still
    // have a definite order in time.
    for (const [i, v] of vehicles.entries()) await repos.vehicles.create(driver, v, t + i, stamp())
    // Rows are positional: the column order must match the destructuring in the loop below.
    const sources = [
      ['上海市嘉定区', '江苏省苏州市', '沪A·D1234', '18', '9.6', '厢式货车', '张师傅', demoAccounts.driver.phone, '回单付', '整车', '每天发车，可装卸'],
      ['上海市宝山区', '浙江省宁波市', '苏E·8K562', '32', '13', '半挂车', '张师傅', demoAccounts.driver.phone, '现付', '整车', '返程车，价格优惠'],
      ['江苏省苏州市', '安徽省合肥市', '沪A·D1234', '18', '9.6', '厢式货车', '李师傅', '13900139002', '月结', '零担', '可拼车'],
      ['上海市浦东新区', '浙江省杭州市', '苏E·8K562', '30', '13', '半挂车', '张师傅', demoAccounts.driver.phone, '到付', '专线', ''],
    ] as const
    const sourceIds: string[] = []
    for (const [i, [fad, mudd, cheph, zaiz, chec, chellx, lianxr, dianh, jiesfs, chengylx, beiz]] of sources.entries()) {
      sourceIds.push(await repos.vehicleSources.create(driver, { fad, mudd, cheph, zaiz, chec, chellx, lianxr, dianh, jiesfs, chengylx, beiz }, t + i, stamp()))
    }
    await repos.bankCards.create(driver, { yinhName: '中国工商银行', yinhHaom: '6222021001234567890', defaults: '1' }, t, stamp())
    await repos.bankCards.create(driver, { yinhName: '招商银行', yinhHaom: '6225880212345678', defaults: '0' }, t + 1, stamp())

    // Orders: the first ones become waybills in every state, the rest stay open on the market.
    const orderIds: string[] = []
    // Orders 0 to 9 feed the waybill loop and order 10 is taken and closed, which leaves 19 open
    // on the market.
    for (let i = 0; i < 30; i++) {
      step(173)
      const body = orderBody(i)
      const values = Object.fromEntries(Object.entries(body).map(([k, v]) => [k, typeof v === 'number' ? v : String(v)]))
      // Over four orders the kinds run 零担, 长期, 零担, 专线. The type code passed to `create` uses the
      // same test as 长期: '2' for that kind, '3' for the others.
      const orderKind = i % 4 === 1 ? '长期' : i % 4 === 3 ? '专线' : '零担'
      const order = await repos.orders.create(shipper, i % 4 === 1 ? '2' : '3', { ...values, orderKind }, clock, stamp(), compactDate(clock))
      orderIds.push(order.objId)
      // The newest orders start where the driver's vehicle sources do: the driver hears of them.
      if (i >= 27) await tellNewCargo(seedCtx, order)
    }
    // A missing order throws here and undoes the whole seed, rather than passing undefined on to
    // `takeOrder`.
    const orderAt = (i: number): string => {
      const id = orderIds[i]
      if (id === undefined) throw new Error(`seed: no order ${i}`)
      return id
    }
    const driverRow = (await repos.users.findById(driver))!
    const shipperRow = (await repos.users.findById(shipper))!
    // The position in this list is also the index of the order used, and it decides which goods,
    // addresses and lorry go with it. Inserting a stage shifts all those after it.
    const stages = ['待装车', '待装车', '待卸车', '待卸车', '待签收', '待签收', '已完成', '已完成', '已结算', '已评价'] as const
    const waybillOf: Partial<Record<(typeof stages)[number], string>> = {}
    for (const receiver of RECEIVERS) await repos.addressPlaces.put(receiver.address, { jingd: receiver.place[0], weid: receiver.place[1] })
    // The consignee signs on the driver's phone, so the driver's account sent the signature.
    await repos.uploads.add({ path: pictures.signature, ownerId: driver, bytes: 0, createdAt: clock })
    for (const [i, stage] of stages.entries()) {
      step(90)
      const waybill = await takeOrder(seedCtx, driverRow, orderAt(i))
      const yundId = waybill.objId
      // Only the first waybill of each stage is kept, so 已完成 refers to the one at index 6, not 7.
      waybillOf[stage] ??= yundId
      // The first completed waybill is the full proof of delivery: a recorded trip and a signature.
      const showcase = i === stages.indexOf('已完成')
      // Each `continue` leaves the waybill in the state its stage names; later stages fall through
      // to the next step. The steps must therefore stay in this order.
      if (stage === '待装车') continue
      const g = cycle(GOODS, i)
      // Odd indexes get the second lorry, and the same parity adds the trailer plate in the
      // loading step, so the two stay paired.
      const v = cycle(lorries, i)
      const sender = cycle(SENDERS, i)
      const receiver = cycle(RECEIVERS, i)
      step(150)
      // Kept because `clock` moves on before the trip is recorded, and the trip has to start from
      // the loading time.
      const loadedAt = clock
      await postStep(seedCtx, driverRow, 'zhuangz', { yundId, sijxm: '张伟', sijdh: demoAccounts.driver.phone, chephm: v.license, guachm: i % 2 ? '沪D·5821挂' : '', goodsWeight: String(g.weight), beiz: '货物已加固', picUrl: pictures.weighBill, ...postedAt(sender.place, clock) })
      if (stage === '待卸车') continue
      step(420)
      // The second completed waybill was unloaded well away from its consignee's address.
      const offsetKm = i === stages.indexOf('已完成') + 1 ? 12 : 0
      // Slightly less is unloaded than was loaded: 12 becomes 11.98.
      await postStep(seedCtx, driverRow, 'xiec', { yundId, xiecr: receiver.person, goodsWeight: String(g.weight - 0.02), beiz: '', picUrl: pictures.weighBill, ...postedAt(receiver.place, clock, offsetKm) })
      // Loading and unloading lie 420 minutes apart. Five minutes off each end keep all samples
      // between the two steps.
      if (showcase) await repos.track.add(yundId, tripSamples(sender.place, receiver.place, loadedAt + 5 * 60_000, clock - 5 * 60_000, `seed${i}`), clock)
      if (stage === '待签收') continue
      step(60)
      // The showcase is signed through the driver because the signature upload belongs to the
      // driver's account. The other waybills are signed for by the shipper, without a signature
      // picture.
      await postStep(seedCtx, showcase ? driverRow : shipperRow, 'qians', {
        yundId, qianssj: formatDate(clock), qiansr: receiver.person, beiz: '货物完好', picUrl: pictures.receipt,
        ...postedAt(receiver.place, clock), ...(showcase ? { qianmUrl: pictures.signature } : {}),
      })
      if (stage === '已完成') continue
      step(1440)
      await postStep(seedCtx, shipperRow, 'jies', { yundId, jiessj: formatDate(clock), jiesr: '王建国', jiesbz: '按合同结算', picUrl: pictures.settlementSheet })
      if (stage === '已结算') continue
      step(120)
      await postStep(seedCtx, shipperRow, 'pingj', { yundId, shijian: formatDate(clock), userName: '王建国', pingj: '准时送达，服务周到', pingf: 5, picUrl: '' })
    }
    // One order taken and then closed by its shipper, so the order list shows a state without actions.
    step(60)
    // `stages.length` is 10, the first order the loop above did not take.
    await takeOrder(seedCtx, driverRow, orderAt(stages.length))
    step(30)
    // Names the state the order must leave as well as the one it enters, so it has to come after
    // the order was taken.
    await repos.orders.move(orderAt(stages.length), OrderStatus.running, OrderStatus.closed)
    step(600)
    // 100000 fen is 1,000 yuan.
    await repos.movements.add(driver, { type: '支出', amountFen: 100000, itemName: '提现至中国工商银行(7890)' }, clock, stamp())
    // The demo accounts have read all but their newest few messages.
    for (const userId of Object.values(users)) await repos.messages.markOlderRead(userId, 4, clock)
    // Comes last because it needs ids created above. The settlement entry gets a waybill that is
    // signed but not settled, and the evaluation entry one that is settled but not yet rated. The
    // `!` marks hold because both stages occur in `stages` and `sources` is not empty.
    await seedMenu(repos, { vehicleSourceId: sourceIds[0]!, settleWaybillId: waybillOf['已完成']!, evaluateWaybillId: waybillOf['已结算']! })
  })
}
