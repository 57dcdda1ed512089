/*
 * Pins down what each client operation sends to the service. A table pairs a call with the request
 * expected from it, and small builders fill in the base address, headers and timeout so that a row
 * states just what is particular to it. Before each test a token is stored and a fake transport
 * installed; the call then runs through the real code and the recorded requests are compared
 * strictly. A separate list of names is held against both the module's exports and the table, so
 * an operation cannot be added or removed unnoticed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { installFakeTransport } from '@/platform/fakeTransport'
import type { FakeTransport, Sent } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { setStorageSync } from '@/platform/storage'
import * as api from './index'
import type { AccountRecord, OrderRecord, ProfileRecord, Whole } from './types'

// Every row runs through the real request layer (or the older-interface facility) with a token
// stored, and the fake transport records what would go over the wire.
const token = 'tk-catalogue'
/**
 * Built from the same `token` that `beforeEach` stores, so a row matches only if the request code
 * read the token back from storage.
 */
const bearer = { Authorization: `Bearer ${token}` }
/**
 * Assigned anew before each test, so `sent` holds the requests of the current test alone.
 */
let transport: FakeTransport

/**
 * Shared by the list calls. Its key order shows in the expected addresses, which begin with
 * pageNum and then pageSize; rows that need a filter spread it and add their field after these
 * two.
 */
const page = { pageNum: 1, pageSize: 10 }
// A record as the service sent it, with a field that no screen knows about.
const order: Whole<OrderRecord> = { objId: 'o1', orderNum: 'DD001', status: '待接单', remoteOnly: { keep: true } }
/**
 * Serves drivers, shippers and consignees alike. The rows expect it back unchanged on all three
 * paths, so the client must not adapt `type` or drop a field on the way.
 */
const contact = { objId: 'c1', consignee: '张三', phone: '13800000000', type: '司机' }
/**
 * Expected as the body of the older interface's save call with the same three fields, including
 * the department id as a number.
 */
const account: Whole<AccountRecord> = { userLoginName: 'zhang', userTel: '13900000000', userDeptId: 7 }

/**
 * `as const` keeps values such as the status as literal types instead of widening them to string.
 * The same object is both the argument and the expected body, so nothing may be renamed or added
 * when it is sent.
 */
const application = {
  yaoqrm: 'INV', deptId: 310101, compName: '某物流', tyshxydm: '91310000', frdb: '赵六',
  weiz: '某路1号', phone: '021-1234', status: '待审批', jyzt: '运营',
} as const
/**
 * The empty company name must reach the body as it is. That differs from a query string, where the
 * `listOrders` row with an empty status expects the parameter to be left out altogether.
 */
const companyQuery = { pageNum: 1, pageSize: 20, compName: '', jyfw: '冷藏保鲜', sycls: '50' }

/**
 * The ways in which a call may differ from the usual one, which carries the token and has a
 * timeout of 10000.
 */
interface CallShape {
  /** Sent without the `Authorization` header. */
  noToken?: boolean
  /**
   * Falls back to 10000 in `wire`. The rows for the login code and the SMS code set 20000 instead.
   */
  timeout?: number
}

/**
 * Builds the complete record expected from the transport. The path is appended as written, so a
 * row must spell out its query already encoded. Without a token the headers are an empty object
 * rather than undefined, and a call without a body still has a `body` key; both matter because the
 * comparison is strict.
 */
const wire = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body: unknown, shape: CallShape = {}): Sent => ({
  kind: 'request',
  method,
  url: config.baseUrl + path,
  headers: shape.noToken ? {} : bearer,
  body,
  timeout: shape.timeout ?? 10000,
})
/**
 * Parameters of a read belong in the path, so the body is fixed to undefined.
 */
const get = (path: string, shape?: CallShape) => wire('GET', path, undefined, shape)
/**
 * For calls with a body, including an empty one: `cancelAccount` and `readAllMessages` are
 * expected to send {}. A PUT that has no body at all, such as `setDefaultBankCard`, goes through
 * `wire` directly.
 */
const send = (method: 'POST' | 'PUT', path: string, body: unknown, shape?: CallShape) => wire(method, path, body, shape)
/**
 * Takes no shape, because the deletions in the table all carry the token and use the ordinary
 * timeout. The id is part of the path.
 */
