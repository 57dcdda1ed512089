/*
 * Drives the service's request limits and login lockouts over its routes, then the limiter's
 * storage on its own. Most tests share one service and its clock, so each of those first advances
 * the clock past what earlier tests left behind and calls from addresses of its own. The restart
 * test builds its own service twice over one database, because its subject is what survives in
 * storage. The last test works on a bare limiter with a hand-set time.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build } from '../app'
import { openDatabase } from '../db/open'
import { demoAccounts } from '../demo'
import { RateLimiter } from '../plugins/rateLimit'
import { TEXTS } from '../services/accounts'
import { client, countRows, onPostgres, scratchDatabase, signIn, startService, TEST_PASSWORD_COST, type Client, type Harness, type Reply } from './helpers'

const MINUTE = 60_000
let h: Harness
beforeAll(async () => { h = await startService() })
afterAll(() => h.close())

const count = (table: string) => countRows(h, table)
const application = (i: number) => ({ deptId: '310115', compName: `公司${i}`, tyshxydm: `9131${i}`, frdb: '张三', weiz: '上海', phone: '13800000000', status: '待审批', jyzt: '运营' })

describe('limits per address', () => {
  // Pads the index to four digits, so a seven-digit prefix gives an eleven-digit number: `1390000`
  // with 3 becomes 13900000003.
  const number = (prefix: string, i: number) => `${prefix}${String(i).padStart(4, '0')}`
  // Each row holds a label, the limit, one attempt numbered `i`, the refusal expected past the
  // limit, and a count of what the attempts leave behind (messages sent or rows stored).
  it.each<[string, number, (visitor: Client, i: number) => Promise<Reply>, string, () => number | Promise<number>]>([
    ['codes for many numbers', 10, (v, i) => v.get(`/getTelCode/${number('1390000', i)}`), '获取验证码过于频繁，请稍后再试', () => h.sms.length],
    ['older reset codes for many numbers', 10, (v, i) => v.post('/loginApi/yanzm/', { phone: number('1370000', i), type: 0 }), '获取验证码过于频繁，请稍后再试', () => h.sms.length],
    ['company applications without a token', 5, (v, i) => v.post('/loginApi/saveCompapply/', application(i)), '提交过于频繁，请稍后再试', () => count('company_applications')],
    ['registrations', 10, (v, i) => v.post('/register', { username: `zhuce${i}`, userTel: '13500000000', password: 'Secret66', code: '000000', uuid: 'x' }), '注册过于频繁，请稍后再试', () => count('users')],
  ])('holds one address to its share of %s, storing nothing over the limit', async (_case, limit, attempt, refusal, stored) => {
    h.clock.advance(2 * 60 * MINUTE)
    // The limit and the label's length make an address that differs for each row: registrations,
    // with limit 10 and a label of 13 letters, come from 10.1.10.13.
    const address = `10.1.${limit}.${_case.length}`
    const visitor = client(h.app, '', address)
    const send = (i: number) => attempt(visitor, i)
    // Attempts within the limit need not succeed, they must only not meet this refusal. The
    // registrations carry a made-up code and uuid, yet still use up the share.
    for (let i = 0; i < limit; i++) expect((await send(i)).msg).not.toBe(refusal)
    const before = await stored()
    // With a limit of 10 these are attempts 10 to 14. The count taken just before must not move,
    // which shows that a refused attempt has no effect beyond its answer.
    for (let i = limit; i < limit + 5; i++) expect((await send(i)).msg).toBe(refusal)
    expect(await stored()).toBe(before)
    // A different address still gets a code, so the limit is tied to the caller and not to the
    // route as a whole.
    expect((await client(h.app, '', '10.9.9.9').get('/getTelCode/13988887777')).code).toBe(200)
  })
})

describe('failed logins', () => {
  const { username, password } = demoAccounts.shipper
  const tryLogin = (address: string, secret = 'Wrong@123', name = username) => client(h.app, '', address).post('/login', { username: name, password: secret })

  it('holds back the address that failed an account, while the right password works from elsewhere', async () => {
    h.clock.advance(60 * MINUTE)
    for (let i = 0; i < 5; i++) expect((await tryLogin('10.2.0.1')).msg).toBe(TEXTS.wrongLogin)
    // The right password is refused here too: after five failures the sixth attempt is held
    // whatever it carries.
    expect((await tryLogin('10.2.0.1', password)).msg).toBe(TEXTS.loginHeld)
    expect((await tryLogin('10.2.0.2', password)).code).toBe(200)
    // One millisecond past fifteen minutes, so the hold has run out whether or not its last
    // instant counts.
    h.clock.advance(15 * MINUTE + 1)
    expect((await tryLogin('10.2.0.1', password)).code).toBe(200)
  })

  it('holds back an address that fails many names', async () => {
    h.clock.advance(60 * MINUTE)
    // Each name fails only once, far from the five failures that hold a single account, so only
    // the address's total of twenty can cause the refusal.
    for (let i = 0; i < 20; i++) await tryLogin('10.2.1.1', 'Wrong@123', `nobody${i}`)
    expect((await tryLogin('10.2.1.1', password)).msg).toBe(TEXTS.loginHeld)
    expect((await tryLogin('10.2.1.2', password)).code).toBe(200)
  })

  it('asks every address without the account device for an SMS code once it failed from many, until a reset by SMS', async () => {
    h.clock.advance(60 * MINUTE)
    const driver = demoAccounts.driver
    await signIn(h.app, 'driver', '10.3.0.1')
    // Twenty addresses fail once each, so none is held for its own failures and only the account's
    // total is reached.
    for (let i = 0; i < 20; i++) await tryLogin(`10.3.1.${i}`, 'Wrong@123', driver.username)
    for (const address of ['10.3.2.1', '10.3.0.1']) expect((await tryLogin(address, driver.password, driver.username)).stepUp).toBe('sms')
    const { uuid } = await client(h.app, '', '10.3.2.1').get(`/getTelCode/${driver.phone}`)
    // The password is reset to its present value, so the demo account stays usable for the other
    // tests. The code has to go with the uuid of the same request.
    const reset = { username: driver.username, userTel: driver.phone, password: driver.password, code: h.lastCode(driver.phone), uuid }
    expect((await client(h.app, '', '10.3.2.1').post('/redirecter', reset)).code).toBe(200)
    expect((await tryLogin('10.3.2.1', driver.password, driver.username)).code).toBe(200)
  })

  it('counts parallel guesses before they are checked', async () => {
    h.clock.advance(60 * MINUTE)
    // If failures were counted only after the password check, all twelve could pass the limit
    // before the first was recorded. Five get through to the check and seven are held.
    const replies = await Promise.all(Array.from({ length: 12 }, () => tryLogin('10.4.0.1')))
    expect(replies.filter((r) => r.msg === TEXTS.wrongLogin)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === TEXTS.loginHeld)).toHaveLength(7)
  })

  it('keeps its lockouts over a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'travoxi-restart-'))
    const scratch = onPostgres ? await scratchDatabase() : undefined
    // The database is a file, or a scratch database on Postgres, so that it outlives the first
    // service; one held in memory would vanish with it.
    const options = { dbPath: join(dir, 'db.sqlite'), databaseUrl: scratch?.url, uploadDir: join(dir, 'up'), seed: true, passwordCost: TEST_PASSWORD_COST }
    try {
      let app = await build(options)
      for (let i = 0; i < 5; i++) await client(app, '', '10.5.0.1').post('/login', { username, password: 'Wrong@123' })
      await app.close()
      // The second service shares no memory with the first, so the hold it reports can only have
      // come from the database.
      app = await build(options)
      expect((await client(app, '', '10.5.0.1').post('/login', { username, password })).msg).toBe(TEXTS.loginHeld)
      await app.close()
    } finally {
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the limiter store', () => {
  it('keeps a bounded number of rows for any number of distinct names, and forgets them once expired', async () => {
    const db = await openDatabase(':memory:')
    let now = 0
    // Five events per minute are allowed for a name, the time is read from `now`, and the last
    // argument caps the stored rows at about 1000.
    const limiter = new RateLimiter(db, 'test', { limit: 5, windowMs: MINUTE }, () => now, 1000)
    for (let i = 0; i < 50_000; i++) await limiter.record(`name:${i}`)
    // The bound leaves room for 256 rows above the cap, so the store may trim in batches rather
    // than on every record.
    expect(await limiter.size()).toBeLessThanOrEqual(1000 + 256)
    // The newest name has one event out of five, so it must still be allowed after all the
    // trimming.
    expect(await limiter.allows('name:49999')).toBe(true)
    // Time passes the one-minute window by a millisecond; the rows are then expired, and the sweep
    // must remove every one.
    now += MINUTE + 1
    await limiter.sweep()
    expect(await limiter.size()).toBe(0)
    await db.close()
  })
})
