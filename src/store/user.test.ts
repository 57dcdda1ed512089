/*
 * Drives the real session store over a fake transport, with the app's own storage functions
 * underneath. Each test queues the service's replies, calls an action, then compares three places:
 * the request sent, the state in memory and what was stored. Replacing the Pinia instance while
 * storage stays stands for a restart of the app. The last group tests the login code generator by
 * itself, with chosen bytes and with real random ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { closeToast } from 'vant'
import { config } from '@/config'
import { installFakeTransport } from '@/platform/fakeTransport'
import type { FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { LOGIN_CODE_ALPHABET, makeLoginCode, useRootStore, useSessionStore, USER_RECORD_KEY } from './index'

let transport: FakeTransport

beforeEach(() => {
  // A store lives in its Pinia instance, so a new one makes the next useSessionStore build its
  // state again from storage.
  setActivePinia(createPinia())
  transport = installFakeTransport()
})

afterEach(() => {
  closeToast(true)
  // Takes the fake transport out again, so that its queued replies do not reach a later test.
  setHttpTransport(null)
})

const storedRecord = () => getStorageSync<Record<string, unknown>>(USER_RECORD_KEY)

describe('start', () => {
  it('fills the state from storage', () => {
    setStorageSync('App-Token', 'tk')
    setStorageSync(USER_RECORD_KEY, { name: '张三', isSij: true, avatar: 'a.png', roles: ['driver'], permissions: ['x:y'] })
    const session = useSessionStore()
    // Fields missing from the stored record, here isRenz and isComp, start as empty text.
    expect(session.$state).toEqual({
      token: 'tk', name: '张三', isRenz: '', isSij: true, isComp: '', avatar: 'a.png', roles: ['driver'], permissions: ['x:y'],
    })
    expect(session.getters).toEqual({ token: 'tk', avatar: 'a.png', name: '张三', roles: ['driver'], permissions: ['x:y'] })
    expect(useRootStore().config.loginUuid).toBe(config.loginUuid)
  })

  it('starts empty when nothing (or something unreadable) is stored', () => {
    // Written past setStorageSync on purpose, to leave text that is not valid JSON.
    localStorage.setItem(USER_RECORD_KEY, '{broken')
    const session = useSessionStore()
    expect(session.$state).toEqual({ token: '', name: '', isRenz: '', isSij: '', isComp: '', avatar: '', roles: [], permissions: [] })
  })
})

describe('mutations', () => {
  it('write every field but the token into the stored user record', () => {
    const session = useSessionStore()
    session.SET_TOKEN('tk')
    session.SET_NAME('李四')
    session.SET_ISSIJ(true)
    session.SET_ISCOMP(true)
    session.SET_AVATAR('http://x/a.png')
    session.SET_ROLES(['r'])
    session.SET_PERMISSIONS(['p'])
    expect(session.getters.token).toBe('tk')
    // SET_TOKEN changes memory alone; the stored token is a matter for Login and LogOut.
    expect(getStorageSync('App-Token')).toBeUndefined()
    // isRenz is absent because no mutation has set it: the record holds the fields that were
    // written, not the whole state.
    expect(storedRecord()).toEqual({ name: '李四', isSij: true, isComp: true, avatar: 'http://x/a.png', roles: ['r'], permissions: ['p'] })

    // After this restart the name comes back from the record, while the token, which was never
    // stored, is empty.
    setActivePinia(createPinia())
    expect(useSessionStore()).toMatchObject({ token: '', name: '李四', isSij: true, avatar: 'http://x/a.png' })
  })
})

describe('Login', () => {
  it('sends the trimmed name, the password as typed, a fresh code and the configured uuid, without a token', async () => {
    setStorageSync('App-Token', 'stale')
    transport.json({ code: 200, token: 'new-token' })
    const session = useSessionStore()
    // The code and uuid given here must be replaced by the store's own, and the spaces in the
    // password must survive.
    await session.Login({ username: '  13800000000 ', password: ' p@ss ', code: 'ignored', uuid: 'ignored' })
    const sent = transport.sent[0]
    expect(sent).toMatchObject({ method: 'POST', url: `${config.baseUrl}/login`, headers: {} })
    // What was sent can be of another kind than a plain request, so the kind is tested before the
    // body is read.
    const body = sent.kind === 'request' ? (sent.body as Record<string, string>) : {}
    expect(Object.keys(body)).toEqual(['username', 'password', 'code', 'uuid'])
    expect(body).toMatchObject({ username: '13800000000', password: ' p@ss ', uuid: config.loginUuid })
    expect(body.code).not.toBe('ignored')
    expect(getStorageSync('App-Token')).toBe('new-token')
    expect(session.token).toBe('new-token')
  })

  it('keeps the device token a login hands out and names the device with it at the next login, past a sign-out', async () => {
    // Replies are used up in the order they are queued: login, sign-out, login. That makes sent[2]
    // the second login.
    transport.json({ code: 200, token: 't1', deviceToken: 'device-1' }).json({ code: 200 }).json({ code: 200, token: 't2' })
    const session = useSessionStore()
    await session.Login({ username: 'u', password: 'p' })
    expect(transport.sent[0].headers).toEqual({})
    expect(getStorageSync('App-Device')).toBe('device-1')
    // Signing out drops the session but must leave App-Device in storage, since it names the
    // device and not the user.
    await session.LogOut()
    await session.Login({ username: 'u', password: 'p' })
    expect(transport.sent[2].headers).toEqual({ 'X-Device-Token': 'device-1' })
    // A service that hands out none leaves the device's token as it was.
    expect(getStorageSync('App-Device')).toBe('device-1')
  })

  it('sends a step-up code only with its uuid', async () => {
    transport.json({ token: 'a' }).json({ token: 'b' })
    const session = useSessionStore()
    await session.Login({ username: 'u', password: 'p', smsCode: ' 123456 ', smsUuid: 'k1' })
    // Without smsUuid the code has nothing to refer to, so neither field may appear in the body.
    await session.Login({ username: 'u', password: 'p', smsCode: '123456' })
    const bodies = transport.sent.map((s) => (s.kind === 'request' ? (s.body as Record<string, string>) : {}))
    expect(bodies[0]).toMatchObject({ smsCode: '123456', smsUuid: 'k1' })
    expect(Object.keys(bodies[1])).toEqual(['username', 'password', 'code', 'uuid'])
  })

  it('sends a different code on every attempt', async () => {
    transport.json({ token: 'a' }).json({ token: 'b' })
    const session = useSessionStore()
    await session.Login({ username: 'u', password: 'p' })
    await session.Login({ username: 'u', password: 'p' })
    const codes = transport.sent.map((s) => (s.kind === 'request' ? (s.body as { code: string }).code : ''))
    // With 151 characters drawn at random, two equal codes are practically impossible, so equality
    // would mean that a code was reused.
    expect(codes[0]).not.toBe(codes[1])
  })

  // Login rejects in both cases: a reply with code 200 still fails when it brings no token, and no
  // half-finished session may remain.
  it.each<[string, unknown]>([
    ['a failed reply', { code: 500, msg: '用户名或密码错误' }],
    ['a success without a token', { code: 200 }],
  ])('stores nothing after %s', async (_name, reply) => {
    transport.json(reply)
    const session = useSessionStore()
    await expect(session.Login({ username: 'u', password: 'p' })).rejects.toBeInstanceOf(Error)
    expect(getStorageSync('App-Token')).toBeUndefined()
    expect(session.token).toBe('')
  })
})

describe('GetInfo', () => {
  it('takes name, flags, roles, permissions and the converted avatar from the reply', async () => {
    setStorageSync('App-Token', 'tk')
    // The flags come as a number, a text and a boolean on purpose: the store keeps each as it is,
    // without converting it.
    const reply = { code: 200, user: { userName: '王五', avatar: '/profile/a.png' }, roles: ['carrier'], permissions: ['yund:list'], isRenz: 1, isSij: '0', isComp: false }
    transport.json(reply)
    const session = useSessionStore()
    // The caller gets the reply itself; the avatar is converted in the state, not in the returned
    // object.
    await expect(session.GetInfo()).resolves.toEqual(reply)
    expect(transport.sent[0]).toMatchObject({ method: 'GET', url: `${config.baseUrl}/getInfo`, headers: { Authorization: 'Bearer tk' } })
    // The relative avatar path gets the service's base address in front, both here and in the
    // stored record.
    expect(session.$state).toMatchObject({ name: '王五', avatar: `${config.baseUrl}/profile/a.png`, roles: ['carrier'], permissions: ['yund:list'], isRenz: 1, isSij: '0', isComp: false })
    expect(storedRecord()).toMatchObject({ name: '王五', avatar: `${config.baseUrl}/profile/a.png`, roles: ['carrier'] })
  })

  it.each<[string, unknown]>([
    ['an empty avatar', { userName: '', avatar: '' }],
    ['no user at all', undefined],
  ])('falls back to the default picture, an empty name and ROLE_DEFAULT for %s', async (_name, user) => {
    const session = useSessionStore()
    // Set beforehand to show that a reply with empty roles and no permissions leaves the earlier
    // permissions standing.
    session.SET_PERMISSIONS(['kept'])
    transport.json({ code: 200, user, roles: [] })
    await session.GetInfo()
    expect(session.$state).toMatchObject({ avatar: '/static/images/profile.jpg', name: '', roles: ['ROLE_DEFAULT'], permissions: ['kept'] })
  })
})

describe('LogOut', () => {
  // Storage must be filled before useSessionStore is called, because the state is read from it
  // when the store is created.
  function signedIn() {
    setStorageSync('App-Token', 'tk')
    setStorageSync(USER_RECORD_KEY, { name: '赵六', avatar: 'a.png', roles: ['r'], permissions: ['p'], isSij: true })
    return useSessionStore()
  }

  it('clears the session once the service has confirmed, keeping name and avatar in memory', async () => {
    const session = signedIn()
    transport.json({ code: 200 })
    await session.LogOut()
    expect(transport.sent[0]).toMatchObject({ method: 'DELETE', url: `${config.baseUrl}/logout`, headers: { Authorization: 'Bearer tk' } })
    // The three flags end as the text 'false', not as a boolean. It is a non-empty string, so a
    // bare truth test would take it as true.
    expect(session.$state).toEqual({ token: '', name: '赵六', avatar: 'a.png', roles: [], permissions: [], isRenz: 'false', isSij: 'false', isComp: 'false' })
    expect(getStorageSync('App-Token')).toBeUndefined()
    expect(getStorageSync(USER_RECORD_KEY)).toBeUndefined()

    // Name and avatar survived in memory alone; with the record removed, a restart finds neither.
    setActivePinia(createPinia())
    expect(useSessionStore()).toMatchObject({ token: '', name: '', avatar: '' })
  })

  // Both a refusal by the service and a lost connection must reject before anything is cleared, so
  // that the user stays signed in and can try again.
  it.each<[string, (t: FakeTransport) => void]>([
    ['a failed reply', (t) => t.json({ code: 500, msg: '退出失败' })],
    ['no connection', (t) => t.fail(new Error('Network Error'))],
  ])('leaves token, record and state as they were after %s', async (_name, answer) => {
    // Keeps the expected error output of these cases out of the test log.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const session = signedIn()
    answer(transport)
    await expect(session.LogOut()).rejects.toBeInstanceOf(Error)
    expect(session.token).toBe('tk')
    expect(session.isSij).toBe(true)
    expect(getStorageSync('App-Token')).toBe('tk')
    expect(storedRecord()).toMatchObject({ name: '赵六', roles: ['r'] })
    vi.restoreAllMocks()
  })
})

describe('the login code', () => {
  it('is "u" and 151 characters of the 62-character alphabet', () => {
    const code = makeLoginCode()
    expect(code).toHaveLength(152)
    expect(code).toMatch(/^u[0-9A-Za-z]{151}$/)
  })

  it('throws away the bytes that would favour the first characters', () => {
    // 248 and above would map onto "0".."7" a fifth time; only 61 (→ "z") and 0 (→ "0") are kept.
    const bytes = [248, 255, 61, 250, 0]
    // Each pass over this pattern gives two characters, "z" and "0", from five bytes. A draw of
    // 152 bytes therefore yields 60, and the generator has to draw three times to reach 151, so
    // the refill is exercised as well.
    const code = makeLoginCode((buffer) => buffer.map((_, i) => bytes[i % bytes.length]))
    expect(code.slice(0, 5)).toBe('uz0z0')
  })

  it('uses every character about equally often', () => {
    const counts = new Map<string, number>()
    const draws = 400
    for (let i = 0; i < draws; i += 1) {
      // The first character is the fixed "u", not a drawn one, and would distort the count.
      for (const ch of makeLoginCode().slice(1)) counts.set(ch, (counts.get(ch) ?? 0) + 1)
    }
    // 400 codes of 151 characters are 60400 draws; over 62 characters that is about 974 each.
    const expected = (draws * 151) / LOGIN_CODE_ALPHABET.length
    let chiSquare = 0
    // Goes through the alphabet and not through the map, so a character that never came up counts
    // as 0 and adds its full share to the sum.
    for (const ch of LOGIN_CODE_ALPHABET) chiSquare += ((counts.get(ch) ?? 0) - expected) ** 2 / expected
    // 61 degrees of freedom: the mean is 61 and a value above 150 is practically impossible by
    // chance, while a modulo bias over 256 would give several hundred.
    expect(chiSquare).toBeLessThan(150)
  })
})
