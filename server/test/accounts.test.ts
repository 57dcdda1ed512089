/*
 * Exercises the account endpoints against one service that is started once and shared by all the
 * tests: tokens, registration and password reset by SMS code, rate limits, the user's own account
 * and the agreement texts. Accounts, passwords and the clock carry over from one test to the next,
 * so order matters: the reset test signs in with the account the registration test created.
 * Expiries and rate windows are passed by moving `h.clock` forward rather than by waiting, and
 * each test signs in again after such a jump because tokens last only a minute.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { demoAccounts } from '../demo'
import { client, signIn, startService, type Harness } from './helpers'

let h: Harness
// The low limits let three requests or failed logins reach a refusal, while the address limit of
// 100 leaves room for the codes requested throughout the tests.
beforeAll(async () => { h = await startService({ tokenTtlMs: 60_000, rateLimits: { smsNumber: { limit: 3 }, smsAddress: { limit: 100 }, loginPair: { limit: 3 } } }) })
afterAll(() => h.close())

const MINUTE = 60_000

/**
 * Requests a code and returns the uuid that must be posted back with it; the code itself is read
 * from `h.lastCode`. A refused request fails here and shows the service's message.
 */
async function askCode(phone: string): Promise<string> {
  const reply = await client(h.app).get(`/getTelCode/${phone}`)
  expect(reply.code, reply.msg).toBe(200)
  return String(reply.uuid)
}

describe('tokens', () => {
  it.each([
    ['missing', {}],
    ['unknown', { authorization: 'Bearer not-a-token' }],
    ['not a bearer', { authorization: 'Basic abc' }],
  ])('answers 401 for a %s token', async (_case, headers) => {
    const reply = await h.app.inject({ method: 'GET', url: '/getInfo', headers })
    // The 401 is looked for in the reply's body; the HTTP status is not checked.
    expect(reply.json()).toMatchObject({ code: 401 })
  })

  it('answers 401 once the token has expired', async () => {
    const driver = await signIn(h.app, 'driver')
    expect((await driver.get('/getInfo')).code).toBe(200)
    // One second past the token lifetime of 60 seconds set in `beforeAll`.
    h.clock.advance(61_000)
    expect((await driver.get('/getInfo')).code).toBe(401)
  })

  it('ends the token at logout, and a second logout still succeeds', async () => {
    const driver = await signIn(h.app, 'driver')
    expect((await driver.del('/logout')).code).toBe(200)
    expect((await driver.get('/getInfo')).code).toBe(401)
    // This sends the token that has just ended: `/getInfo` refuses it, but logout must not.
    expect((await driver.del('/logout')).code).toBe(200)
  })

  it('gives the session user with roles, permissions and certification flags', async () => {
    const admin = await signIn(h.app, 'admin')
    expect(await admin.get('/getInfo')).toMatchObject({ code: 200, user: { userName: 'admin', avatar: '' }, roles: ['admin'], permissions: ['*:*:*'] })
    const driver = await signIn(h.app, 'driver')
    expect(await driver.get('/getInfo')).toMatchObject({ roles: ['common'], isSij: true })
  })
})

