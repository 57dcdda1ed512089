// Calls every operation of the client's catalogue, through the client's own request layer, against
// the service, and checks each reply has the shape the screens read.
//
// The client's modules are loaded at run time: the service's type-check project takes in only the
// client's record and reply types, so the replies are read through those, and the two platform hooks
// set here are declared locally.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type {
  AccountRecord, AdvertisementListReply, AgreementReply, ApiReply, AppMenuReply, BankCardRecord, BankCardReply,
  CompanyCertificationReply, CompanyListEntry, ContactRecord, ContactReply, DictionaryReply, DriverCertificationReply,
  DictEntry, DriverStatusReply, DriverUserRecord, EvaluationRecord, GetInfoReply, HelpReply, HomeNoticeListReply, LegacyList,
  LoadingRecord, LoginReply, MineSummaryReply, OrderRecord, OrderReply, PagedReply, ProfileReply, RealNameReply,
  RowsReply, SettlementRecord, SignOffRecord, SmsCodeReply, StatementEntry, StepRecordReply, UnloadingRecord,
  UploadAvatarReply, UploadImageReply, VehicleRecord, VehicleReply, VehicleSourceRecord, VehicleSourceReply,
  VersionReply, WaybillLogEntry, MessageRecord, UnreadCountReply, WaybillRecord, WaybillReply, WalletReply, WalletSummary, Whole,
} from '../../src/api/types'
import { demoAccounts, type DemoRole } from '../demo'
import { encodePng } from '../lib/images'
import { startService, type Harness } from './helpers'

/**
 * The value is spliced into operation names, so 'Driver' stands for both listDrivers and
 * getDriver. A book added here must exist in the catalogue under exactly that spelling.
 */
type Book = 'Driver' | 'Shipper' | 'Consignee'

/** The reply of each operation read here, as the client's catalogue declares it. */
interface Replies extends Record<`list${Book}s`, PagedReply<ContactRecord>>, Record<`get${Book}`, ContactReply> {
  login: LoginReply
  getInfo: GetInfoReply
  requestSmsCode: SmsCodeReply
  getAgreement: AgreementReply
  listAdvertisements: AdvertisementListReply
  listHomeNotices: HomeNoticeListReply
  listHotCargo: RowsReply<OrderRecord>
  getAppMenu: AppMenuReply
  getMineSummary: MineSummaryReply
  listHelp: HelpReply
  getLatestVersion: VersionReply
  getDictionary: DictionaryReply
  getDriverStatus: DriverStatusReply
  getOrder: OrderReply
  listOrders: PagedReply<OrderRecord>
  listCargoSources: PagedReply<OrderRecord>
  listOrderWaybills: RowsReply<WaybillRecord>
  listCustomerWaybills: PagedReply<WaybillRecord>
  listCarrierWaybills: PagedReply<WaybillRecord>
  getWaybill: WaybillReply
  listWaitingWaybills: PagedReply<WaybillRecord>
  listDriverUsers: RowsReply<DriverUserRecord>
  uploadImage: UploadImageReply
  getLoadingRecord: StepRecordReply<LoadingRecord>
  getUnloadingRecord: StepRecordReply<UnloadingRecord>
  getSignOffRecord: StepRecordReply<SignOffRecord>
  getSettlementRecord: StepRecordReply<SettlementRecord>
  getEvaluationRecord: StepRecordReply<EvaluationRecord>
  listWaybillLogs: RowsReply<WaybillLogEntry>
  listStatement: RowsReply<StatementEntry>
  getWallet: WalletReply
  listVehicleSources: PagedReply<VehicleSourceRecord>
  getVehicleSource: VehicleSourceReply
  listVehicles: PagedReply<VehicleRecord>
  listAllVehicles: RowsReply<VehicleRecord>
  getVehicle: VehicleReply
  getRealNameRecord: RealNameReply
  getDriverCertification: DriverCertificationReply
  getCompanyCertification: CompanyCertificationReply
  listBankCards: RowsReply<BankCardRecord>
  getBankCard: BankCardReply
  getProfile: ProfileReply
  uploadAvatar: UploadAvatarReply
  getCurrentUser: ApiReply<LegacyList<AccountRecord>>
  listMessages: PagedReply<MessageRecord>
  getUnreadCount: UnreadCountReply
  readMessage: UnreadCountReply
  listCompanies: ApiReply<LegacyList<CompanyListEntry>>
}
/**
 * Arguments are unknown, so the compiler checks no argument passed to an operation in these tests;
 * only the reply is typed. A wrong argument shows up only when the call runs.
 */
