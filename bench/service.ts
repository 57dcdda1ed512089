// Service benchmark: the service runs in a process of its own (bench/serviceHost.ts) and the load
// comes from this one, so neither skews the other. For 10 000 and 100 000 orders: the cargo list's
// first page, page 500 and its last page, publishing an order, and the first page's query in a
// bare route beside the service. Loopback only, bounded in time and connections.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { BENCH_ORDER } from './order'

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
const SIZES = (process.env.BENCH_ORDERS ?? '10000,100000').split(',').map(Number)

interface Host { address: string; bareAddress: string; token: string; openOrders: number; child: ChildProcess }

function startHost(orders: number): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serviceHost.ts', String(orders)], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service host stopped (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Host, 'child'>), child }))
  })
}

async function run(host: Host, title: string, options: autocannon.Options) {
  const headers = { authorization: `Bearer ${host.token}`, 'content-type': 'application/json' }
  // The service answers refusals with HTTP 200 and the outcome in the body, so each case is tried once first.
  const tried = await fetch(String(options.url), { method: options.method ?? 'GET', headers, body: options.body as string | undefined })
  const body = (await tried.json()) as { code?: number; msg?: string; rows?: unknown[] }
  if (body.code !== 200) throw new Error(`${title} answered ${body.code}: ${body.msg}`)
  if (body.rows && body.rows.length === 0) throw new Error(`${title} answered no rows`)
  // a short run first, so every case is measured warm
  await autocannon({ connections: CONNECTIONS, duration: 1, headers, ...options })
  const result = await autocannon({ connections: CONNECTIONS, duration: DURATION_S, headers, ...options })
  const failed = result.non2xx + result.errors + result.timeouts
  return { title, 'req/s': Math.round(result.requests.average), 'p50 ms': result.latency.p50, 'p99 ms': result.latency.p99, failed }
}

const rows: Awaited<ReturnType<typeof run>>[] = []
const ratios: string[] = []
for (const size of SIZES) {
  const host = await startHost(size)
  try {
    const lastPage = Math.ceil(host.openOrders / 10)
    const list = (page: number) => `${host.address}/order/order/huoy?pageNum=${page}&pageSize=10`
    const bare = await run(host, `${size}: bare route, page 1`, { url: `${host.bareAddress}/bare?pageNum=1&pageSize=10` })
    const first = await run(host, `${size}: cargo list, page 1`, { url: list(1) })
    const deep = await run(host, `${size}: cargo list, page 500`, { url: list(500) })
    const last = await run(host, `${size}: cargo list, last page (${lastPage})`, { url: list(lastPage) })
    rows.push(bare, first, deep, last)
    if (size === SIZES[0]) rows.push(await run(host, `${size}: publish an order`, { url: `${host.address}/order/order`, method: 'POST', body: JSON.stringify({ ...BENCH_ORDER, orderType: '3' }) }))
    const ratio = (a: { 'req/s': number }, b: { 'req/s': number }) => (a['req/s'] / b['req/s']).toFixed(2)
    ratios.push(`${size} orders: page 1 serves ${ratio(first, bare)}× the bare route; page 500 ${ratio(deep, first)}× and the last page ${ratio(last, first)}× page 1`)
  } finally {
    host.child.kill()
  }
}
console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per case, loopback; service and load generator in separate processes`)
console.table(rows)
for (const line of ratios) console.log(line)
if (rows.some((row) => row.failed > 0)) process.exit(1)
