// Service benchmark: throughput and p99 latency of the cargo source list and of publishing an order,
// with 10 000 orders in the database. Loopback only, bounded in time and connections.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build } from '../server/app'
import { demoAccounts } from '../server/demo'
import { compactDate, formatDateTime } from '../server/lib/time'

const ORDERS = 10_000
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10

const dir = mkdtempSync(join(tmpdir(), 'travoxi-bench-'))
const app = await build({ dbPath: join(dir, 'bench.db'), uploadDir: join(dir, 'uploads'), seed: true, rateLimits: { loginPair: { limit: 1000 } } })
const { repos, db } = app.ctx
const shipper = repos.users.findByName(demoAccounts.shipper.username)!
const order = {
  fahf: '上海宝丰钢材贸易有限公司', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市宝山区宝杨路1800号',
  shouhf: '苏州工业园区建材有限公司', shouhr: '李强', shouhrdh: '13512345678', shouhrdz: '江苏省苏州市工业园区星湖街328号',
  goodsName: '螺纹钢', goodsType: '01', goodsQuantity: 40, goodsWeight: 32, goodsVolume: 12, goodsBaoz: '06', yunf: '85', yunfDanw: '1', fukfs: '04',
}
db.transaction(() => {
  const start = Date.now() - ORDERS * 1000
  for (let i = 0; i < ORDERS; i++) repos.orders.create(shipper.objId, '3', order, start + i * 1000, formatDateTime(start + i * 1000), compactDate(start))
})()

const address = await app.listen({ host: '127.0.0.1', port: 0 })
const login = await fetch(`${address}/login`, {
  method: 'POST', headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ username: demoAccounts.shipper.username, password: demoAccounts.shipper.password }),
})
const { token } = (await login.json()) as { token?: string }
if (!token) throw new Error('benchmark login failed')
const headers = { authorization: `Bearer ${token}`, 'content-type': 'application/json' }

/** The service answers refusals with HTTP 200 and the outcome in the body, so each case is tried once first. */
async function expectServed(options: autocannon.Options): Promise<void> {
  const reply = await fetch(String(options.url), { method: options.method ?? 'GET', headers, body: options.body as string | undefined })
  const body = (await reply.json()) as { code?: number; msg?: string }
  if (body.code !== 200) throw new Error(`${options.method ?? 'GET'} ${String(options.url)} answered ${body.code}: ${body.msg}`)
}

async function run(title: string, options: autocannon.Options) {
  await expectServed(options)
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, headers, ...options })
  const failed = result.non2xx + result.errors + result.timeouts
  return { title, 'req/s (mean)': Math.round(result.requests.average), 'p50 ms': result.latency.p50, 'p99 ms': result.latency.p99, requests: result.requests.total, failed }
}

const rows = [
  await run('GET /order/order/huoy (page 1)', { url: `${address}/order/order/huoy?pageNum=1&pageSize=10` }),
  await run('GET /order/order/huoy (page 500)', { url: `${address}/order/order/huoy?pageNum=500&pageSize=10` }),
  await run('POST /order/order', { url: `${address}/order/order`, method: 'POST', body: JSON.stringify({ ...order, orderType: '3' }) }),
]
console.log(`\n${ORDERS} orders in the database, ${CONNECTIONS} connections, ${DURATION_S} s per case, loopback`)
console.table(rows)
await app.close()
rmSync(dir, { recursive: true, force: true })
if (rows.some((row) => row.failed > 0)) process.exit(1)