const del = (path: string) => wire('DELETE', path, undefined)
/**
 * The older interface has a base address of its own and is always called by POST, even to read, as
 * `getCurrentUser` does with an empty object. Its paths are written without a leading slash and
 * are joined directly to that base.
 */
const legacy = (path: string, body: unknown): Sent =>
  ({ kind: 'request', method: 'POST', url: config.legacyBaseUrl + path, headers: bearer, body, timeout: 10000 })
/**
 * An upload is recorded as a different kind, with a file path and a form field name in place of
 * method and body. The field name is part of the contract: images go under 'imageName' and avatars
 * under 'avatarfile'.
 */
const upload = (path: string, fieldName: string, filePath: string): Sent =>
  ({ kind: 'upload', url: config.baseUrl + path, headers: bearer, fieldName, filePath, timeout: 10000 })
/**
 * For calls made before or outside a login. A token is in storage during these rows too, so they
 * prove that it is deliberately withheld and not merely absent.
 */
const noToken = { noToken: true }

/**
 * Each row holds a label, a call and the request expected from it. The first word of the label
 * must be the exported name, since the coverage test cuts it at the first space; further words
 * tell variants apart. The call is wrapped in a function because rows are built while the module
 * loads, before the token and the fake transport are in place. Rows with an empty id expect the
 * path to end in its slash, and query values are percent-encoded: 'new+pass' becomes 'new%2Bpass',
 * so that the plus is not read as a space.
 */
