// What a certification may hold: the offered choices, real dates and at most five pictures that this
// service stored. Each refusal leaves the record as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signIn, startService, type Client, type Harness } from './helpers'

let h: Harness
let newcomer: Client
beforeAll(async () => {
  h = await startService()
  // The tests share this one account, whose driver certification starts as 待申请. The refusals
  // expect to find it so, which is why the accepted certification comes after them.
  newcomer = await signIn(h.app, 'newcomer')
})
afterAll(() => h.close())

const photo = (name = 'document') => `/profile/upload/sample/${name}.png`
/**
 * Each case replaces one field of this form, so the message it gets can be traced to that field.
 */
const driverForm = (overrides: Record<string, unknown> = {}) => ({
  userName: '刘新', driverCd: '310101199001011234', driverChex: 'C1', cdDeadline1: '', cdDeadline2: '', fileUrl: '', ...overrides,
})

describe('a driver certification', () => {
  // Pictures are checked one by one after splitting at commas, so a trailing comma leaves an empty
  // entry that is refused, and six copies of one picture still count as six. Licence numbers carry
  // a birth date in digits 7 to 14: 19900230 is no real day, 20990101 lies in the future, and
  // 31010119900101123 has 17 characters instead of 18.
  it.each([
    [{ driverChex: 'D' }, '准驾车型的取值不正确'],
    [{ cdDeadline2: '2030-02-30' }, '有效期应为yyyy-MM-dd格式的日期'],
    [{ cdDeadline1: '2030/01/01' }, '有效期应为yyyy-MM-dd格式的日期'],
    [{ fileUrl: 'https://elsewhere.example/a.png' }, '照片须通过本应用上传'],
    [{ fileUrl: '@elsewhere.example/a.png' }, '照片须通过本应用上传'],
    [{ fileUrl: '/profile/upload/../../etc/passwd.png' }, '照片须通过本应用上传'],
    [{ fileUrl: `${photo()},` }, '照片须通过本应用上传'],
    [{ fileUrl: Array.from({ length: 6 }, () => photo()).join(',') }, '每项最多上传5张照片'],
    [{ userName: '刘'.repeat(200) }, '姓名最多30个字'],
    [{ userName: '   ' }, '姓名不能为空'],
    [{ driverCd: 'abc😀<b>' }, '驾驶证号格式不正确'],
    [{ driverCd: '31010119900101123' }, '驾驶证号格式不正确'],
    [{ driverCd: '310101199002301234' }, '驾驶证号格式不正确'],
    [{ driverCd: '310101209901011234' }, '驾驶证号格式不正确'],
    [{ driverCd: '' }, '驾驶证不能为空'],
    [{ driverChex: '' }, '准驾车型不能为空'],
  ])('is refused with %o', async (overrides, message) => {
    expect(await newcomer.post('/danga/driver/renz', driverForm(overrides))).toMatchObject({ msg: message })
    // The status is read back because a message alone would not show that nothing was stored; a
    // saved form would have moved it to 待审核.
    expect((await newcomer.get('/danga/driver/infoByToken')).data).toMatchObject({ status: '待申请' })
  })

  it('is accepted with five pictures and real dates, and keeps them in their order', async () => {
    // Five is the most allowed, and the names differ so that a changed order would show. The list
    // is compared as one text, which must come back exactly as sent. 2024-02-29 is a real leap day
    // and passes.
    const fileUrl = [photo('document'), photo('receipt'), photo('weigh-bill'), photo('vehicle'), photo('settlement')].join(',')
    const reply = await newcomer.post('/danga/driver/renz', driverForm({ cdDeadline1: '2024-02-29', cdDeadline2: '2030-02-28', fileUrl }))
    expect(reply.code, reply.msg).toBe(200)
    expect((await newcomer.get('/danga/driver/infoByToken')).data).toMatchObject({ status: '待审核', fileUrl, cdDeadline2: '2030-02-28' })
  })
})

it('takes a name of several parts and a number ending in a small x, kept as X', async () => {
  const certified = await signIn(h.app, 'shipper')
  const realName = { name: ' 阿依古丽·买买提 ', cd: '65010219900101123x', phonenumber: '13800138003', address: '乌鲁木齐市' }
  expect((await certified.put('/tms/userReal', realName)).code).toBe(200)
  // Outer spaces are trimmed while the dot between the parts of the name stays. The final x is a
  // valid check character, stored as a capital so that one number is not kept in two spellings.
  expect((await certified.get('/tms/userReal/infoByToken')).data).toMatchObject({ name: '阿依古丽·买买提', cd: '65010219900101123X' })
})

// The first number has 10 characters and the second name 31, one more than allowed. The remaining
// fields are well formed, so each record is refused for a single reason.
it.each([
  ['/tms/userReal', { name: '刘新', cd: '3101011990', phonenumber: '13800138003', address: '上海市' }, '身份证号码格式不正确'],
  ['/tms/userReal', { name: '刘'.repeat(31), cd: '310101199001011234', phonenumber: '13800138003', address: '上海市' }, '姓名最多30个字'],
])('refuses a real-name record at %s with %j: %s', async (path, record, message) => {
  expect(await newcomer.post(path, record)).toMatchObject({ msg: message })
})

it('refuses a company whose people are not named or numbered as people are', async () => {
  // A complete company form from which each request below changes one field. The legal
  // representative and the contact person follow the same rules for names and numbers, and the
  // message starts with the role, so the user can tell which of the two to correct.
  const company = {
    compType: '发货公司', compName: '新新贸易', enterpriseCode: '91310101MA1K0000X1', address: '上海市', businessUrl: photo(),
    farName: '刘新', farCd: '310101199001011234', farUrl: photo(), contactPerson: '刘新', contactPersonTel: '13800138003',
    contactPersonCd: '310101199001011234', managementUrl: photo(),
  }
  // 31 characters is just past the limit of 30, so a limit that was off by one would show here.
  expect(await newcomer.post('/tms/comp', { ...company, farName: '长'.repeat(31) })).toMatchObject({ msg: '法人姓名最多30个字' })
  expect(await newcomer.post('/tms/comp', { ...company, farCd: 'x' })).toMatchObject({ msg: '法人身份证号码格式不正确' })
  expect(await newcomer.post('/tms/comp', { ...company, contactPersonCd: '1234' })).toMatchObject({ msg: '联系人身份证号码格式不正确' })
  expect(await newcomer.post('/tms/comp', { ...company, contactPerson: '长'.repeat(31) })).toMatchObject({ msg: '联系人姓名最多30个字' })
})

it('refuses a sex or a company type the screens do not offer', async () => {
  const realName = { name: '刘新', cd: '310101199001011234', phonenumber: '13800138003', address: '上海市', sex: '未知' }
  expect(await newcomer.post('/tms/userReal', realName)).toMatchObject({ msg: '性别的取值不正确' })
  // The same record passes once the sex is one of the offered choices, which proves that 未知 alone
  // caused the refusal before it.
  expect((await newcomer.post('/tms/userReal', { ...realName, sex: '女' })).code).toBe(200)
  // The other fields repeat the form of the test above, leaving the company type as the only new
  // value.
  const company = {
    compType: '个体户', compName: '新新贸易', enterpriseCode: '91310101MA1K0000X1', address: '上海市', businessUrl: photo(),
    farName: '刘新', farCd: '310101199001011234', farUrl: photo(), contactPerson: '刘新', contactPersonTel: '13800138003',
    contactPersonCd: '310101199001011234', managementUrl: photo(),
  }
  expect(await newcomer.post('/tms/comp', company)).toMatchObject({ msg: '公司类型的取值不正确' })
})
