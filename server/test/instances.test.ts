// Two service processes on one PostgreSQL database and one upload folder, as behind a load
// balancer: what one instance grants or counts holds in the other, and an instance killed mid-burst
// loses no write it acknowledged. Runs with TEST_DATABASE_URL only.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { demoAccounts } from '../demo'
import { encodePng } from '../lib/images'
import { TEXTS } from '../services/accounts'
import { onPostgres, orderForm, scratchDatabase } from './helpers'

/**
 * `exited` resolves when the process ends, however it ends, and can be awaited any number of
 * times.
 */
interface Instance { base: string; child: ChildProcess; exited: Promise<void> }
interface Reply { code: number; msg: string; token?: string; data?: unknown; fileName?: string; yundId?: string }

/**
 * Port 0 makes the system pick an unused port. The number is handed on only after the probing
 * server has closed, so that the instance can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

/**
 * Starts the service as a process of its own and resolves once it has printed its start message.
 * It rejects with the output so far if the process stops first or takes longer than 90 seconds.
 */
async function startInstance(databaseUrl: string, uploadDir: string): Promise<Instance> {
  const port = await freePort()
  // The named settings come after `process.env` and so win over it. `STATIC_DIR` points to a
  // folder that is not created here.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: databaseUrl, UPLOAD_DIR: uploadDir, STATIC_DIR: join(uploadDir, 'no-client'), NODE_ENV: 'development' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listening starts right after the spawn, so an early exit is not missed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`instance did not start:\n${output}`)), 90_000)
    const read = (chunk: Buffer) => {
      // Output is gathered across chunks, since the start message may arrive in pieces.
      output += chunk.toString()
      if (output.includes('本地服务已启动')) {
        clearTimeout(timer)
        resolve()
      }
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Fails at once when the process dies while starting. After a successful start the promise is
    // settled, so a later exit changes nothing here.
    void exited.then(() => reject(new Error(`instance stopped:\n${output}`)))
  })
  return { base: `http://127.0.0.1:${port}`, child, exited }
}

/**
 * Returns the body and ignores the HTTP status, as results are told by `code`. It throws when the
 * connection fails, which the burst test below relies on.
 */
