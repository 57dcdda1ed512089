// Nobody can shut an owner out: strangers failing the account from anywhere leave the owner's own
// device alone and leave every other login a way in by a code sent to the account's number; wrong
// codes count against the code and its asker, never against the number; and the reset by SMS stays
// open to the number's holder.
import * as crypto from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { demoAccounts } from '../demo'
import { TEXTS } from '../services/accounts'
import { STORAGE_FULL_TEXT } from '../plugins/errorHandler'
import { client, orderForm, startService, type Harness, type Reply } from './helpers'

vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>()
  return { ...real, scrypt: vi.fn(real.scrypt) }
})

const MINUTE = 60_000
let h: Harness
// Lower than the defaults, so that a flood takes a few hashes instead of twenty.
const LIMITS = { loginAccount: 6, loginAddress: 8 }
beforeAll(async () => {
  h = await startService({ rateLimits: { loginAccount: { limit: LIMITS.loginAccount }, loginAddress: { limit: LIMITS.loginAddress } } })
})
afterAll(() => h.close())

interface LoginBody { username: string; password: string; smsCode?: string; smsUuid?: string }
async function login(address: string, body: LoginBody, deviceToken?: string): Promise<Reply> {
  const reply = await h.app.inject({
    method: 'POST', url: '/login', remoteAddress: address, payload: body,
    headers: deviceToken ? { 'x-device-token': deviceToken } : {},
  })
  return reply.json() as Reply
}
async function post(address: string, url: string, body: object, deviceToken?: string): Promise<Reply> {
  const reply = await h.app.inject({ method: 'POST', url, remoteAddress: address, payload: body, headers: deviceToken ? { 'x-device-token': deviceToken } : {} })
  return reply.json() as Reply
}
const wrong = (code: string) => (code === '000000' ? '111111' : '000000')
/** Enough wrong passwords for the account to be held, each from an address of its own. */
async function flood(username: string, net: string): Promise<void> {
  const replies = await Promise.all(Array.from({ length: LIMITS.loginAccount }, (_, i) => login(`${net}.${i}`, { username, password: 'Wrong@123' })))
  expect(replies.map((reply) => reply.msg)).toEqual(Array(LIMITS.loginAccount).fill(TEXTS.wrongLogin))
}
const fresh = () => h.clock.advance(2 * 60 * MINUTE)

