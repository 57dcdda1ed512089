// Service benchmark: the service runs in a process of its own (bench/serviceHost.ts) and the load
// comes from this one, so neither skews the other. For 10 000 and 100 000 orders: the cargo list's
// first page, page 500 and its last page, publishing an order, and the first page's query in a
// bare route beside the service; with the smaller database also the waybill list of a carrier with
// 30 000 waybills beside one with ten. Cases take turns in short slices, round after round, so a
// neighbour's load on the machine falls on all of them alike; figures are the rounds' medians.
// Loopback only, bounded in time and connections.
import autocannon from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { createInterface } from 'node:readline'
import { BENCH_ORDER } from './order'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const SLICE_S = Number(process.env.BENCH_SLICE_SECONDS ?? 1)
const CONNECTIONS = 10
const SIZES = (process.env.BENCH_ORDERS ?? '10000,100000').split(',').map(Number)
const WAYBILLS = Number(process.env.BENCH_WAYBILLS ?? 30_000)

interface Host { address: string; bareAddress: string; token: string; driverToken: string; newcomerToken: string; openOrders: number; child: ChildProcess }

function startHost(orders: number, waybills: number): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serviceHost.ts', String(orders)], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, WAYBILLS: String(waybills) },
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service host stopped (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Host, 'child'>), child }))
  })
}

interface Case { title: string; options: autocannon.Options; token: string }
interface Slice { rps: number; p50: number; p99: number; failed: number }

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

async function slice(c: Case, seconds: number): Promise<Slice> {
  const headers = { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' }
  const result = await autocannon({ connections: CONNECTIONS, duration: seconds, headers, ...c.options })
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: result.non2xx + result.errors + result.timeouts }
}

async function tryOnce(c: Case): Promise<void> {
  // The service answers refusals with HTTP 200 and the outcome in the body, so each case is tried once first.
  const headers = { authorization: `Bearer ${c.token}`, 'content-type': 'application/json' }
  const tried = await fetch(String(c.options.url), { method: c.options.method ?? 'GET', headers, body: c.options.body as string | undefined })
  const body = (await tried.json()) as { code?: number; msg?: string; rows?: unknown[] }
  if (body.code !== 200) throw new Error(`${c.title} answered ${body.code}: ${body.msg}`)
  if (body.rows && body.rows.length === 0) throw new Error(`${c.title} answered no rows`)
}

/** Every case in turn, `ROUNDS` times, the first case of a round moving on each time. */
async function interleaved(cases: Case[]): Promise<Map<string, Slice[]>> {
  for (const c of cases) await tryOnce(c)
  for (const c of cases) await slice(c, 1) // warm
  const slices = new Map(cases.map((c) => [c.title, [] as Slice[]]))
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < cases.length; i++) {
      const c = cases[(i + round) % cases.length]
      slices.get(c.title)!.push(await slice(c, SLICE_S))
    }
  }
  return slices
}

const rows: Record<string, string | number>[] = []
const ratios: string[] = []
let failed = false
for (const size of SIZES) {
  const waybills = size === SIZES[0] ? WAYBILLS : 0
  const host = await startHost(size, waybills)
  try {
    const lastPage = Math.ceil(host.openOrders / 10)
    const list = (page: number) => `${host.address}/order/order/huoy?pageNum=${page}&pageSize=10`
    const waybillList = `${host.address}/yund/yund/chengysYund?pageNum=1&pageSize=10`
    const cases: Case[] = [
      { title: 'bare route, page 1', options: { url: `${host.bareAddress}/bare?pageNum=1&pageSize=10` }, token: host.token },
      { title: 'cargo list, page 1', options: { url: list(1) }, token: host.token },
      { title: 'cargo list, page 500', options: { url: list(500) }, token: host.token },
      { title: `cargo list, last page (${lastPage})`, options: { url: list(lastPage) }, token: host.token },
    ]
    if (waybills > 0) {
      cases.push(
        { title: 'publish an order', options: { url: `${host.address}/order/order`, method: 'POST', body: JSON.stringify({ ...BENCH_ORDER, orderType: '3' }) }, token: host.token },
        { title: 'waybill list of a carrier with 10, page 1', options: { url: waybillList }, token: host.newcomerToken },
        { title: `waybill list of a carrier with ${waybills}, page 1`, options: { url: waybillList }, token: host.driverToken },
      )
    }
    const slices = await interleaved(cases)
    const figure = new Map<string, Slice>()
    for (const c of cases) {
      const of = slices.get(c.title)!
      const m = { rps: median(of.map((s) => s.rps)), p50: median(of.map((s) => s.p50)), p99: median(of.map((s) => s.p99)), failed: of.reduce((n, s) => n + s.failed, 0) }
      figure.set(c.title, m)
      if (m.failed > 0) failed = true
      rows.push({ orders: size, case: c.title, 'req/s': Math.round(m.rps), 'p50 ms': m.p50, 'p99 ms': m.p99, failed: m.failed })
    }
    const ratio = (a: string, b: string) => (figure.get(a)!.rps / figure.get(b)!.rps).toFixed(2)
    ratios.push(`${size} orders: cargo page 1 serves ${ratio('cargo list, page 1', 'bare route, page 1')}× the bare route (floor 1.00×); page 500 ${ratio('cargo list, page 500', 'cargo list, page 1')}× and the last page ${ratio(cases[3].title, 'cargo list, page 1')}× page 1`)
    if (waybills > 0) {
      const few = figure.get('waybill list of a carrier with 10, page 1')!
      const many = figure.get(`waybill list of a carrier with ${waybills}, page 1`)!
      ratios.push(`waybill list page 1: a carrier with ${waybills} waits ${(many.p50 / Math.max(few.p50, 1)).toFixed(2)}× (p50), ${(many.p99 / Math.max(few.p99, 1)).toFixed(2)}× (p99) the reply of one with 10 and is served ${(many.rps / few.rps).toFixed(2)}× as many replies a second (reply time ${(few.rps / many.rps).toFixed(2)}× of the floor, budget 1.50×)`)
    }
  } finally {
    host.child.kill()
  }
}
console.log(`\n${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SLICE_S} s per case after a 1 s warm-up, loopback; service (request log on) and load generator in separate processes; medians`)
console.table(rows)
for (const line of ratios) console.log(line)
if (failed) process.exit(1)