describe('registration and reset with an SMS code', () => {
  const phone = '13912345678'

  it('registers with a code bound to its uuid, and the code works once only', async () => {
    const uuid = await askCode(phone)
    const code = h.lastCode(phone)
    const form = { username: 'zhaoliu', userTel: phone, password: 'secret66', confirmPassword: '', code, uuid }
    // The wrong code is picked to differ from the real one: if that happens to be 000000, 111111
    // is sent. The failed attempt must leave the code usable, since the next line registers with
    // it.
    expect((await client(h.app).post('/register', { ...form, code: code === '000000' ? '111111' : '000000' })).msg).toBe('验证码错误')
    expect((await client(h.app).post('/register', form)).code).toBe(200)
    expect((await client(h.app).post('/register', { ...form, username: 'zhaoliu2' })).code).toBe(500)
    expect((await signIn(h.app, { username: 'zhaoliu', password: 'secret66' })).token).not.toBe('')
    expect((await signIn(h.app, { username: phone, password: 'secret66' })).token).not.toBe('')
  })

  it('refuses an expired code and a code asked for another number', async () => {
    h.clock.advance(2 * MINUTE)
    const other = '13712345678'
    const uuid = await askCode(other)
    const code = h.lastCode(other)
    const form = { username: 'sunqi', userTel: other, password: 'secret66', confirmPassword: '', code, uuid }
    // Code and uuid are the real ones and only the number differs, so the refusal shows that a
    // code belongs to the number it was sent to.
    expect((await client(h.app).post('/register', { ...form, userTel: '13612345678' })).msg).toBe('验证码无效，请重新获取')
    // One millisecond past five minutes. The message must now be the one for expiry, so the
    // refused attempt above must not have discarded the code.
    h.clock.advance(5 * MINUTE + 1)
    expect((await client(h.app).post('/register', form)).msg).toBe('验证码已过期，请重新获取')
  })

  it('resets a password only for the matching account and number, ending its sessions', async () => {
    // Moves past the one-minute gap since this number's last code. It comes before the sign-in
    // because the jump would outlast the new token, and the 401 expected below would then prove
    // nothing about the reset.
    h.clock.advance(2 * MINUTE)
    const session = await signIn(h.app, { username: 'zhaoliu', password: 'secret66' })
    const uuid = await askCode(phone)
    const form = { username: 'zhaoliu', userTel: phone, password: 'newsecret9', code: h.lastCode(phone), uuid }
    // A mismatched account must not use up the code, as the next line resets the password with the
    // same code and uuid.
    expect((await client(h.app).post('/redirecter', { ...form, username: 'siji' })).msg).toBe('账号与手机号不匹配')
    expect((await client(h.app).post('/redirecter', form)).code).toBe(200)
    expect((await session.get('/getInfo')).code).toBe(401)
    expect((await client(h.app).post('/login', { username: 'zhaoliu', password: 'secret66' })).code).toBe(500)
    await signIn(h.app, { username: 'zhaoliu', password: 'newsecret9' })
  })
})

describe('rate limits', () => {
  it('lets one number ask for a code once a minute and a few times an hour', async () => {
    const phone = '13598765432'
    await askCode(phone)
    expect((await client(h.app).get(`/getTelCode/${phone}`)).msg).toBe('验证码发送过于频繁，请稍后再试')
    h.clock.advance(MINUTE + 1)
    await askCode(phone)
    h.clock.advance(MINUTE + 1)
    await askCode(phone)
    // Codes went out at about 0, 1 and 2 minutes. At 3 minutes the one-minute gap is over, so this
    // refusal comes from the limit of 3 per number. The request refused earlier did not count, or
    // the third code would have failed.
    h.clock.advance(MINUTE + 1)
    expect((await client(h.app).get(`/getTelCode/${phone}`)).code).toBe(500)
    expect(h.sms.filter((m) => m.phone === phone)).toHaveLength(3)
  })

  it('holds an account back after repeated failed logins, even with the right password', async () => {
    const { username, password } = demoAccounts.shipper
    for (let i = 0; i < 3; i++) expect((await client(h.app).post('/login', { username, password: 'wrong' })).msg).toBe('用户不存在或密码错误')
    // The password is right this time; the three failures alone cause the refusal.
    expect((await client(h.app).post('/login', { username, password })).msg).toBe('登录失败次数过多，请15分钟后再试')
    // Writing the name in capitals must not get around the hold.
    expect((await client(h.app).post('/login', { username: username.toUpperCase(), password })).code).toBe(500)
    h.clock.advance(15 * MINUTE + 1)
    expect((await client(h.app).post('/login', { username, password })).code).toBe(200)
  })
})

describe('rate limits across the ways of naming an account or a number', () => {
  it('counts failed logins against the account, whether it was named by account or by mobile number', async () => {
    const { username, password, phone } = demoAccounts.admin
    // The failures name the account by its number and the next login by its user name, so separate
    // counts for each spelling would let that login through.
    for (let i = 0; i < 3; i++) expect((await client(h.app).post('/login', { username: phone, password: 'wrong' })).msg).toBe('用户不存在或密码错误')
    expect((await client(h.app).post('/login', { username, password })).msg).toBe('登录失败次数过多，请15分钟后再试')
    h.clock.advance(15 * MINUTE + 1)
    expect((await client(h.app).post('/login', { username, password })).code).toBe(200)
  })

  it('holds a number to one code a minute whichever form asks for it', async () => {
    const phone = '13522223333'
    await askCode(phone)
    expect((await client(h.app).post('/loginApi/yanzm/', { phone, type: 0 })).msg).toBe('验证码发送过于频繁，请稍后再试')
    h.clock.advance(MINUTE + 1)
    expect((await client(h.app).post('/loginApi/yanzm/', { phone, type: 0 })).code).toBe(200)
  })
})