describe('an account failed from many addresses', () => {
  const { username, password, phone } = demoAccounts.driver

  it('still lets the owner in from the device it signed in with before, and hands it a new token', async () => {
    fresh()
    const first = await login('10.20.0.1', { username, password })
    expect(first).toMatchObject({ code: 200, token: expect.any(String), deviceToken: expect.stringMatching(/^[\w-]{40,}$/) })
    await flood(username, '10.21.0')
    const again = await login('10.22.0.9', { username, password }, String(first.deviceToken))
    expect(again.code, again.msg).toBe(200)
    expect(again.deviceToken).not.toBe(first.deviceToken)
    // The token it came with is spent: without the new one the device counts as a stranger.
    expect((await login('10.22.0.9', { username, password }, String(first.deviceToken))).stepUp).toBe('sms')
    expect((await login('10.22.0.9', { username, password }, String(again.deviceToken))).code).toBe(200)
  })

  it('asks a login without the device for a code sent to the account\'s number, checking no password first', async () => {
    fresh()
    await flood(username, '10.23.0')
    const scrypt = vi.mocked(crypto.scrypt)
    scrypt.mockClear()
    const held = await login('10.24.0.1', { username, password })
    expect(held).toMatchObject({ code: 500, msg: TEXTS.stepUp, stepUp: 'sms' })
    expect(scrypt).not.toHaveBeenCalled()

    h.clock.advance(MINUTE + 1)
    const sent = await post('10.24.0.1', '/login/smsCode', { username })
    expect(sent).toMatchObject({ code: 200, msg: TEXTS.stepUpSent, uuid: expect.any(String) })
    const code = h.lastCode(phone)
    expect(h.sms.at(-1)?.phone).toBe(phone)
    const stepUp = { username, password, smsUuid: String(sent.uuid) }
    expect((await login('10.24.0.1', { ...stepUp, smsCode: wrong(code) })).msg).toBe(TEXTS.wrongCode)
    expect((await login('10.24.0.1', { ...stepUp, password: 'Wrong@123', smsCode: code })).msg).toBe(TEXTS.wrongLogin)
    const passed = await login('10.24.0.1', { ...stepUp, smsCode: code })
    expect(passed).toMatchObject({ code: 200, deviceToken: expect.any(String) })
    // A code opens one login only.
    expect((await login('10.24.0.2', { ...stepUp, smsCode: code })).msg).toBe('验证码已使用，请重新获取')
  })

  it('answers an unknown name exactly as a known one, through the step-up too', async () => {
    fresh()
    await flood('nobody_at_all', '10.25.0')
    await flood(demoAccounts.newcomer.username, '10.26.0')
    const answers = async (name: string, address: string) => {
      const held = await login(address, { username: name, password: 'Guess@123' })
      const sent = await post(address, '/login/smsCode', { username: name })
      const guessed = await login(address, { username: name, password: 'Guess@123', smsCode: '123456', smsUuid: String(sent.uuid) })
      return [held.msg, held.stepUp, sent.msg, typeof sent.uuid, guessed.msg]
    }
    expect(await answers('nobody_at_all', '10.27.0.1')).toEqual(await answers(demoAccounts.newcomer.username, '10.27.0.2'))
  })

  it('judges a device only by its own failures, and not by another account\'s token', async () => {
    fresh()
    const shipper = demoAccounts.shipper
    const mine = String((await login('10.28.0.1', { username: shipper.username, password: shipper.password })).deviceToken)
    const other = String((await login('10.28.0.2', { username, password })).deviceToken)
    for (let i = 0; i < 5; i++) expect((await login('10.28.0.1', { username: shipper.username, password: 'Wrong@123' }, mine)).msg).toBe(TEXTS.wrongLogin)
    expect((await login('10.28.0.1', { username: shipper.username, password: shipper.password }, mine)).msg).toBe(TEXTS.loginHeld)
    // The account itself is not held: another device of its owner and a stranger's address both get in.
    expect((await login('10.28.0.3', { username: shipper.username, password: shipper.password })).code).toBe(200)
    // A token of another account counts for nothing here.
    await flood(shipper.username, '10.29.0')
    expect((await login('10.28.0.4', { username: shipper.username, password: shipper.password }, other)).stepUp).toBe('sms')
  })

  it('keeps the owner\'s device working from an address that failed many other names', async () => {
    fresh()
    const device = String((await login('10.30.0.1', { username, password })).deviceToken)
    for (let i = 0; i < LIMITS.loginAddress; i++) await login('10.30.0.1', { username: `stranger${i}`, password: 'Wrong@123' })
    expect((await login('10.30.0.1', { username, password })).msg).toBe(TEXTS.loginHeld)
    expect((await login('10.30.0.1', { username, password }, device)).code).toBe(200)
  })
})

describe('IPv6 callers', () => {
  it('counts every address of one /64 as one caller', async () => {
    fresh()
    const { username, password } = demoAccounts.admin
    for (let i = 1; i <= 5; i++) expect((await login(`2408:8214:1c10:5a0::${i}`, { username, password: 'Wrong@123' })).msg).toBe(TEXTS.wrongLogin)
    expect((await login('2408:8214:1c10:5a0:ffff::6', { username, password })).msg).toBe(TEXTS.loginHeld)
    expect((await login('2408:8214:1c10:5a1::1', { username, password })).code).toBe(200)
  })
})

