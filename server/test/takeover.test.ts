import * as crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoAccounts } from '../demo'
import { hashPassword, PASSWORD_COST } from '../lib/password'
import { TEXTS } from '../services/accounts'
import { client, signIn, startService, TEST_PASSWORD_COST, type Client, type Harness, type Reply } from './helpers'

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})

const MINUTE = 60_000
let h: Harness
beforeAll(async () => { h = await startService({ rateLimits: { smsAddress: { limit: 1000 }, registerAddress: { limit: 1000 } } }) })
afterAll(() => h.close())

const guest = () => client(h.app)
async function codeFor(phone: string): Promise<{ uuid: string; code: string }> {
  h.clock.advance(MINUTE + 1)
  const reply = await guest().get(`/getTelCode/${phone}`)
  expect(reply.code, reply.msg).toBe(200)
  return { uuid: String(reply.uuid), code: h.lastCode(phone) }
}
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

describe('telling accounts apart', () => {
  it('answers an unknown name and a wrong password alike, after the same hashing work', async () => {
    const scrypt = vi.mocked(crypto.scrypt)
    scrypt.mockClear()
    const unknown = await guest().post('/login', { username: 'nobody_here', password: 'Wrong@123' })
    const unknownWork = scrypt.mock.calls.length
    scrypt.mockClear()
    const known = await guest().post('/login', { username: 'huozhu', password: 'Wrong@123' })
    expect(unknown.msg).toBe(known.msg)
    expect(unknownWork).toBe(scrypt.mock.calls.length)
    expect(unknownWork).toBeGreaterThan(0)
  })

  it('says a name or number is taken only once the SMS code has been checked', async () => {
    const phone = '13655550001'
    const { uuid, code } = await codeFor(phone)
    const taken = { username: 'huozhu', userTel: phone, password: 'Secret66', confirmPassword: '', uuid }
    expect((await guest().post('/register', { ...taken, code: wrong(code) })).msg).toBe('验证码错误')
    expect((await guest().post('/register', { ...taken, code })).msg).toBe('账号“huozhu”已存在')
    const own = await codeFor(demoAccounts.driver.phone)
    const number = { username: 'xinzhanghao', userTel: demoAccounts.driver.phone, password: 'Secret66', confirmPassword: '', uuid: own.uuid }
    expect((await guest().post('/register', { ...number, code: wrong(own.code) })).msg).toBe('验证码错误')
    expect((await guest().post('/register', { ...number, code: own.code })).msg).toBe('该手机号已注册')
  })

  it.each([
    ['an unknown account', 'nobody_here', '13655550002'],
    ['a known account on another number', 'huozhu', '13655550003'],
  ])('answers the reset form for %s as for any wrong code', async (_case, username, phone) => {
    const { uuid, code } = await codeFor(phone)
    const form = { username, userTel: phone, password: 'Secret66', uuid }
    expect((await guest().post('/redirecter', { ...form, code: wrong(code) })).msg).toBe('验证码错误')
  })

  it.each([
    ['an unregistered number', '13655550004'],
    ['a registered number', demoAccounts.newcomer.phone],
  ])('answers the older reset for %s as for any wrong code', async (_case, phone) => {
    const body = { account: phone, userPassword: 'Secret66', code: '123456' }
    expect((await guest().post('/loginApi/forgetUser/', body)).msg).toBe('验证码无效，请重新获取')
    h.clock.advance(MINUTE + 1)
    await guest().post('/loginApi/yanzm/', { phone, type: 0 })
    expect((await guest().post('/loginApi/forgetUser/', { ...body, code: wrong(h.lastCode(phone)) })).msg).toBe('验证码错误')
  })
})