type Op<R = ApiReply> = (...args: unknown[]) => Promise<R>
/**
 * A name listed in Replies gets its own reply type, and other names, such as addOrder, fall back
 * to the string index with a plain ApiReply. A misspelt name therefore still compiles and fails
 * only at run time, when undefined is called.
 */
type Catalogue = { [Name in keyof Replies]: Op<Replies[Name]> } & Record<string, Op>

/** The fields a shared type declares, without the room it keeps for unknown ones. */
type Declared<T> = { [K in keyof T as string extends K ? never : K]?: T[K] }

/** Checks the part of a reply or record the screens read, spelt with the fields its shared type declares. */
function expectPart<T>(actual: T, part: NoInfer<Declared<T>>): void {
  // toMatchObject ignores fields the reply has beyond the part, but fails on a named field that is
  // absent or different. NoInfer makes T come from the reply alone, so a field name the shared
  // type does not declare is a type error instead of widening T.
  expect(actual).toMatchObject(part)
}

/**
 * The body travels as raw text and the status as a plain number. Parsing the text and turning an
 * error status into a failure are left to the client's request layer, which is how those parts get
 * exercised too.
 */
interface HttpResult { status: number; text: string }
/**
 * The setter for this hook comes out of a run-time import typed as any, so the compiler cannot
 * compare this declaration with the client's. A change to the hook there has to be repeated here
 * by hand.
 */
interface HttpTransport {
  request(request: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; headers: Record<string, string>; body?: unknown }): Promise<HttpResult>
  upload(upload: { url: string; headers: Record<string, string>; fieldName: string }): Promise<HttpResult>
}
/**
 * The backend is synchronous, and getItem has to answer null, not undefined, for a key that was
 * never set.
 */
interface KeyValueBackend {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  keys(): string[]
}

/**
 * The specifier is built from a variable, so the type checker cannot follow it into the client's
 * sources and the result is any. The inline comment stops Vite from warning about an import it
 * cannot analyse.
 */
const clientModule = (path: string) => import(/* @vite-ignore */ `../../src/${path}`)
/**
 * These four are filled in by beforeAll, so they are still undefined while the describe blocks are
 * being collected. Tables given to it.each must not read them; test bodies may.
 */
let api: Catalogue
let setHttpTransport: (transport: HttpTransport | null) => void
let setStorageBackend: (backend: KeyValueBackend | null) => void
let setStorageSync: (key: string, value: unknown) => void

/**
 * The cast drops the possibility that data is absent. If a reply has none, undefined is returned
 * and the next property read or assertion on it fails the test.
 */
const data = <T>(reply: ApiReply<T>) => reply.data as T

// The request layer's messages have no screen here.
vi.mock('@/platform/messageKit', () => ({
  showToast: vi.fn(), closeToast: vi.fn(), showFailToast: vi.fn(), showSuccessToast: vi.fn(), closeDialog: vi.fn(), Toast: {},
  showDialog: vi.fn(() => Promise.reject(new Error('取消'))), showConfirmDialog: vi.fn(() => Promise.reject(new Error('取消'))),
}))

/**
 * A really encoded image, not arbitrary bytes. It is what each upload sends, whatever local
 * address the test passes to the operation.
 */
const PICTURE = encodePng(2, 2, () => [200, 100, 50])