const table: [string, () => Promise<unknown>, Sent][] = [
  // session and accounts
  ['login', () => api.login({ username: 'u', password: 'p', code: 'uX', uuid: 'mkpwzr4' }),
    send('POST', '/login', { username: 'u', password: 'p', code: 'uX', uuid: 'mkpwzr4' }, noToken)],
  ['requestLoginCode', () => api.requestLoginCode('u'), send('POST', '/login/smsCode', { username: 'u' }, { noToken: true, timeout: 20000 })],
  ['getInfo', () => api.getInfo(), get('/getInfo')],
  ['logout', () => api.logout(), del('/logout')],
  ['requestSmsCode', () => api.requestSmsCode('13800000000'),
    get('/getTelCode/13800000000', { noToken: true, timeout: 20000 })],
  ['register', () => api.register({ username: 'u', userTel: 't', password: 'p', confirmPassword: '', code: 'c', uuid: '' }),
    send('POST', '/register', { username: 'u', userTel: 't', password: 'p', confirmPassword: '', code: 'c', uuid: '' }, noToken)],
  ['resetPassword', () => api.resetPassword({ username: 'u', userTel: 't', password: 'p', code: 'c', uuid: 'id' }),
    send('POST', '/redirecter', { username: 'u', userTel: 't', password: 'p', code: 'c', uuid: 'id' }, noToken)],
  ['getAgreement', () => api.getAgreement('483c62848fb836e3c307a181bdecf6fa'),
    get('/tms/app/agreement/483c62848fb836e3c307a181bdecf6fa', noToken)],
  // application content
  ['listAdvertisements', () => api.listAdvertisements(), get('/tms/app/adList?type=home')],
  ['listHomeNotices', () => api.listHomeNotices(), get('/tms/app/homeNotice')],
  ['listHotCargo', () => api.listHotCargo(), get('/tms/app/tuij')],
  ['getAppMenu', () => api.getAppMenu(), get('/tms/app/getAppMenu')],
  ['getMineSummary', () => api.getMineSummary(), get('/tms/app/getWode')],
  ['listHelp', () => api.listHelp(), get('/tms/app/help')],
  ['getLatestVersion', () => api.getLatestVersion('android'), get('/tms/app/version/android')],
  ['getDictionary', () => api.getDictionary('goodsType'), get('/system/code/goodsType')],
  // freight market and orders
  ['getDriverStatus', () => api.getDriverStatus(), get('/danga/driver/isDriver')],
  ['takeOrder', () => api.takeOrder(order), send('POST', '/order/order/jied', order)],
  ['listCargoSources', () => api.listCargoSources(page), get('/order/order/huoy?pageNum=1&pageSize=10')],
  ['listVehicleSources', () => api.listVehicleSources(page), get('/danga/cheyuan/list?pageNum=1&pageSize=10')],
  ['getVehicleSource', () => api.getVehicleSource(''), get('/danga/cheyuan/')],
  ['addVehicleSource', () => api.addVehicleSource({ fad: '上海', mudd: '杭州' }), send('POST', '/danga/cheyuan', { fad: '上海', mudd: '杭州' })],
  ['getOrder', () => api.getOrder(''), get('/order/order/')],
  ['addOrder', () => api.addOrder(order), send('POST', '/order/order', order)],
  ['listOrders', () => api.listOrders({ ...page, status: '' }), get('/order/order/list?pageNum=1&pageSize=10')],
  ['listOrders 进行中', () => api.listOrders({ ...page, status: '进行中' }),
    get('/order/order/list?pageNum=1&pageSize=10&status=%E8%BF%9B%E8%A1%8C%E4%B8%AD')],
  ['closeOrder', () => api.closeOrder('o1'), send('POST', '/order/order/closeOrder', { objId: 'o1' })],
  ['deleteOrder', () => api.deleteOrder('o1'), del('/order/order/o1')],
  ['listOrderWaybills', () => api.listOrderWaybills({ ...page, orderId: 'o1' }),
    get('/yund/yund/listOrderYund?pageNum=1&pageSize=10&orderId=o1')],
  // waybills
  ['listCustomerWaybills', () => api.listCustomerWaybills({ ...page, status: '待装车' }),
    get('/yund/yund/kehYund?pageNum=1&pageSize=10&status=%E5%BE%85%E8%A3%85%E8%BD%A6')],
  ['listCarrierWaybills', () => api.listCarrierWaybills(page), get('/yund/yund/chengysYund?pageNum=1&pageSize=10')],
  ['listWaitingWaybills settlement', () => api.listWaitingWaybills('jies', page), get('/yund/yund/daiJies?pageNum=1&pageSize=10')],
  ['listWaitingWaybills evaluation', () => api.listWaitingWaybills('pingj', page), get('/yund/yund/daiPingj?pageNum=1&pageSize=10')],
  ['getWaybill', () => api.getWaybill('w1'), get('/yund/yund/w1')],
  ['getLoadingRecord', () => api.getLoadingRecord('w1'), get('/yund/zhuangz/w1')],
  ['addLoadingRecord', () => api.addLoadingRecord({ yundId: 'w1', picUrl: '' }), send('POST', '/yund/zhuangz', { yundId: 'w1', picUrl: '' })],
  ['getUnloadingRecord', () => api.getUnloadingRecord('w1'), get('/yund/xiec/w1')],
  ['addUnloadingRecord', () => api.addUnloadingRecord({ yundId: 'w1', xiecsj: '2024-01-02' }),
    send('POST', '/yund/xiec', { yundId: 'w1', xiecsj: '2024-01-02' })],
  ['getSignOffRecord', () => api.getSignOffRecord('w1'), get('/yund/qians/w1')],
  ['addSignOffRecord', () => api.addSignOffRecord({ yundId: 'w1', qiansr: '李四' }), send('POST', '/yund/qians', { yundId: 'w1', qiansr: '李四' })],
  ['getSettlementRecord', () => api.getSettlementRecord('w1'), get('/yund/jies/w1')],
  ['addSettlementRecord', () => api.addSettlementRecord({ yundId: 'w1', jiesje: 350 }), send('POST', '/yund/jies', { yundId: 'w1', jiesje: 350 })],
  ['getEvaluationRecord', () => api.getEvaluationRecord('w1'), get('/yund/pingj/w1')],
  ['addEvaluationRecord', () => api.addEvaluationRecord({ yundId: 'w1', pingf: 4.5 }), send('POST', '/yund/pingj', { yundId: 'w1', pingf: 4.5 })],
  ['listWaybillLogs', () => api.listWaybillLogs('w1'), get('/yund/logs/logNoPage?itemId=w1')],
  ['listDriverUsers', () => api.listDriverUsers(), get('/danga/driver/sijNoPage')],
  ['saveTrackPoints', () => api.saveTrackPoints('w1', [{ id: 'p1', jingd: 121.4, weid: 31.2, sj: 1 }]),
    send('POST', '/yund/guij', { yundId: 'w1', points: [{ id: 'p1', jingd: 121.4, weid: 31.2, sj: 1 }] })],
  ['listTrackPoints', () => api.listTrackPoints('w1'), get('/yund/guij/w1')],
  // master data
  ['listDrivers', () => api.listDrivers(page), get('/danga/sij/list?pageNum=1&pageSize=10')],
  ['getDriver', () => api.getDriver('s1'), get('/danga/sij/s1')],
  ['addDriver', () => api.addDriver(contact), send('POST', '/danga/sij', contact)],
  ['updateDriver', () => api.updateDriver(contact), send('PUT', '/danga/sij', contact)],
  ['deleteDriver', () => api.deleteDriver('s1'), del('/danga/sij/s1')],
  ['listVehicles', () => api.listVehicles(), get('/danga/vehicle/list')],
  ['listAllVehicles', () => api.listAllVehicles(), get('/danga/vehicle/chelNoPage')],
  ['getVehicle', () => api.getVehicle('v1'), get('/danga/vehicle/v1')],
  ['addVehicle', () => api.addVehicle({ license: '沪A12345' }), send('POST', '/danga/vehicle', { license: '沪A12345' })],
  ['updateVehicle', () => api.updateVehicle({ objId: 'v1', license: '沪A12345' }), send('PUT', '/danga/vehicle', { objId: 'v1', license: '沪A12345' })],
  ['deleteVehicle', () => api.deleteVehicle('v1'), del('/danga/vehicle/v1')],
  ['listShippers', () => api.listShippers({ pageNum: 2, pageSize: 10 }), get('/danga/fahf/list?pageNum=2&pageSize=10')],
  ['getShipper', () => api.getShipper(''), get('/danga/fahf/')],
  ['addShipper', () => api.addShipper(contact), send('POST', '/danga/fahf', contact)],
  ['updateShipper', () => api.updateShipper(contact), send('PUT', '/danga/fahf', contact)],
  ['deleteShipper', () => api.deleteShipper('f1'), del('/danga/fahf/f1')],
  ['listConsignees', () => api.listConsignees(page), get('/danga/shouhf/list?pageNum=1&pageSize=10')],
  ['getConsignee', () => api.getConsignee('h1'), get('/danga/shouhf/h1')],
  ['addConsignee', () => api.addConsignee(contact), send('POST', '/danga/shouhf', contact)],
  ['updateConsignee', () => api.updateConsignee(contact), send('PUT', '/danga/shouhf', contact)],
  ['deleteConsignee', () => api.deleteConsignee('h1'), del('/danga/shouhf/h1')],
  // certification
  ['getRealNameRecord', () => api.getRealNameRecord(), get('/tms/userReal/infoByToken')],
  ['addRealNameRecord', () => api.addRealNameRecord({ name: '王五', fileUrl: '' }), send('POST', '/tms/userReal', { name: '王五', fileUrl: '' })],
  ['updateRealNameRecord', () => api.updateRealNameRecord({ objId: 'r1', status: '待修改' }),
    send('PUT', '/tms/userReal', { objId: 'r1', status: '待修改' })],
  ['getDriverCertification', () => api.getDriverCertification(), get('/danga/driver/infoByToken')],
  ['addDriverCertification', () => api.addDriverCertification({ driverChex: 'B2' }), send('POST', '/danga/driver/renz', { driverChex: 'B2' })],
  ['updateDriverCertification', () => api.updateDriverCertification({ objId: 'd1', driverChex: 'B2' }),
    send('PUT', '/danga/driver/renz', { objId: 'd1', driverChex: 'B2' })],
  ['getCompanyCertification', () => api.getCompanyCertification(), get('/tms/comp/infoByToken')],
  ['addCompanyCertification', () => api.addCompanyCertification({ compType: '承运公司' }), send('POST', '/tms/comp', { compType: '承运公司' })],
  ['updateCompanyCertification', () => api.updateCompanyCertification({ objId: 'k1', farUrl: '/a.png,/b.png' }),
    send('PUT', '/tms/comp', { objId: 'k1', farUrl: '/a.png,/b.png' })],
  // wallet
  ['getWallet', () => api.getWallet(), get('/user/qianbao/')],
  ['listBankCards', () => api.listBankCards(), get('/user/yinhk/list')],
  ['getBankCard', () => api.getBankCard(''), get('/user/yinhk/')],
  ['addBankCard', () => api.addBankCard({ yinhName: '', yinhHaom: '' }), send('POST', '/user/yinhk', { yinhName: '', yinhHaom: '' })],
  ['setDefaultBankCard', () => api.setDefaultBankCard('b1'), wire('PUT', '/user/yinhk/moren/b1', undefined)],
  ['deleteBankCard', () => api.deleteBankCard('b1'), del('/user/yinhk/b1')],
  ['listStatement', () => api.listStatement({ ...page, type: '收入' }), get('/user/shouz/list?pageNum=1&pageSize=10&type=%E6%94%B6%E5%85%A5')],
  // profile and settings
  ['getProfile', () => api.getProfile(), get('/system/user/profile')],
  ['updateProfile', () => api.updateProfile({ nickName: 'n', sex: '1', deptId: 3 } as Whole<ProfileRecord>),
    send('PUT', '/system/user/profile', { nickName: 'n', sex: '1', deptId: 3 })],
  ['updatePassword', () => api.updatePassword('old pass', 'new+pass'),
    wire('PUT', '/system/user/profile/updatePwd?oldPassword=old%20pass&newPassword=new%2Bpass', undefined)],
  ['cancelAccount', () => api.cancelAccount(), send('PUT', '/system/user/profile/cancelAccount', {})],
  // uploads
  ['uploadImage', () => api.uploadImage('blob:weigh-bill'), upload('/common/uploadImage', 'imageName', 'blob:weigh-bill')],
  ['uploadAvatar', () => api.uploadAvatar('blob:avatar'), upload('/system/user/profile/avatar', 'avatarfile', 'blob:avatar')],
  // older interface
  ['saveCompanyApplication', () => api.saveCompanyApplication(application), legacy('loginApi/saveCompapply/', application)],
  ['requestResetCode', () => api.requestResetCode('13800000000'), legacy('loginApi/yanzm/', { phone: '13800000000', type: 0 })],
  ['submitPasswordReset', () => api.submitPasswordReset({ account: '13800000000', userPassword: 'secret1', code: '1234' }),
    legacy('loginApi/forgetUser/', { account: '13800000000', userPassword: 'secret1', code: '1234' })],
  ['getCurrentUser', () => api.getCurrentUser(), legacy('sm/getUserToken/', {})],
  ['saveAccount', () => api.saveAccount(account), legacy('loginApi/saveUser/', account)],
  ['listCompanies', () => api.listCompanies(companyQuery), legacy('loginApi/listComp/', companyQuery)],
  // messages
  ['listMessages', () => api.listMessages(page), get('/xiaox/list?pageNum=1&pageSize=10')],
  ['getUnreadCount', () => api.getUnreadCount(), get('/xiaox/unread')],
  ['readMessage', () => api.readMessage('m1'), send('POST', '/xiaox/read', { objId: 'm1' })],
  ['readAllMessages', () => api.readAllMessages(), send('POST', '/xiaox/readAll', {})],
]