describe('the older reset code', () => {
  it('has six digits and five tries, after which a fresh code works', async () => {
    const phone = '13900139002'
    const ask = async () => {
      h.clock.advance(MINUTE + 1)
      await guest().post('/loginApi/yanzm/', { phone, type: 0 })
      return h.lastCode(phone)
    }
    const first = await ask()
    expect(first).toMatch(/^\d{6}$/)
    const reset = (code: string) => guest().post('/loginApi/forgetUser/', { account: phone, userPassword: 'Secret66', code })
    for (let i = 0; i < 5; i++) expect((await reset(wrong(first))).msg).toBe('验证码错误')
    expect((await reset(first)).msg).toBe('验证码错误次数过多，请重新获取')
    expect((await reset(await ask())).msg).toBe('密码重置成功，请使用新密码登录')
  })
})

describe('user names and mobile numbers', () => {
  let registered = 0
  it.each([
    ['13800138002', '账号不能是手机号，请换一个账号名'],
    ['12345678901', '账号不能是手机号，请换一个账号名'],
    ['8613800138002', '账号不能是手机号，请换一个账号名'],
    ['+8613800138002', '账号应为2到32位的字母、数字、下划线或汉字'],
    ['1380013800', undefined],
    ['138001380021', undefined],
    ['a13800138002', undefined],
  ])('registering the name %s', async (username, refusal) => {
    const phone = `1365556${String(++registered).padStart(4, '0')}`
    const { uuid, code } = await codeFor(phone)
    const reply = await guest().post('/register', { username, userTel: phone, password: 'Secret66', confirmPassword: '', code, uuid })
    expect(reply.msg).toBe(refusal ?? '注册成功')
  })

  it('signs a number in as its holder, never as an account named like it', async () => {
    const driver = demoAccounts.driver
    await h.app.ctx.repos.users.create({ userName: driver.phone, passwordHash: await hashPassword('Older@2020', TEST_PASSWORD_COST), createTime: '2020-01-01 00:00:00' })
    const session = await signIn(h.app, { username: driver.phone, password: driver.password })
    expect(((await session.get('/getInfo')).user as { userName: string }).userName).toBe(driver.username)
    expect((await guest().post('/login', { username: driver.phone, password: 'Older@2020' })).msg).toBe(TEXTS.wrongLogin)
    await signIn(h.app, { username: `86${driver.phone}`, password: driver.password })
  })
})

describe('weak passwords', () => {
  const weak = ['111111', 'abcdefgh', '12345678', 'Ab1', 'Abc 12345']
  const needed = '密码应为8到32位，不含空格，并至少包含大写字母、小写字母、数字、符号中的两种'

  it.each(weak)('refuses %s at registration, both resets and the change, saying what is needed', async (password) => {
    const phone = '13655559999'
    const { uuid, code } = await codeFor(phone)
    expect((await guest().post('/register', { username: 'ruomima', userTel: phone, password, confirmPassword: '', code, uuid })).msg).toBe(needed)
    expect((await guest().post('/redirecter', { username: 'huozhu', userTel: demoAccounts.shipper.phone, password, code, uuid })).msg).toBe(needed)
    expect((await guest().post('/loginApi/forgetUser/', { account: phone, userPassword: password, code })).msg).toBe(needed)
    const user = await signIn(h.app, 'shipper')
    const change = `/system/user/profile/updatePwd?oldPassword=${encodeURIComponent(demoAccounts.shipper.password)}&newPassword=${encodeURIComponent(password)}`
    expect((await user.put(change)).msg).toBe(needed)
  })
})

