// Test fixtures: a service on a temporary database, a controllable clock, captured SMS messages and a
// small client for `app.inject`.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { afterAll, beforeAll } from 'vitest'
import { build, type BuildOptions } from '../app'
import { demoAccounts, type DemoRole } from '../demo'
import type { PasswordCost } from '../lib/password'
import type { Envelope } from '../lib/reply'

/**
 * The password cost the tests build the service with: the least scrypt accepts as one of ours, so a
 * sign-in costs well under a millisecond. Tests of the hashing itself build with PASSWORD_COST.
 */
export const TEST_PASSWORD_COST: PasswordCost = { N: 1024, r: 1, p: 1 }

export interface Harness {
  app: FastifyInstance
  dir: string
  /** The PostgreSQL database the service runs on, when the tests run there (else the SQLite file in `dir`). */
  databaseUrl?: string
  clock: { now: number; advance(ms: number): void }
  sms: { phone: string; text: string }[]
  /** The digits of the last message sent to a number. */
  lastCode(phone: string): string
  close(): Promise<void>
}

/**
 * With TEST_DATABASE_URL (a PostgreSQL server's address, e.g. postgres://postgres@127.0.0.1:55432/postgres)
 * every service of the tests runs on a database of its own there; without it, on a SQLite file.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined
export const onPostgres = TEST_DATABASE_URL !== undefined

/** A fresh, empty PostgreSQL database on the test server; `drop` removes it. */
export async function scratchDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('TEST_DATABASE_URL is not set')
  const name = `travoxi_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: TEST_DATABASE_URL })
      await again.connect()
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      } finally {
        await again.end()
      }
    },
  }
}

/** Rows of a table of the harness's database. */
export async function countRows(h: Harness, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(h.app.ctx.db.q)
  return Number(rows[0]?.n ?? 0)
}

export async function startService(options: BuildOptions = {}): Promise<Harness> {
  const dir = mkdtempSync(join(tmpdir(), 'travoxi-test-'))
  const scratch = onPostgres && !options.databaseUrl && !options.dbPath ? await scratchDatabase() : undefined
  const clock = { now: Date.UTC(2026, 5, 1, 2, 0, 0), advance(ms: number) { clock.now += ms } }
  const sms: { phone: string; text: string }[] = []
  const app = await build({
    dbPath: join(dir, 'test.db'),
    uploadDir: join(dir, 'uploads'),
    seed: true,
    passwordCost: TEST_PASSWORD_COST,
    now: () => clock.now,
    smsSender: { send: (phone, text) => void sms.push({ phone, text }) },
    ...(scratch ? { databaseUrl: scratch.url } : {}),
    ...options,
  })
  return {
    app, dir, clock, sms, databaseUrl: scratch?.url ?? options.databaseUrl,
    lastCode(phone) {
      const message = [...sms].reverse().find((m) => m.phone === phone)
      const code = message?.text.match(/验证码是(\d+)/)?.[1]
      if (!code) throw new Error(`no code sent to ${phone}`)
      return code
    },
    async close() {
      await app.close()
      await scratch?.drop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

export type Reply = Envelope

/**
 * One service for the tests of a file, with the named demo users signed in; its fields are set once
 * the file's tests start.
 */
export function serviceFor<Role extends DemoRole>(...roles: Role[]): { h: Harness } & Record<Role, Client> {
  const fixture = {} as { h: Harness } & Record<Role, Client>
  beforeAll(async () => {
    fixture.h = await startService()
    const clients = await Promise.all(roles.map((role) => signIn(fixture.h.app, role)))
    roles.forEach((role, i) => Object.assign(fixture, { [role]: clients[i] }))
  })
  afterAll(() => fixture.h.close())
  return fixture
}

export interface Client {
  get(url: string): Promise<Reply>
  post(url: string, body?: unknown): Promise<Reply>
  put(url: string, body?: unknown): Promise<Reply>
  del(url: string): Promise<Reply>
  token: string
}

/** `address` is the peer the service sees (127.0.0.1 when not given). */
export function client(app: FastifyInstance, token = '', address?: string): Client {
  const send = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) => {
    const reply = await app.inject({
      method, url,
      ...(address ? { remoteAddress: address } : {}),
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    })
    return reply.json() as Reply
  }
  return {
    token,
    get: (url) => send('GET', url),
    post: (url, body) => send('POST', url, body ?? {}),
    put: (url, body) => send('PUT', url, body),
    del: (url) => send('DELETE', url),
  }
}

export async function signIn(app: FastifyInstance, who: DemoRole | { username: string; password: string }, address?: string): Promise<Client> {
  const account = typeof who === 'string' ? demoAccounts[who] : who
  const reply = await client(app, '', address).post('/login', { username: account.username, password: account.password, code: 'u', uuid: 'mkpwzr4' })
  if (reply.code !== 200) throw new Error(`login failed: ${reply.msg}`)
  return client(app, String(reply.token), address)
}

/** A complete order body as the order form sends it. */
export function orderForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    orderType: '3',
    fahf: '上海宝丰钢材贸易有限公司', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区宝杨路1800号',
    shouhf: '苏州工业园区建材有限公司', shouhr: '李强', shouhrdh: '13512345678', shouhrdz: '江苏省苏州市工业园区星湖街328号',
    goodsName: '钢材', goodsType: '01', goodsQuantity: 20, goodsWeight: 30, goodsVolume: 10, goodsBaoz: '06',
    yunf: '100', yunfDanw: '1', fukfs: '04',
    ...overrides,
  }
}

/** A complete record of each step of a waybill, as its form posts it (without `yundId`). */
export const STEP_SAMPLES = {
  zhuangz: { sijxm: '张伟', sijdh: '13800138002', chephm: '沪A·D1234', goodsWeight: '30' },
  xiec: { xiecr: '李强', goodsWeight: '29.5' },
  qians: { qianssj: '2026-06-02', qiansr: '李强' },
  jies: { jiessj: '2026-06-03', jiesr: '王建国' },
  pingj: { shijian: '2026-06-03', userName: '王建国', pingj: '准时', pingf: 4.5 },
} satisfies Record<string, Record<string, unknown>>

const STEP_ROAD: [step: keyof typeof STEP_SAMPLES, by: 'carrier' | 'customer', statusAfter: string][] = [
  ['zhuangz', 'carrier', '待卸车'], ['xiec', 'carrier', '待签收'], ['qians', 'carrier', '已完成'], ['jies', 'customer', '已结算'],
]

/**
 * A fresh waybill between the two, carried by `carrier`, moved through its steps up to `status`
 * ("已结算" for a completed waybill that has been settled too).
 */
export async function waybillAt(customer: Client, carrier: Client, status: string, order: Record<string, unknown> = {}): Promise<string> {
  const published = await customer.post('/order/order', orderForm(order))
  if (published.code !== 200) throw new Error(`publish failed: ${published.msg}`)
  const taken = await carrier.post('/order/order/jied', published.data)
  if (taken.code !== 200) throw new Error(`accept failed: ${taken.msg}`)
  const yundId = String(taken.yundId)
  let current = '待装车'
  for (const [step, by, statusAfter] of STEP_ROAD) {
    if (current === status) break
    const reply = await (by === 'carrier' ? carrier : customer).post(`/yund/${step}`, { ...STEP_SAMPLES[step], yundId })
    if (reply.code !== 200) throw new Error(`${step} failed: ${reply.msg}`)
    current = statusAfter
  }
  if (current !== status) throw new Error(`no waybill reaches ${status} by its steps`)
  return yundId
}