/** Hands the client's requests to the service in-process; only the path and query of an address count. */
function injectTransport(app: FastifyInstance): HttpTransport {
  // An absolute address with path /a and query ?b=1 comes out as /a?b=1. The URL constructor
  // throws on a relative address, so the client must be producing absolute ones.
  const pathOf = (url: string) => { const u = new URL(url); return u.pathname + u.search }
  return {
    async request({ method, url, headers, body }) {
      // inject runs the request through Fastify without opening a port. A call without a body gets
      // no JSON content type, because Fastify refuses an empty body sent under that type. A body
      // given with GET is not sent.
      const reply = await app.inject({
        method, url: pathOf(url),
        headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
        ...(body === undefined || method === 'GET' ? {} : { payload: JSON.stringify(body) }),
      })
      // An error status is passed on and not thrown here. The rejections that some tests expect
      // therefore come from the client's own handling of the reply.
      return { status: reply.statusCode, text: reply.body }
    },
    async upload({ url, headers, fieldName }) {
      // The boundary must be the same in the body and in the content-type header, and must not
      // occur inside the picture's bytes.
      const boundary = 'contract-boundary'
      // The parts are joined as buffers because the picture is binary and would be damaged by
      // string concatenation. The empty line after the part's headers and the two hyphens after
      // the last boundary are required by the multipart format.
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${fieldName}"; filename="image.png"\r\nContent-Type: image/png\r\n\r\n`),
        PICTURE,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      // The content type is spread in after the client's headers, so it replaces one the client
      // set under the same lower-case name. Without the boundary in it the body could not be split
      // into parts.
      const reply = await app.inject({ method: 'POST', url: pathOf(url), payload, headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` } })
      return { status: reply.statusCode, text: reply.body }
    },
  }
}

/**
 * Stands in for the device's storage and lasts for the whole run, so a token stays in it from one
 * test to the next until become removes it.
 */
const memory = new Map<string, string>()
/**
 * One service serves all the tests here, and what one test writes the later ones can see. Tests
 * that use the same account depend on the order they are written in.
 */
let h: Harness

async function become(role: DemoRole): Promise<void> {
  // The former account's token goes first, so that the login request finds none in storage. The
  // new one is written through the client's own setStorageSync, which decides how a value is
  // encoded for the backend.
  memory.delete('App-Token')
  const { username, password } = demoAccounts[role]
  const reply = await api.login({ username, password, code: 'u', uuid: 'mkpwzr4' })
  // A refused login stops the test here, before a missing token could make some later request fail
  // for a less obvious reason.
  expect(reply.token).toEqual(expect.any(String))
  setStorageSync('App-Token', reply.token)
}

beforeAll(async () => {
  api = await clientModule('api/index.ts')
  ;({ setHttpTransport } = await clientModule('platform/http.ts'))
  ;({ setStorageBackend, setStorageSync } = await clientModule('platform/storage.ts'))
  // Map.get gives undefined for an unknown key, hence the fallback to null. The void operators
  // discard what Map.set and Map.delete return, since the hook's methods return nothing.
  setStorageBackend({
    getItem: (k) => memory.get(k) ?? null, setItem: (k, v) => void memory.set(k, v), removeItem: (k) => void memory.delete(k),
    clear: () => memory.clear(), keys: () => [...memory.keys()],
  })
  // The transport needs the running app, so the service starts before the transport is set. Both
  // hooks have to be in place before the first become.
  h = await startService()
  setHttpTransport(injectTransport(h.app))
})
afterAll(async () => {
  // The hooks are cleared before the service closes, so that no client call can still be routed to
  // an app that is shutting down.
  setHttpTransport(null)
  setStorageBackend(null)
  await h.close()
})

const page = { pageNum: 1, pageSize: 10 }

describe('accounts', () => {
  it('signs in, reads the user, asks for a code, registers, resets and signs out', async () => {
    await become('driver')
    expectPart(await api.getInfo(), { user: { userName: 'siji' }, roles: expect.any(Array), permissions: expect.any(Array), isSij: true })
    const phone = '13766668888'
    const { uuid } = await api.requestSmsCode(phone)
    expect(uuid).toEqual(expect.any(String))
    // The code is read from the harness, which holds the last one sent to that phone, and goes
    // back together with the uuid of the request that produced it. The account made here is the
    // one whose password is reset below.
    await api.register({ username: 'hetong', userTel: phone, password: 'secret66', confirmPassword: '', code: h.lastCode(phone), uuid: String(uuid) })
    // Puts the second request for the same phone more than a minute after the first, by moving the
    // service's clock 61 seconds on. Nothing really waits.
    h.clock.advance(61_000)
    const again = await api.requestSmsCode(phone)
    // The second request brought a new uuid and a new code, so both are taken afresh here; mixing
    // either with the first pair would not match.
    await api.resetPassword({ username: 'hetong', userTel: phone, password: 'secret77', code: h.lastCode(phone), uuid: String(again.uuid) })
    expect(data(await api.getAgreement('483c62848fb836e3c307a181bdecf6fa')).content).toContain('<h2>')
    expect(data(await api.getAgreement('f1ec506c9c596d3d6e9cd3edba428cbb')).content).toContain('隐私')
    await api.logout()
    // The same call succeeded at the top of this test, so its failure now can only come from the
    // sign-out.
    await expect(api.getInfo()).rejects.toThrow()
  })
})

describe('home, content and settings', () => {
  it('gives the lists the home, mine, help and settings screens read', async () => {
    await become('driver')
    // Taking the first row also proves the list is not empty: on an empty list the row is
    // undefined and the match fails. The checks on the following lists work the same way.
    expectPart(data(await api.listAdvertisements('home'))[0], { url: expect.stringMatching(/^https?:\/\/.+\.png$/) })
    expectPart(data(await api.listHomeNotices())[0], { noticeTitle: expect.any(String) })
    expectPart((await api.listHotCargo()).rows[0], { objId: expect.any(String), orderNum: expect.any(String), yunfDanwName: expect.any(String), goodsBaozName: expect.any(String) })
    const menu = (await api.getAppMenu()).appMenuTree
    // Entries may carry a query, so it is cut off before comparing: '/pages/chey/cheyView?objId=5'
    // counts as '/pages/chey/cheyView'.
    const urls = menu.flatMap((group) => group.children.map((entry) => entry.url.split('?')[0]))
    for (const route of ['/pages/huoy/index', '/pages/chey/index', '/pages/chey/cheyEdit', '/pages/huoy/huoyEdit', '/pages/order/orderEdit',
      '/pages/order/changqEdit', '/pages/order/zhuanxEdit', '/pages/sij/index', '/pages/fahf/index', '/pages/shouhf/index',
      '/pages/qianbao/index', '/pages/yund/xuanzchel', '/pages/yund/tihuo', '/pages/mine/info/compRenz', '/pages/renz',
      '/pages/work/index', '/pages/mine/setting/release', '/pages/mine/userInfo/edit', '/pages/chey/cheyView', '/pages/huoy/huoyView',
      '/pages/yund/daiJies', '/pages/yund/daiPingj']) expect(urls).toContain(route)
    expect(menu[0].children[0].icon).toMatch(/^\/static\/menu\/.+\.png$/)
    // Entries that open one record name one the demo accounts can read, in the state its screen expects.
    const objIdOf = (route: string) => {
      // The question mark in the prefix picks only an entry that carries parameters and keeps a
      // longer route with the same beginning from matching. If there is no such entry, reading url
      // from undefined throws and fails the test.
      const url = menu.flatMap((group) => group.children).find((entry) => entry.url.startsWith(`${route}?`))!.url
      return String(new URLSearchParams(url.split('?')[1]).get('objId'))
    }
    expect(data(await api.getVehicleSource(objIdOf('/pages/chey/cheyView'))).fad).toEqual(expect.any(String))
    // The two view entries are expected to open the same record, the one just read as a vehicle
    // source.
    expect(objIdOf('/pages/huoy/huoyView')).toBe(objIdOf('/pages/chey/cheyView'))
    // This waybill is finished but not settled. Its reply carries the waybill under yund and,
    // under data, a form already filled with the amount.
    const toSettle = await api.getSettlementRecord(objIdOf('/pages/yund/daiJies'))
    expect(toSettle.yund?.status).toBe('已完成')
    expectPart(data(toSettle), { jiesje: expect.stringMatching(/^\d+\.\d\d$/) })
    // A missing objId is how a record that has not been stored is told from a stored one, even
    // though the amount is already filled in.
    expect(data(toSettle).objId).toBeUndefined()
    // The second waybill is one step further on: its settlement is stored and has an id, while its
    // evaluation, checked next, is still blank.
    expect(data(await api.getSettlementRecord(objIdOf('/pages/yund/daiPingj'))).objId).toEqual(expect.any(String))
    expect(data(await api.getEvaluationRecord(objIdOf('/pages/yund/daiPingj'))).objId).toBeUndefined()
    // The count of 12 is exact and depends on the driver's demo vehicles. A test placed before
    // this one that leaves a vehicle behind would break it.
    expectPart(data(await api.getMineSummary()), { orders: expect.any(Number), yunds: expect.any(Number), chels: 12, renzl: expect.stringMatching(/%$/) })
    expectPart((await api.listHelp()).treeSelect[0], { title: expect.any(String), icon: expect.any(String), children: expect.arrayContaining([expect.objectContaining({ title: expect.any(String), content: expect.any(String) })]) })
    for (const platform of ['android', 'ios']) expectPart(data(await api.getLatestVersion(platform)), { versionName: expect.any(String), versionCode: expect.any(Number) })
    for (const type of ['goodsType', 'goodsDemand', 'yunfDanw', 'fukfs', 'vehicleType', 'vehiclePlateColorCode']) {
      // toEqual is stricter than expectPart: an entry with any further defined field fails. The
      // satisfies clause makes the compiler insist that both fields of the shared type are listed.
      expect(data(await api.getDictionary(type))[0]).toEqual({ code: expect.any(String), value: expect.any(String) } satisfies Required<DictEntry>)
    }
  })
})

describe('market, orders and waybills', () => {
  it('publishes, accepts and runs a waybill to its evaluation through the catalogue', async () => {
    await become('shipper')
    // An empty id asks for a blank form, not a stored order. Spreading it first keeps its values
    // for the fields not set below.
    const blank = data(await api.getOrder(''))
    const order = {
      ...blank, orderType: '3', fahf: '上海宝丰钢材贸易有限公司', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区宝杨路1800号',
      shouhf: '杭州萧山家居城', shouhr: '赵芳', shouhrdh: '13587654321', shouhrdz: '浙江省杭州市萧山区市心北路1号',
      goodsName: '瓷砖', goodsType: '02', goodsQuantity: 30, goodsWeight: 18, goodsVolume: 20, goodsBaoz: '01', yunf: '2000', yunfDanw: '4', fukfs: '01',
    }
    await api.addOrder(order)
    const mine = await api.listOrders({ ...page, status: '' })
    // Relies on the list putting the newest order first, and on nothing else being published for
    // this shipper between the two calls.
    const published = mine.rows[0]
    // Only codes were posted; the names come from the service. goodsType '02' reads back as 建材 and
    // yunfDanw '4' as 车.
    expectPart(published, { status: '待接单', goodsTypeName: '建材', yunfDanwName: '车' })

    await become('driver')
    expect((await api.getDriverStatus()).data).toBe('99')
    const market = await api.listCargoSources(page)
    expect(market.total).toBeGreaterThan(10)
    // The new order has to be among the first ten rows of the market. If it is not, listed is
    // undefined and the next line throws.
    const listed = market.rows.find((row) => row.objId === published.objId)!
    expectPart(data(await api.getOrder(String(listed.objId))), { orderNum: published.orderNum })
    await api.takeOrder(listed)

    await become('shipper')
    expect((await api.listOrders({ ...page, status: '进行中' })).rows.map((r) => r.objId)).toContain(published.objId)
    // Taking the order created its waybill, which the shipper finds through the order's id. The
    // remaining steps all work on this one waybill.
    const [waybill] = (await api.listOrderWaybills({ ...page, orderId: String(published.objId) })).rows
    expectPart(waybill, { objId: expect.any(String), yundNum: expect.any(String), status: '待装车' })
    expect((await api.listCustomerWaybills({ ...page, status: '待装车' })).rows.map((r) => r.objId)).toContain(waybill.objId)

    await become('driver')
    const id = waybill.objId
    expect((await api.listCarrierWaybills({ ...page, status: '' })).total).toBeGreaterThan(0)
    // The consignee and the goods were entered on the order only, so finding them here shows that
    // the waybill carries them over.
    expectPart(data(await api.getWaybill(id)), { fahrdz: expect.any(String), shouhf: '杭州萧山家居城', goodsTypeName: '建材' })
    // The exact comparison means a driver entry may show a name and a phone and nothing else; an
    // extra account field in the reply would fail here.
    expect((await api.listDriverUsers()).rows[0]).toEqual({ userName: expect.any(String), userTel: expect.any(String) } satisfies DriverUserRecord)
    expectPart((await api.listAllVehicles()).rows[0], { license: expect.any(String), vehicleColorName: expect.any(String) })

    // The address is only a placeholder, because the transport sends PICTURE regardless. What
    // matters is the returned fileName, which is posted with the loading record and looked for
    // again afterwards.
    const photo = String((await api.uploadImage('blob:weigh-bill')).fileName)
    const loading = await api.getLoadingRecord(id)
    expectPart(loading.yund, { objId: id })
    // Each step is read first and posted back with its own fields laid over what was read.
    // Loading, unloading and sign-off must come in this order, since each moves the waybill to the
    // state the next one needs.
    await api.addLoadingRecord({ ...data(loading), yundId: id, sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', guachm: '', goodsWeight: '18', picUrl: photo })
    const unloading = await api.getUnloadingRecord(id)
    await api.addUnloadingRecord({ ...data(unloading), yundId: id, xiecr: '赵芳', goodsWeight: '18', picUrl: '' })
    const signOff = await api.getSignOffRecord(id)
    await api.addSignOffRecord({ ...data(signOff), yundId: id, qianssj: '2026-06-02', qiansr: '赵芳', picUrl: '' })
    expectPart(data(await api.getLoadingRecord(id)), { objId: expect.any(String), picUrl: photo })

    await become('shipper')
    // The signed-off waybill now heads the shipper's list of those waiting for the step jies. The
    // satisfies clause checks the field names against the shared type, as expectPart does
    // elsewhere.
    expect((await api.listWaitingWaybills('jies', page)).rows[0]).toMatchObject({ objId: id, waitingStep: 'jies', chengysName: expect.any(String), chephm: '沪A·D1234' } satisfies Declared<WaybillRecord>)
    const settlement = await api.getSettlementRecord(id)
    // The freight was 2000 per 车, so it comes back unchanged with two decimals. Multiplying it by
    // the weight of 18 would have given 36000.00.
    expectPart(data(settlement), { jiesje: '2000.00' })
    await api.addSettlementRecord({ ...data(settlement), yundId: id, jiessj: '2026-06-03', jiesr: '王建国' })
    const evaluation = await api.getEvaluationRecord(id)
    await api.addEvaluationRecord({ ...data(evaluation), yundId: id, shijian: '2026-06-03', userName: '王建国', pingj: '好', pingf: 5 })
    // Six equals the number of acts on this waybill so far: taking, loading, unloading, sign-off,
    // settlement and evaluation. An act logged twice or left out changes the count.
    expect((await api.listWaybillLogs(id)).rows.length).toBe(6)

    await become('driver')
    // The settlement has to reach the driver as the top income entry, with the settled amount and
    // this waybill's number. item_name holds the name the order gives as its consignee.
    expectPart((await api.listStatement({ ...page, type: '收入' })).rows[0], { jine: '2000.00', yundNum: waybill.yundNum, item_name: '赵芳', yue: expect.any(String), createTime: expect.any(String) })
    expectPart(data(await api.getWallet()), { jine: expect.any(String), jinrsr: expect.any(String), leijsr: expect.any(String) })
  })

  it('closes an order under way and deletes an open one', async () => {
    await become('shipper')
    // The list is read once and two of its rows are used, so at least two open orders are needed.
    // The first is deleted and the second is taken before being closed.
    const open = (await api.listOrders({ ...page, status: '待接单' })).rows
    await api.deleteOrder(String(open[0].objId))
    await become('driver')
    await api.takeOrder(open[1])
    await become('shipper')
    await api.closeOrder(String(open[1].objId))
    expect(data(await api.getOrder(String(open[1].objId))).status).toBe('已关闭')
  })

  it('lists, reads and publishes vehicle sources', async () => {
    await become('driver')
    const sources = await api.listVehicleSources(page)
    // expect.anything accepts text or a number for chec and zaiz, but still fails on null or
    // undefined.
    expectPart(sources.rows[0], { fad: expect.any(String), mudd: expect.any(String), chec: expect.anything(), zaiz: expect.anything(), dianh: expect.any(String) })
    expect(data(await api.getVehicleSource(String(sources.rows[0].objId))).fad).toBe(sources.rows[0].fad)
    const blank = data(await api.getVehicleSource(''))
    await api.addVehicleSource({ ...blank, fad: '上海', mudd: '南京', cheph: '沪A·D1234', lianxr: '张师傅', dianh: '13800138002' })
    // The total covers the whole list and not just the page, so it grows by one even when the page
    // was already full.
    expect((await api.listVehicleSources(page)).total).toBe(sources.total + 1)
  })
})

describe('messages', () => {
  it('lists the messages newest first, counts the unread and marks them read', async () => {
    await become('shipper')
    const first = await api.listMessages(page)
    expectPart(first.rows[0], { objId: expect.any(String), seq: expect.any(Number), title: expect.any(String), content: expect.any(String), linkType: expect.any(String), isRead: expect.stringMatching(/^[01]$/), createTime: expect.any(String) })
    const unread = data(await api.getUnreadCount())
    expect(unread).toBeGreaterThan(0)
    // Needs an unread message among the first ten; the check above only says that one exists
    // somewhere.
    const target = first.rows.find((m) => m.isRead === '0')!
    // Reading a message answers with the count that is left, so the new number is known without a
    // second request.
    expect(data(await api.readMessage(target.objId))).toBe(unread - 1)
    await api.readAllMessages()
    expect(data(await api.getUnreadCount())).toBe(0)
  })
})

describe('master data', () => {
  // as const keeps each name a literal, which the Book parameter requires; otherwise it would
  // widen to string.
  it.each([['drivers', 'Driver'], ['shippers', 'Shipper'], ['consignees', 'Consignee']] as const)('keeps the %s book: blank, add, list, read, change, delete', async (_name, one: Book) => {
    // For 'Driver' this picks listDrivers and getDriver, and the literal types keep their declared
    // replies. The names built on the next line are plain strings and get the general reply type.
    const [listBook, get] = [api[`list${one}s` as const], api[`get${one}` as const]]
    const [add, update, remove] = [`add${one}`, `update${one}`, `delete${one}`].map((name) => api[name])
    await become('driver')
    const blank = data(await get(''))
    expect(blank.objId).toBeUndefined()
    await add({ ...blank, consigneeComp: '测试公司', consignee: '测试人', phone: '13000000000', address: '上海市', type: '司机' })
    const [row] = (await listBook(page)).rows
    expectPart(row, { consignee: '测试人', objId: expect.any(String) })
    // The record is read again and sent back whole with one field changed, so an update is not
    // tested with a partial record.
    await update({ ...data(await get(String(row.objId))), consignee: '改名' })
    expect(data(await get(String(row.objId))).consignee).toBe('改名')
    await remove(String(row.objId))
    expect((await listBook(page)).rows.map((r) => r.objId)).not.toContain(row.objId)
  })

  it('keeps vehicles with the names of their codes', async () => {
    await become('driver')
    const blank = data(await api.getVehicle(''))
    await api.addVehicle({ ...blank, license: '浙B·12345', model: 'L01', vehicleColor: '1', vehicleLong: '7.6', hezWeight: '10', zongWeight: '16', zhucDate: '2024-01-01', fazDate: '2024-01-01' })
    const first = (await api.listVehicles()).rows.find((v) => v.license === '浙B·12345')!
    // The vehicle was posted with codes only: model 'L01' must read back as 冷藏车 and vehicleColor
    // '1' as 蓝色.
    expectPart(data(await api.getVehicle(String(first.objId))), { modelName: '冷藏车', vehicleColorName: '蓝色' })
    await api.updateVehicle({ ...first, hezWeight: '11' })
    expect((await api.listVehicles(page)).rows.find((v) => v.objId === first.objId)?.hezWeight).toBe('11')
    // Removing the vehicle brings the driver's count back to what it was, which the exact number
    // checked in the mine summary depends on if tests are reordered.
    await api.deleteVehicle(String(first.objId))
  })
})

describe('certification, wallet and profile', () => {
  it('creates and updates the three certification records', async () => {
    await become('newcomer')
    // The table is a loop inside the test because it reads operations from api, which does not
    // exist yet when an it.each table would be evaluated.
    for (const [get, add, update, fields] of [
      [api.getRealNameRecord, api.addRealNameRecord, api.updateRealNameRecord, { name: '刘新', cd: '310101199001011234', phonenumber: '13800138003', address: '上海市' }],
      [api.getDriverCertification, api.addDriverCertification, api.updateDriverCertification, { userName: '刘新', driverCd: '310101199001011234', driverChex: 'C1' }],
      [api.getCompanyCertification, api.addCompanyCertification, api.updateCompanyCertification, {
        compType: '发货公司', compName: '新新贸易', enterpriseCode: '91310101MA1K0000X1', address: '上海市', businessUrl: '/profile/upload/sample/document.png',
        farName: '刘新', farCd: '310101199001011234', farUrl: '/profile/upload/sample/document.png', contactPerson: '刘新',
        contactPersonTel: '13800138003', contactPersonCd: '310101199001011234', managementUrl: '/profile/upload/sample/document.png',
      }],
    ] as const) {
      const blank = data(await get())
      expectPart(blank, { status: '待申请' })
      expect(blank.objId).toBeUndefined()
      await add({ ...blank, ...fields })
      const stored = data(await get())
      expectPart(stored, { status: '待审核', objId: expect.any(String), ...fields })
      // Right after being added the record is under review, and a change is refused in that state.
      // toThrow with a string looks for it anywhere in the error's message.
      await expect(update(stored)).rejects.toThrow('认证正在审核中')
    }
  })

  it('keeps bank cards and shows the wallet', async () => {
    await become('newcomer')
    await api.addBankCard({ ...data(await api.getBankCard('')), yinhName: '中国银行', yinhHaom: '6217001234567890123' })
    await api.addBankCard({ yinhName: '建设银行', yinhHaom: '6227001234567890' })
    const cards = (await api.listBankCards()).rows
    // Sorting makes the check independent of the list's order. After two additions exactly one
    // card may be the default, marked '1'.
    expect(cards.map((c) => c.defaults).sort()).toEqual(['0', '1'])
    const plain = cards.find((c) => c.defaults !== '1')!
    await api.setDefaultBankCard(String(plain.objId))
    expect(data(await api.getBankCard(String(plain.objId))).defaults).toBe('1')
    await api.deleteBankCard(String(plain.objId))
    // Amounts are text with two decimals even when they are zero. This account has carried no trip
    // here, so nothing can have been paid into its wallet.
    expect(data(await api.getWallet(''))).toEqual({ jine: '0.00', jinrsr: '0.00', leijsr: '0.00' } satisfies Required<WalletSummary>)
  })

  it('reads and changes the profile, password and avatar, and cancels the account', async () => {
    await become('newcomer')
    const profile = await api.getProfile()
    expectPart(profile, { data: { userName: 'xinren', createTime: expect.any(String) }, roleGroup: expect.any(String) })
    await api.updateProfile({ ...data(profile), nickName: '小刘', phonenumber: '13800138003', email: 'liu@travoxi.cn', sex: '1' })
    await api.updatePassword(demoAccounts.newcomer.password, 'Changed@1')
    // The password is set back at once, because become signs in with the one from the demo
    // accounts.
    await api.updatePassword('Changed@1', demoAccounts.newcomer.password)
    expect((await api.uploadAvatar('blob:avatar')).imgUrl).toMatch(/^\/profile\/avatar\//)
    // Cancelling comes last for this account: no later test signs in as the newcomer, and a new
    // one that does belongs above this point.
    await api.cancelAccount()
    await api.logout()
  })

  it('answers the older account interface', async () => {
    await become('driver')
    // toMatchObject compares the length of an array too, so dataList must hold exactly one
    // account, the signed-in driver's.
    expectPart(await api.getCurrentUser(), { code: 200, data: { dataList: [expect.objectContaining({ userLoginName: 'siji', userTel: '13800138002' })] } })
    await api.saveAccount({ userLoginName: 'siji', userName: '张伟', userSex: '男', userIdcard: '', userTel: '13800138002' })
    // The search asks for one value of jyfw, and the rows returned must carry it, apart from a
    // single company that is let through by name.
    expect(data(await api.listCompanies({ pageNum: 1, pageSize: 20, compName: '', jyfw: '危险货物运输', sycls: '' })).dataList.every((c) => c.compName === '宁波港联危险品运输有限公司' || (c as Whole<CompanyListEntry>).jyfw === '危险货物运输')).toBe(true)
    await api.saveCompanyApplication({ yaoqrm: '', deptId: '310115', compName: '新公司', tyshxydm: '91310000X', frdb: '张三', weiz: '上海', phone: '13800000000', status: '待审批', jyzt: '运营' })
    h.clock.advance(61_000)
    await api.requestResetCode('13800138002')
    const reply = await api.submitPasswordReset({ account: '13800138002', userPassword: 'Siji@2026', code: h.lastCode('13800138002') })
    expectPart(reply, { code: 200, msg: expect.any(String) })
  })
})