type Proof = () => Promise<Record<string, unknown>> | Record<string, unknown>
const target = '13655558888'
const oldNumber = async () => {
  const { uuid, code } = await codeFor(demoAccounts.driver.phone)
  return { oldUuid: uuid, oldCode: code }
}
const proofs: [string, Proof, string][] = [
  ['no proof', () => ({}), TEXTS.phoneProof],
  ['a wrong password', () => ({ password: 'Wrong@123' }), '密码错误，不能修改手机号'],
  ['only a code sent to the new number', () => codeFor(target), TEXTS.phoneProof],
  ['a code for another number in place of the current one', async () => {
    const { uuid, code } = await codeFor('13655557777')
    return { oldUuid: uuid, oldCode: code }
  }, '验证码无效，请重新获取'],
  ['a wrong code for the current number', async () => ({ ...(await oldNumber()), oldCode: 'x' }), '验证码错误'],
  ['the password', () => ({ password: demoAccounts.driver.password }), '修改成功'],
  ['the password and a wrong code for the new number', async () => ({ password: demoAccounts.driver.password, ...(await codeFor(target)), code: 'x' }), '验证码错误'],
  ['a code sent to the current number', oldNumber, '修改成功'],
  ['codes sent to both numbers', async () => ({ ...(await oldNumber()), ...(await codeFor(target)) }), '修改成功'],
]
const phoneForms: [string, (driver: Client, proof: Record<string, unknown>) => Promise<Reply>][] = [
  ['the older account form', (driver, proof) => driver.post('/loginApi/saveUser/', { userLoginName: 'siji', userName: '张伟', userSex: '男', userIdcard: '', userTel: target, ...proof })],
  ['the profile', (driver, proof) => driver.put('/system/user/profile', { nickName: '张师傅', phonenumber: target, email: 'siji@travoxi.cn', sex: '0', ...proof })],
]

describe.each(phoneForms)('a stolen session changing the mobile number through %s', (_form, save) => {
  it.each(proofs)('given %s', async (_case, proof, answer) => {
    h.clock.advance(20 * MINUTE)
    const driver = await signIn(h.app, 'driver')
    expect((await save(driver, await proof())).msg).toBe(answer)
    const { phonenumber, userId } = (await driver.get('/system/user/profile')).data as { phonenumber: string; userId: string }
    expect(phonenumber).toBe(answer === '修改成功' ? target : demoAccounts.driver.phone)
    await h.app.ctx.repos.users.setPhone(userId, demoAccounts.driver.phone)
  })
})

describe('a stolen session', () => {
  it('keeps the number as it was without proof', async () => {
    const driver = await signIn(h.app, 'driver')
    expect((await driver.post('/loginApi/saveUser/', { userTel: demoAccounts.driver.phone })).msg).toBe('修改成功')
  })

  it('stops guessing the old password after five wrong ones', async () => {
    h.clock.advance(60 * MINUTE)
    const shipper = await signIn(h.app, 'shipper')
    const change = (old: string) => shipper.put(`/system/user/profile/updatePwd?oldPassword=${encodeURIComponent(old)}&newPassword=Another@2026`)
    for (let i = 0; i < 5; i++) expect((await change(`Guess@${i}`)).msg).toBe('修改密码失败，旧密码错误')
    expect((await change(demoAccounts.shipper.password)).msg).toBe('密码错误次数过多，请15分钟后再试')
  })
})

describe('stored hashes', () => {
  // The service at its real cost, which the other tests build lower.
  let real: Harness
  beforeAll(async () => { real = await startService({ passwordCost: PASSWORD_COST }) })
  afterAll(() => real.close())

  it('still accepts a hash of the earlier, cheaper cost and replaces it at the first login', async () => {
    const h = real
    const salt = crypto.randomBytes(16)
    const key = crypto.scryptSync('Early@2025', salt, 32, { N: 16384, r: 8, p: 1 })
    const objId = await h.app.ctx.repos.users.create({ userName: 'laozhanghao', passwordHash: `scrypt$${salt.toString('hex')}$${key.toString('hex')}`, createTime: '2025-01-01 00:00:00' })
    await signIn(h.app, { username: 'laozhanghao', password: 'Early@2025' })
    expect((await h.app.ctx.repos.users.findById(objId))?.passwordHash).toMatch(/^scrypt\$N=16384,r=8,p=5\$/)
    await signIn(h.app, { username: 'laozhanghao', password: 'Early@2025' })
  })

  it('hashes at the cost the service is built with', async () => {
    const hashOf = async (harness: Harness) => (await harness.app.ctx.repos.users.findByName(demoAccounts.driver.username))?.passwordHash
    expect(await hashOf(real)).toMatch(/^scrypt\$N=16384,r=8,p=5\$/)
    expect(await hashOf(h)).toMatch(/^scrypt\$N=1024,r=1,p=1\$/)
  })
})