async function call(instance: Instance, method: string, path: string, token = '', body?: unknown): Promise<Reply> {
  const reply = await fetch(`${instance.base}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await reply.json()) as Reply
}

const login = async (instance: Instance, username: string, password: string) => call(instance, 'POST', '/login', '', { username, password, code: '', uuid: '' })

describe.skipIf(!onPostgres)('two instances on one database', () => {
  let scratch: Awaited<ReturnType<typeof scratchDatabase>>
  let uploads: string
  let a: Instance
  let b: Instance
  const tokens: Record<'shipper' | 'driver', string> = { shipper: '', driver: '' }

  beforeAll(async () => {
    scratch = await scratchDatabase()
    uploads = mkdtempSync(join(tmpdir(), 'travoxi-shared-uploads-'))
    // both start at once on the empty database: one seeds, the other waits and finds the data
    ;[a, b] = await Promise.all([startInstance(scratch.url, uploads), startInstance(scratch.url, uploads)])
    // Each token comes from a different instance, so using it on the other one also tests that
    // sessions are shared.
    tokens.shipper = String((await login(a, demoAccounts.shipper.username, demoAccounts.shipper.password)).token)
    tokens.driver = String((await login(b, demoAccounts.driver.username, demoAccounts.driver.password)).token)
  }, 180_000)

  afterAll(async () => {
    for (const instance of [a, b]) {
      // An instance is undefined when the setup failed. One killed by a signal also has a null
      // `exitCode`, but its `exited` has already resolved, so the wait ends at once.
      if (instance && instance.child.exitCode === null) {
        instance.child.kill('SIGTERM')
        await instance.exited
      }
    }
    // The database and the folder go last, when no instance uses them any more.
    await scratch?.drop()
    if (uploads) rmSync(uploads, { recursive: true, force: true })
  })

  it('seeded the demo data once although both started on the empty database', async () => {
    const client = new pg.Client({ connectionString: scratch.url })
    await client.connect()
    try {
      const users = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM users')
      const menus = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM menu_entries WHERE label = $1', ['货源信息'])
      // The seed makes two users besides the demo accounts. PostgreSQL returns a count as text,
      // hence `Number`.
      expect(Number(users.rows[0].n)).toBe(Object.keys(demoAccounts).length + 2)
      expect(Number(menus.rows[0].n)).toBeLessThanOrEqual(1)
    } finally {
      await client.end()
    }
  })

  it('honours a session made by the other instance', async () => {
    const info = await call(b, 'GET', '/getInfo', tokens.shipper)
    expect(info.code).toBe(200)
    expect((info as unknown as { user: { userName: string } }).user.userName).toBe(demoAccounts.shipper.username)
    // The logout goes to one instance and is checked on the other: a session kept in the memory of
    // `b` would still answer 200.
    expect((await call(a, 'DELETE', '/logout', tokens.shipper)).code).toBe(200)
    expect((await call(b, 'GET', '/getInfo', tokens.shipper)).code).toBe(401)
    // The session has just been ended, and the tests below need a shipper who is signed in.
    tokens.shipper = String((await login(b, demoAccounts.shipper.username, demoAccounts.shipper.password)).token)
  })

  it('gives one waybill for accepts of one order sent through both', async () => {
    const order = (await call(a, 'POST', '/order/order', tokens.shipper, orderForm())).data as { objId: string }
    // Fifteen accepts go through each instance at the same time, odd numbers through `a` and even
    // ones through `b`. Exactly one may win.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => call(i % 2 ? a : b, 'POST', '/order/order/jied', tokens.driver, { objId: order.objId })))
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    // The replies alone would not show a waybill made by an accept that was refused, so the stored
    // ones are counted too.
    const listed = await call(b, 'GET', `/yund/yund/listOrderYund?orderId=${order.objId}&pageNum=1&pageSize=10`, tokens.shipper) as unknown as { rows: unknown[] }
    expect(listed.rows).toHaveLength(1)
  })

  it('serves through one a picture uploaded through the other', async () => {
    const png = encodePng(6, 6, () => [200, 80, 20])
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'photo.png')
    // Uses `fetch` directly because `call` sends only JSON. The content type is left unset, as
    // `fetch` adds it with the boundary of the form.
    const uploaded = (await (await fetch(`${a.base}/common/uploadImage`, { method: 'POST', headers: { authorization: `Bearer ${tokens.driver}` }, body: form })).json()) as Reply
    expect(uploaded.code).toBe(200)
    const served = await fetch(`${b.base}${uploaded.fileName}`)
    expect(served.status).toBe(200)
    // Compared byte for byte, so the picture must be stored and served exactly as uploaded.
    expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true)
  })

  it('counts failed logins of both toward one lockout', async () => {
    const { username, password } = demoAccounts.newcomer
    // Attempts 0, 2 and 4 go through `b`, 1 and 3 through `a`: three and two. Neither sees all
    // five, so the hold on the right password below needs a shared count.
    for (let i = 0; i < 5; i++) expect((await login(i % 2 ? a : b, username, 'Wrong@2026')).msg).toBe(TEXTS.wrongLogin)
    expect((await login(a, username, password)).msg).toBe(TEXTS.loginHeld)
    expect((await login(b, username, password)).msg).toBe(TEXTS.loginHeld)
  })

  // Must stay the last test, as it kills `a` and the tests above need both instances.
  it('keeps every write it acknowledged when an instance is killed mid-burst', async () => {
    const acknowledged: string[] = []
    let sent = 0
    const worker = async () => {
      while (sent < 400) {
        // Nothing is awaited between the check and this line, so no two workers get the same
        // number and it never passes 399.
        const n = sent++
        try {
          const reply = await call(a, 'POST', '/danga/fahf', tokens.driver, { consigneeComp: `突发公司${n}`, consignee: `联系人${n}`, phone: '13800000000', address: '上海' })
          // An identifier is noted only after its success reply has arrived; that reply is the
          // promise being tested.
          if (reply.code === 200) acknowledged.push((reply.data as { objId: string }).objId)
        } catch {
          return // the instance is gone
        }
        // The kill comes while up to fifteen other requests are still under way. SIGKILL cannot be
        // caught, so the service gets no chance to finish or close anything.
        if (acknowledged.length === 60) a.child.kill('SIGKILL')
      }
    }
    await Promise.all(Array.from({ length: 16 }, worker))
    await a.exited
    // More than 60 is possible, as replies already on their way can still arrive after the kill.
    expect(acknowledged.length).toBeGreaterThanOrEqual(60)
    // Read through the surviving instance. Writes that got no reply may or may not have been
    // stored, so they are not checked.
    for (const objId of acknowledged) {
      const reply = await call(b, 'GET', `/danga/fahf/${objId}`, tokens.driver)
      expect(reply.code, objId).toBe(200)
    }
  })
})