describe('SMS codes under a stranger\'s guesses', () => {
  const { username, phone } = demoAccounts.newcomer
  const codeFor = async (address: string, url = `/getTelCode/${phone}`) => {
    const reply = url.startsWith('/getTelCode') ? await client(h.app, '', address).get(url) : await post(address, url, { phone, type: 0 })
    expect(reply.code, reply.msg).toBe(200)
    return { uuid: String(reply.uuid), code: h.lastCode(phone) }
  }

  it('leaves the owner\'s own code good after a stranger\'s codes and wrong guesses', async () => {
    fresh()
    for (let round = 0; round < 2; round++) {
      h.clock.advance(MINUTE + 1)
      const theirs = await codeFor('10.40.0.1')
      for (let i = 0; i < 5; i++) {
        const form = { username, userTel: phone, password: 'Taken@2026', code: wrong(theirs.code), uuid: theirs.uuid }
        expect((await post('10.40.0.1', '/redirecter', form)).msg).toBe(TEXTS.wrongCode)
      }
    }
    const own = await codeFor('10.41.0.1')
    const reset = { username, userTel: phone, password: demoAccounts.newcomer.password, code: own.code, uuid: own.uuid }
    expect((await post('10.41.0.1', '/redirecter', reset)).msg).toBe('密码重置成功')
  })

  it('never spends the owner\'s older reset code on a stranger\'s guesses', async () => {
    fresh()
    const own = await codeFor('10.42.0.1', '/loginApi/yanzm/')
    h.clock.advance(MINUTE + 1)
    await codeFor('10.42.0.2', '/loginApi/yanzm/')
    for (let i = 0; i < 8; i++) {
      const guess = await post('10.42.0.2', '/loginApi/forgetUser/', { account: phone, userPassword: 'Stolen@2026', code: String(100000 + i) })
      expect([TEXTS.wrongCode, '验证码错误次数过多，请重新获取']).toContain(guess.msg)
    }
    // Without a uuid the owner's latest code is the one they asked for; with it, that very code.
    const body = { account: phone, userPassword: demoAccounts.newcomer.password, code: own.code }
    expect((await post('10.42.0.1', '/loginApi/forgetUser/', body)).code).toBe(200)
    const named = await codeFor('10.42.0.3', '/loginApi/yanzm/')
    expect((await post('10.42.0.4', '/loginApi/forgetUser/', { ...body, code: named.code, uuid: named.uuid })).code).toBe(200)
  })

  it('holds back a caller that guesses wrong too often, whatever the numbers, and no one else', async () => {
    fresh()
    const numbers = ['13600000001', '13600000002', '13600000003', '13600000004', '13600000005']
    const codes: { number: string; uuid: string; code: string }[] = []
    for (const number of numbers) {
      const reply = await client(h.app, '', '10.43.0.1').get(`/getTelCode/${number}`)
      codes.push({ number, uuid: String(reply.uuid), code: h.lastCode(number) })
    }
    const own = await codeFor('10.43.0.2')
    const guess = (c: (typeof codes)[number], code: string) =>
      post('10.43.0.1', '/redirecter', { username: `cai${c.number}`, userTel: c.number, password: 'Secret66', code, uuid: c.uuid })
    for (const c of codes.slice(0, 4)) for (let i = 0; i < 5; i++) expect((await guess(c, wrong(c.code))).msg).toBe(TEXTS.wrongCode)
    expect((await guess(codes[4], codes[4].code)).msg).toBe(TEXTS.codeGuesses)
    const reset = { username, userTel: phone, password: demoAccounts.newcomer.password, code: own.code, uuid: own.uuid }
    expect((await post('10.43.0.2', '/redirecter', reset)).code).toBe(200)
    h.clock.advance(60 * MINUTE + 1)
    expect((await guess(codes[4], codes[4].code)).msg).toBe('验证码已过期，请重新获取')
  })

  it('lets no caller use up a number\'s codes: the holder still gets one, and past the day\'s cap on a device of theirs', async () => {
    fresh()
    for (let i = 0; i < 5; i++) {
      h.clock.advance(MINUTE + 1)
      await codeFor('10.44.0.1')
    }
    h.clock.advance(MINUTE + 1)
    expect((await client(h.app, '', '10.44.0.1').get(`/getTelCode/${phone}`)).msg).toBe('该号码获取验证码次数过多，请稍后再试')
    await codeFor('10.44.1.1')
    // Many callers together reach the number's cap for the day; the holder's own device is not held by it.
    const device = String((await login('10.44.2.1', { username, password: demoAccounts.newcomer.password })).deviceToken)
    for (let i = 0; i < 24; i++) await client(h.app, '', `10.45.${i}.1`).get(`/getTelCode/${phone}`)
    expect((await client(h.app, '', '10.44.3.1').get(`/getTelCode/${phone}`)).msg).toBe('该号码今日获取验证码次数过多，请明天再试')
    const reply = await h.app.inject({ method: 'GET', url: `/getTelCode/${phone}`, remoteAddress: '10.44.3.1', headers: { 'x-device-token': device } })
    expect(reply.json()).toMatchObject({ code: 200 })
  })
})