// Every operation the client may ask of the service, by its catalogue name.
const catalogue = [
  'login', 'requestLoginCode', 'getInfo', 'logout', 'requestSmsCode', 'register', 'resetPassword', 'getAgreement',
  'listAdvertisements', 'listHomeNotices', 'listHotCargo', 'getAppMenu', 'getMineSummary', 'listHelp',
  'getLatestVersion', 'getDictionary',
  'getDriverStatus', 'takeOrder', 'listCargoSources', 'listVehicleSources', 'getVehicleSource', 'addVehicleSource',
  'getOrder', 'addOrder', 'listOrders', 'closeOrder', 'deleteOrder', 'listOrderWaybills',
  'listCustomerWaybills', 'listCarrierWaybills', 'listWaitingWaybills', 'getWaybill', 'getLoadingRecord', 'addLoadingRecord',
  'getUnloadingRecord', 'addUnloadingRecord', 'getSignOffRecord', 'addSignOffRecord', 'getSettlementRecord',
  'addSettlementRecord', 'getEvaluationRecord', 'addEvaluationRecord', 'listWaybillLogs', 'listDriverUsers',
  'saveTrackPoints', 'listTrackPoints',
  'listDrivers', 'getDriver', 'addDriver', 'updateDriver', 'deleteDriver',
  'listVehicles', 'listAllVehicles', 'getVehicle', 'addVehicle', 'updateVehicle', 'deleteVehicle',
  'listShippers', 'getShipper', 'addShipper', 'updateShipper', 'deleteShipper',
  'listConsignees', 'getConsignee', 'addConsignee', 'updateConsignee', 'deleteConsignee',
  'getRealNameRecord', 'addRealNameRecord', 'updateRealNameRecord',
  'getDriverCertification', 'addDriverCertification', 'updateDriverCertification',
  'getCompanyCertification', 'addCompanyCertification', 'updateCompanyCertification',
  'getWallet', 'listBankCards', 'getBankCard', 'addBankCard', 'setDefaultBankCard', 'deleteBankCard', 'listStatement',
  'getProfile', 'updateProfile', 'updatePassword', 'cancelAccount',
  'uploadImage', 'uploadAvatar',
  'saveCompanyApplication', 'requestResetCode', 'submitPasswordReset', 'getCurrentUser', 'saveAccount', 'listCompanies',
  'listMessages', 'getUnreadCount', 'readMessage', 'readAllMessages',
]

