// The service under benchmark, in a process of its own: a database of ORDERS orders, the service
// on a loopback port, and beside it a bare route that runs the cargo list's query with nothing
// around it (no sign-in check, no schema, no presenting), the floor for the real route.
// With WAYBILLS set, the demo driver carries that many waybills and the newcomer ten, so both
// waybill lists can be read side by side. The request log is on, as the service runs, writing to
// /dev/null in batches as it writes to the output (BENCH_LOG=off leaves it out).
// `serviceHost.ts ORDERS postgres://…` runs the service on that PostgreSQL database instead of a
// SQLite file, without a bare route.
// Prints one JSON line with the addresses and signed-in tokens, then serves until killed.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { sql } from 'kysely'
import { mkdtempSync, openSync, writeSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../server/app'
import { demoAccounts, type DemoRole } from '../server/demo'
import { batchedStream, logStyleFor } from '../server/plugins/requestLog'
import { compactDate, formatDateTime } from '../server/lib/time'
import { BENCH_ORDER } from './order'

const orders = Number(process.argv[2] ?? 10_000)
const databaseUrl = process.argv[3] || undefined
const waybills = Number(process.env.WAYBILLS ?? 0)
const dir = mkdtempSync(join(tmpdir(), 'travoxi-bench-'))
const sink = openSync('/dev/null', 'w')
const app = await build({
  dbPath: join(dir, 'bench.db'), databaseUrl, uploadDir: join(dir, 'uploads'), seed: true,
  rateLimits: { loginPair: { limit: 1000 } },
  logger: process.env.BENCH_LOG === 'off' ? false : { style: logStyleFor(process.env.NODE_ENV), stream: batchedStream({ write: (text: string) => writeSync(sink, text) }) },
})
const { repos, db } = app.ctx
const user = async (role: DemoRole) => (await repos.users.findByName(demoAccounts[role].username))!
const shipper = await user('shipper')
const start = Date.now() - orders * 1000
await db.transaction(async () => {
  for (let i = 0; i < orders; i++) await repos.orders.create(shipper.objId, '3', BENCH_ORDER, start + i * 1000, formatDateTime(start + i * 1000), compactDate(start))
  if (waybills > 0) {
    const order = (await repos.orders.listOpen({ pageNum: 1, pageSize: 1 }))[0]
    const carry = async (carrier: string, count: number) => {
      for (let i = 0; i < count; i++) await repos.waybills.createFor(order, carrier, start + i * 1000, formatDateTime(start + i * 1000), compactDate(start))
    }
    await carry((await user('driver')).objId, waybills)
    await carry((await user('newcomer')).objId, 10)
  }
})
// As after any data load: PostgreSQL plans by its statistics, which its autovacuum would gather only
// a minute later; SQLite's planner needs none.
if (db.engine === 'postgres') await sql`ANALYZE`.execute(db.q)
const address = await app.listen({ host: '127.0.0.1', port: 0 })

async function signIn(role: DemoRole): Promise<string> {
  const login = await fetch(`${address}/login`, {
    method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: demoAccounts[role].username, password: demoAccounts[role].password }),
  })
  const { token } = (await login.json()) as { token?: string }
  if (!token) throw new Error('benchmark login failed')
  return token
}

// Beside PostgreSQL there is no floor of its own: the SQLite host's bare route is the floor of both.
let bareAddress = ''
if (!databaseUrl) {
  const bare = Fastify({ logger: false })
  // The floor reads the service's SQLite file through better-sqlite3 itself, on a connection of its own.
  const file = new Database(join(dir, 'bench.db'), { readonly: true })
  const page = file.prepare("SELECT * FROM orders WHERE status = '待接单' ORDER BY createdAt DESC, rowid DESC LIMIT ? OFFSET ?")
  // counted once, as the service keeps its count between writes
  const total = (file.prepare("SELECT COUNT(*) AS n FROM orders WHERE status = '待接单'").get() as { n: number }).n
  bare.get<{ Querystring: { pageNum?: string; pageSize?: string } }>('/bare', async (request) => {
    const size = Number(request.query.pageSize ?? 10)
    const rows = page.all(size, (Number(request.query.pageNum ?? 1) - 1) * size)
    return { code: 200, rows, total }
  })
  bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 })
}
console.log(JSON.stringify({
  address, bareAddress, openOrders: await repos.orders.countOpen(),
  token: await signIn('shipper'), driverToken: await signIn('driver'), newcomerToken: await signIn('newcomer'),
}))
