// Service benchmark: the service runs in processes of its own (bench/serviceHost.ts), one on SQLite
// and one on PostgreSQL, and the load comes from this one, so none skews the other. For 10 000 and 100 000 orders: the cargo list's
// first page, page 500 and its last page, publishing an order, and the first page's query in a
// bare route beside the service; with the smaller database also the waybill list of a carrier with
// 30 000 waybills beside one with ten. Cases take turns in short slices, round after round, so a
// neighbour's load on the machine falls on all of them alike; figures are the rounds' medians.
// Both engines take their turns in the same rounds, against the same bare route (over the SQLite
// file) as the floor. PostgreSQL: BENCH_DATABASE_URL names a server (a database per size is made
// there); without it a throw-away server with its durable settings runs for the benchmark.
// Loopback only, bounded in time and connections.
import autocannon from 'autocannon'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { BENCH_ORDER } from './order'

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5)
const SLICE_S = Number(process.env.BENCH_SLICE_SECONDS ?? 1)
const CONNECTIONS = 10
const SIZES = (process.env.BENCH_ORDERS ?? '10000,100000').split(',').map(Number)
const WAYBILLS = Number(process.env.BENCH_WAYBILLS ?? 30_000)

interface Host { address: string; bareAddress: string; token: string; driverToken: string; newcomerToken: string; openOrders: number; child: ChildProcess }

const ENGINES = [['SQLite', undefined], ['PostgreSQL', 'postgres']] as const

function startHost(orders: number, waybills: number, databaseUrl?: string): Promise<Host> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serviceHost.ts', String(orders), ...(databaseUrl ? [databaseUrl] : [])], {
    stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, WAYBILLS: String(waybills) },
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the service host stopped (${code})`)))
    createInterface({ input: child.stdout! }).once('line', (line) => resolve({ ...(JSON.parse(line) as Omit<Host, 'child'>), child }))
  })
}

/** A PostgreSQL server for the run: the named one, or a throw-away one stopped at the end. */
function postgresServer(): { url: string; stop(): void } {
  if (process.env.BENCH_DATABASE_URL) return { url: process.env.BENCH_DATABASE_URL, stop: () => undefined }
  const dir = mkdtempSync(join(tmpdir(), 'travoxi-bench-pg-'))
  const url = execFileSync('bash', ['.ci/postgres', 'start', dir], { encoding: 'utf8', env: { ...process.env, PG_DURABLE: '1' } }).trim()
  return { url, stop: () => void execFileSync('bash', ['.ci/postgres', 'stop', dir]) }
}

async function freshDatabase(server: string, name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: server })
  await admin.connect()
  try {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(server)
  url.pathname = `/${name}`
  return url.toString()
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
const server = postgresServer()
try {
  for (const size of SIZES) {
    const waybills = size === SIZES[0] ? WAYBILLS : 0
    const hosts = await Promise.all(ENGINES.map(async ([engine, kind]) =>
      [engine, await startHost(size, waybills, kind ? await freshDatabase(server.url, `travoxi_bench_${size}`) : undefined)] as const))
    try {
      const lastPage = Math.ceil(hosts[0][1].openOrders / 10)
      const cases: Case[] = [{ title: 'bare route, page 1', options: { url: `${hosts[0][1].bareAddress}/bare?pageNum=1&pageSize=10` }, token: hosts[0][1].token }]
      for (const [engine, host] of hosts) {
        const list = (page: number) => `${host.address}/order/order/huoy?pageNum=${page}&pageSize=10`
        const waybillList = `${host.address}/yund/yund/chengysYund?pageNum=1&pageSize=10`
        cases.push(
          { title: `cargo list, page 1 · ${engine}`, options: { url: list(1) }, token: host.token },
          { title: `cargo list, page 500 · ${engine}`, options: { url: list(500) }, token: host.token },
          { title: `cargo list, last page (${lastPage}) · ${engine}`, options: { url: list(lastPage) }, token: host.token },
        )
        if (waybills > 0) {
          cases.push(
            { title: `publish an order · ${engine}`, options: { url: `${host.address}/order/order`, method: 'POST', body: JSON.stringify({ ...BENCH_ORDER, orderType: '3' }) }, token: host.token },
            { title: `waybill list of a carrier with 10, page 1 · ${engine}`, options: { url: waybillList }, token: host.newcomerToken },
            { title: `waybill list of a carrier with ${waybills}, page 1 · ${engine}`, options: { url: waybillList }, token: host.driverToken },
          )
        }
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
      for (const [engine] of hosts) {
        ratios.push(`${size} orders, ${engine}: cargo page 1 serves ${ratio(`cargo list, page 1 · ${engine}`, 'bare route, page 1')}× the bare route (floor 1.00×); page 500 ${ratio(`cargo list, page 500 · ${engine}`, `cargo list, page 1 · ${engine}`)}× and the last page ${ratio(`cargo list, last page (${lastPage}) · ${engine}`, `cargo list, page 1 · ${engine}`)}× page 1`)
        if (waybills > 0) {
          const few = figure.get(`waybill list of a carrier with 10, page 1 · ${engine}`)!
          const many = figure.get(`waybill list of a carrier with ${waybills}, page 1 · ${engine}`)!
          ratios.push(`${engine} waybill list page 1: a carrier with ${waybills} waits ${(many.p50 / Math.max(few.p50, 1)).toFixed(2)}× (p50), ${(many.p99 / Math.max(few.p99, 1)).toFixed(2)}× (p99) the reply of one with 10 and is served ${(many.rps / few.rps).toFixed(2)}× as many replies a second (reply time ${(few.rps / many.rps).toFixed(2)}× of the floor, budget 1.50×)`)
        }
      }
      for (const c of cases.filter((c) => c.title.endsWith(' · SQLite'))) {
        const name = c.title.slice(0, -' · SQLite'.length)
        ratios.push(`${size} orders, ${name}: PostgreSQL serves ${ratio(`${name} · PostgreSQL`, c.title)}× SQLite`)
      }
    } finally {
      for (const [, host] of hosts) host.child.kill()
    }
  }
} finally {
  server.stop()
}
console.log(`\n${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SLICE_S} s per case after a 1 s warm-up, loopback; services (request log on) and load generator in separate processes; medians`)
console.table(rows)
for (const line of ratios) console.log(line)
if (failed) process.exit(1)