describe('server API catalogue', () => {
  beforeEach(() => {
    // Must be the key under which the request code looks for the token, or the rows that expect
    // `bearer` would fail.
    setStorageSync('App-Token', token)
    transport = installFakeTransport()
  })

  afterEach(() => {
    // Takes the fake out again, so that its replies and records do not outlive the test.
    setHttpTransport(null)
  })

  it('exports exactly the catalogue operations, each covered by the table below', () => {
    // Types leave nothing behind at run time, and the filter passes over exported constants, so
    // what remains are the callable operations.
    const exported = Object.entries(api).filter(([, value]) => typeof value === 'function').map(([name]) => name)
    // Sorting makes the order of exports irrelevant. The catalogue is copied first because `sort`
    // changes an array in place. An export missing from the list and a listed name missing from
    // the exports both fail here.
    expect(exported.sort()).toEqual([...catalogue].sort())
    // 'listWaitingWaybills settlement' and 'listWaitingWaybills evaluation' both reduce to
    // 'listWaitingWaybills', which the set counts once.
    const covered = new Set(table.map(([name]) => name.split(' ')[0]))
    // Without this check a new operation could be added to the catalogue with no row that states
    // its request.
    expect([...covered].sort()).toEqual([...catalogue].sort())
  })

  it.each(table)('%s sends exactly its one call', async (_name, call, expected) => {
    // The reply is prepared before the call, since the call waits for it. Its content does not
    // matter here beyond the success code.
    transport.json({ code: 200 })
    await call()
    // Comparing the whole array also rules out a second request, such as a repeat or an extra
    // lookup. The strict form tells a missing key from one that is undefined, which `toEqual`
    // would let pass.
    expect(transport.sent).toStrictEqual([expected])
  })

  // Ids go through percent-encoding, which leaves letters, digits and dots alone but turns '/'
  // into %2F, '?' into %3F and '=' into %3D. An ordinary id therefore looks the same after it,
  // while a value containing separators can neither climb to another path nor add a parameter.
  it.each([
    ['an identifier the service handed out, unchanged', '9f3c2a7e0b1d4c6f', '/danga/sij/9f3c2a7e0b1d4c6f'],
    ['a crafted value, kept to one path segment', '../../system/user/profile', '/danga/sij/..%2F..%2Fsystem%2Fuser%2Fprofile'],
    ['a value with a query of its own', '1?pageNum=2', '/danga/sij/1%3FpageNum%3D2'],
  ])('appends a path value as one segment: %s', async (_case, value, path) => {
    transport.json({ code: 200 })
    // `getDriver` serves as the example of an operation that appends its argument to the path.
    await api.getDriver(value)
    expect(transport.sent).toStrictEqual([get(path)])
  })

  it('completes with the whole reply', async () => {
    // The two replies are handed out in the order they are queued, the first to the upload and the
    // second to `getInfo`, so the calls below must keep that order.
    transport.json({ code: 200, fileName: '/profile/a.png' }).json({ code: 200, user: { userName: '张三' }, roles: [] })
    // `fileName` stands beside `code` and not inside a `data` field, so a caller could not reach
    // it if the reply were cut down to `data`.
    await expect(api.uploadImage('blob:x')).resolves.toEqual({ code: 200, fileName: '/profile/a.png' })
    // The same holds for `user` and `roles`, which also sit at the top level of the reply.
    await expect(api.getInfo()).resolves.toEqual({ code: 200, user: { userName: '张三' }, roles: [] })
  })
})
