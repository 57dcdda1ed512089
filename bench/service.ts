// Service benchmark: the service runs in a process of its own (bench/serviceHost.ts), once on SQLite
// and once on PostgreSQL, and the load comes from this one, so neither skews the other. For 10 000
// and 100 000 orders: the cargo list's first page, page 500 and its last page, publishing an order,
// and the first page's query in a bare route beside the SQLite service, the floor of both. The cases
// run interleaved (each case on SQLite, then on PostgreSQL), so a change in the machine's load
// touches both alike. Loopback only, bounded in time and connections.
//
// PostgreSQL: BENCH_DATABASE_URL names a server (a database per size is made there); without it a
// throw-away server with its durable settings is started for the run (.ci/postgres).
import autocannon from 'autocannon'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import pg from 'pg'
import { BENCH_ORDER } from './order'

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = 10
const SIZES = (process.env.BENCH_ORDERS ?? '10000,100000').split(',').map(Number)
const ENGINES = ['sqlite', 'postgres'] as const
type Engine = (typeof ENGINES)[number]

interface Host { address: string; bareAddress: string; token: string; openOrders: number; child: ChildProcess }

function startHost(orders: number, databaseUrl?: string): Promise<Host> {
  const args = ['--import', 'tsx', 'bench/serviceHost.ts', String(orders), ...(databaseUrl ? [databaseUrl] : [])]
  const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'inherit'] })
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

type Row = Awaited<ReturnType<typeof run>>
const rows: Row[] = []
const ratios: string[] = []
const ratio = (a: Row, b: Row) => (a['req/s'] / b['req/s']).toFixed(2)
const server = postgresServer()
try {
  for (const size of SIZES) {
    const hosts: Record<Engine, Host> = {
      sqlite: await startHost(size),
      postgres: await startHost(size, await freshDatabase(server.url, `travoxi_bench_${size}`)),
    }
    try {
      const lastPage = Math.ceil(hosts.sqlite.openOrders / 10)
      const list = (host: Host, page: number) => `${host.address}/order/order/huoy?pageNum=${page}&pageSize=10`
      const cases: [name: string, options: (host: Host) => autocannon.Options][] = [
        ['cargo list, page 1', (host) => ({ url: list(host, 1) })],
        ['cargo list, page 500', (host) => ({ url: list(host, 500) })],
        [`cargo list, last page (${lastPage})`, (host) => ({ url: list(host, lastPage) })],
        ...(size === SIZES[0]
          ? [['publish an order', (host: Host) => ({ url: `${host.address}/order/order`, method: 'POST' as const, body: JSON.stringify({ ...BENCH_ORDER, orderType: '3' }) })] as [string, (host: Host) => autocannon.Options]]
          : []),
      ]
      const bare = await run(hosts.sqlite, `${size}: bare route, page 1`, { url: `${hosts.sqlite.bareAddress}/bare?pageNum=1&pageSize=10` })
      rows.push(bare)
      const measured: Record<string, Partial<Record<Engine, Row>>> = {}
      for (const [name, options] of cases) {
        for (const engine of ENGINES) {
          const row = await run(hosts[engine], `${size}: ${name}, ${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`, options(hosts[engine]))
          rows.push(row)
          ;(measured[name] ??= {})[engine] = row
        }
      }
      const first = measured['cargo list, page 1']
      const last = measured[`cargo list, last page (${lastPage})`]
      for (const engine of ENGINES) {
        ratios.push(`${size} orders, ${engine}: page 1 serves ${ratio(first[engine]!, bare)}× the bare route; the last page ${ratio(last[engine]!, first[engine]!)}× page 1`)
      }
      for (const [name, byEngine] of Object.entries(measured)) ratios.push(`${size} orders, ${name}: PostgreSQL serves ${ratio(byEngine.postgres!, byEngine.sqlite!)}× SQLite`)
    } finally {
      for (const host of Object.values(hosts)) host.child.kill()
    }
  }
} finally {
  server.stop()
}
console.log(`\n${CONNECTIONS} connections, ${DURATION_S} s per case, loopback; service and load generator in separate processes`)
console.table(rows)
for (const line of ratios) console.log(line)
if (rows.some((row) => row.failed > 0)) process.exit(1)
