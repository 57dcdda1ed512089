// The service under benchmark, in a process of its own: a database of ORDERS orders, the service
// on a loopback port, and (on SQLite) beside it a bare route that runs the cargo list's query with
// nothing around it (no sign-in check, no schema, no presenting), the floor for the real route.
// `node bench/serviceHost.ts ORDERS [postgres://…]` runs the service on that PostgreSQL database.
// Prints one JSON line with the addresses and a signed-in token, then serves until killed.
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../server/app'
import { loose } from '../server/db/schema'
import { demoAccounts } from '../server/demo'
import { newObjId } from '../server/lib/ids'
import { storedValues } from '../server/lib/layout'
import { formatDateTime } from '../server/lib/time'
import { ORDER } from '../server/layouts'
import { BENCH_ORDER } from './order'

const orders = Number(process.argv[2] ?? 10_000)
const databaseUrl = process.argv[3] || undefined
const dir = mkdtempSync(join(tmpdir(), 'travoxi-bench-'))
const app = await build({
  dbPath: join(dir, 'bench.db'), databaseUrl, uploadDir: join(dir, 'uploads'), seed: true,
  rateLimits: { loginPair: { limit: 1000 } },
})
const { repos, db } = app.ctx
const shipper = (await repos.users.findByName(demoAccounts.shipper.username))!
// The market is filled in batches, as a data load would be: the same rows the order form makes.
const values = storedValues(ORDER, Object.fromEntries(Object.entries(BENCH_ORDER).map(([k, v]) => [k, typeof v === 'number' ? v : String(v)])))
const start = Date.now() - orders * 1000
await db.transaction(async () => {
  for (let from = 0; from < orders; from += 500) {
    const batch = Array.from({ length: Math.min(500, orders - from) }, (_, k) => {
      const i = from + k
      return {
        ...values, objId: newObjId(), ownerId: shipper.objId, orderNum: `BM${String(i).padStart(8, '0')}`, status: '待接单', orderType: '3',
        createTime: formatDateTime(start + i * 1000), createdAt: start + i * 1000,
      }
    })
    await loose(db.q).insertInto('orders').values(batch).execute()
  }
})
if (db.engine === 'postgres') await db.q.selectNoFrom((eb) => eb.fn('nextval', [eb.val('market_version')]).as('v')).execute()
const address = await app.listen({ host: '127.0.0.1', port: 0 })
const login = await fetch(`${address}/login`, {
  method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: demoAccounts.shipper.username, password: demoAccounts.shipper.password }),
})
const { token } = (await login.json()) as { token?: string }
if (!token) throw new Error('benchmark login failed')

let bareAddress = ''
if (db.engine === 'sqlite') {
  const bare = Fastify({ logger: false })
  // The floor reads the file through better-sqlite3 itself, a connection of its own beside the service's.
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
console.log(JSON.stringify({ address, bareAddress, token, openOrders: await repos.orders.countOpen() }))