describe('a flood of logins', () => {
  it('refuses a held caller before any hashing, and hashes at most two passwords at once', async () => {
    fresh()
    const scrypt = vi.mocked(crypto.scrypt)
    const real = scrypt.getMockImplementation()!
    let running = 0
    let most = 0
    scrypt.mockImplementation(((...args: unknown[]) => {
      running++
      most = Math.max(most, running)
      const done = args.pop() as (error: Error | null, key: Buffer) => void
      return (real as (...a: unknown[]) => void)(...args, (error: Error | null, key: Buffer) => {
        running--
        done(error, key)
      })
    }) as typeof crypto.scrypt)
    try {
      const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => login(`10.50.0.${i}`, { username: `flood${i}`, password: 'Wrong@123' })))
      expect(replies.every((reply) => reply.msg === TEXTS.wrongLogin)).toBe(true)
      expect(most).toBe(2)
      for (let i = 0; i < 5; i++) await login('10.50.1.1', { username: 'huozhu', password: 'Wrong@123' })
      scrypt.mockClear()
      expect((await login('10.50.1.1', { username: 'huozhu', password: 'Wrong@123' })).msg).toBe(TEXTS.loginHeld)
      expect(scrypt).not.toHaveBeenCalled()
    } finally {
      scrypt.mockImplementation(real as typeof crypto.scrypt)
    }
  })

  it('turns logins away at once when too many wait for hashing', async () => {
    fresh()
    const { HASHING, HASHING_BUSY_TEXT } = await import('../lib/password')
    const waiting = HASHING.waiting
    HASHING.waiting = 3
    // The hashes are held until every login has come to them, as on a busy service: two hash, three
    // wait their turn, and the rest are turned away at once.
    const scrypt = vi.mocked(crypto.scrypt)
    const real = scrypt.getMockImplementation()!
    let open: () => void = () => undefined
    const gate = new Promise<void>((resolve) => { open = resolve })
    scrypt.mockImplementation(((...args: unknown[]) => void gate.then(() => (real as (...a: unknown[]) => void)(...args))) as typeof crypto.scrypt)
    try {
      const busy: string[] = []
      const pending = Array.from({ length: 8 }, (_, i) => login(`10.51.0.${i}`, { username: `busy${i}`, password: 'Wrong@123' })
        .then((reply) => { if (reply.msg === HASHING_BUSY_TEXT) busy.push(reply.msg); return reply }))
      for (let waited = 0; busy.length < 3 && waited < 200; waited++) await new Promise((resolve) => setTimeout(resolve, 50))
      open()
      const replies = await Promise.all(pending)
      expect(replies.map((reply) => reply.msg).sort()).toEqual([...Array(3).fill(HASHING_BUSY_TEXT), ...Array(5).fill(TEXTS.wrongLogin)].sort())
    } finally {
      open()
      scrypt.mockImplementation(real as typeof crypto.scrypt)
      HASHING.waiting = waiting
    }
  })
})

describe('a full disk', () => {
  const diskFull = () => { throw Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }) }

  it('says a login cannot be written, while the signed-in keep reading', async () => {
    fresh()
    const { username, password } = demoAccounts.driver
    const token = String((await login('10.60.0.1', { username, password })).token)
    const { limiters, repos } = h.app.ctx
    const writes = [vi.spyOn(limiters.loginAddress, 'record').mockImplementation(diskFull), vi.spyOn(repos.tokens, 'issue').mockImplementation(diskFull)]
    try {
      expect(await login('10.60.0.2', { username, password })).toMatchObject({ code: 500, msg: TEXTS.loginStorageFull })
      writes[0].mockRestore()
      expect(await login('10.60.0.3', { username, password })).toMatchObject({ code: 500, msg: TEXTS.loginStorageFull })
      const read = await h.app.inject({ method: 'GET', url: '/getInfo', headers: { authorization: `Bearer ${token}` } })
      expect(read.json()).toMatchObject({ code: 200, user: { userName: username } })
    } finally {
      for (const spy of writes) spy.mockRestore()
    }
  })

  it('tells any other write that met a full disk so', async () => {
    const token = String((await login('10.60.0.4', demoAccounts.shipper)).token)
    const spy = vi.spyOn(h.app.ctx.repos.orders, 'create').mockImplementation(diskFull)
    try {
      const reply = await h.app.inject({ method: 'POST', url: '/order/order', headers: { authorization: `Bearer ${token}` }, payload: orderForm() })
      expect(reply.json()).toMatchObject({ code: 500, msg: STORAGE_FULL_TEXT })
    } finally {
      spy.mockRestore()
    }
  })
})