describe('own account', () => {
  it('changes the password only with the old one, keeping the current session', async () => {
    const user = await signIn(h.app, 'newcomer')
    // A second session of the same account, to show that the password change ends it while the
    // session making the change goes on.
    const other = await signIn(h.app, 'newcomer')
    const { password } = demoAccounts.newcomer
    expect((await user.put(`/system/user/profile/updatePwd?oldPassword=bad&newPassword=abcdef`)).msg).toBe('修改密码失败，旧密码错误')
    expect((await user.put(`/system/user/profile/updatePwd?oldPassword=${encodeURIComponent(password)}&newPassword=abcdefg1`)).code).toBe(200)
    expect((await user.get('/getInfo')).code).toBe(200)
    expect((await other.get('/getInfo')).code).toBe(401)
    // Puts the demo password back, as the account lives on in the shared service. It is encoded
    // because it travels in the query string.
    expect((await user.put(`/system/user/profile/updatePwd?oldPassword=abcdefg1&newPassword=${encodeURIComponent(password)}`)).code).toBe(200)
  })

  it('reads and saves the profile with its groups, checking phone and e-mail', async () => {
    const driver = await signIn(h.app, 'driver')
    expect(await driver.get('/system/user/profile')).toMatchObject({ data: { userName: 'siji' }, roleGroup: '普通用户', postGroup: '司机' })
    const profile = { nickName: '张师傅', phonenumber: '13800138002', email: 'zhang@travoxi.cn', sex: '0' }
    expect((await driver.put('/system/user/profile', { ...profile, email: 'nope' })).msg).toBe('请输入正确的邮箱地址')
    const proof = { password: demoAccounts.driver.password }
    // The right password goes along, so what remains to refuse is the number, which belongs to the
    // shipper's account.
    expect((await driver.put('/system/user/profile', { ...profile, phonenumber: demoAccounts.shipper.phone, ...proof })).msg).toBe('该手机号已被其他账号使用')
    expect((await driver.put('/system/user/profile', profile)).code).toBe(200)
  })

  it('cancels an account: its tokens end, it cannot sign in, and logging out still succeeds', async () => {
    // Registers an account of its own to cancel, which keeps the demo accounts usable.
    const uuid = await askCode('13311112222')
    await client(h.app).post('/register', { username: 'tuichu', userTel: '13311112222', password: 'secret66', confirmPassword: '', code: h.lastCode('13311112222'), uuid })
    const user = await signIn(h.app, { username: 'tuichu', password: 'secret66' })
    expect((await user.put('/system/user/profile/cancelAccount', {})).code).toBe(200)
    expect((await user.get('/getInfo')).code).toBe(401)
    expect((await user.del('/logout')).code).toBe(200)
    expect((await client(h.app).post('/login', { username: 'tuichu', password: 'secret66' })).msg).toBe('该账号已注销')
  })
})

describe('agreements', () => {
  it.each([
    ['483c62848fb836e3c307a181bdecf6fa', 'user.html', 'Travoxi货运用户协议'],
    ['f1ec506c9c596d3d6e9cd3edba428cbb', 'privacy.html', 'Travoxi货运隐私政策'],
  ])('shows agreement %s with the text of the hosted page %s', async (id, file, heading) => {
    const reply = await client(h.app).get(`/tms/app/agreement/${id}`)
    const content = String((reply.data as { content?: unknown }).content)
    // Resolved from the test's own location, so the working directory does not matter.
    const hosted = readFileSync(new URL(`../../public/agreements/${file}`, import.meta.url), 'utf8')
    expect(content).toContain(heading)
    // The served text must appear in the hosted page character for character as one unbroken
    // piece; a difference in markup or spacing fails too.
    expect(hosted).toContain(content)
  })
})
