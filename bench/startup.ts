// How quickly the built app becomes usable on a phone, measured side by side with a floor page
// (one form of two fields and a button, bench/floor/, built with the same versions and served
// by the same service): from opening the page to a login field that takes input, the bytes that
// crossed the network until then and the requests made. Runs alternate between the two, with
// Chromium's CPU at full speed and slowed down 4× (about a low-cost Android phone), over a
// simulated mobile network. Also from tapping "登录" to the home tab with its hot cargo.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { build } from '../server/app'
import { expectRoute, loginAs, startHarness } from '../e2e/harness'

const RUNS = Number(process.env.BENCH_RUNS ?? 9)
const MOBILE_NETWORK = { offline: false, latency: 40, downloadThroughput: (8 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 }

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })
spawnSync('npx', ['vite', 'build', '--config', 'bench/floor/vite.config.ts', '--logLevel', 'warn'], { stdio: 'inherit' })

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function throttle(page: Page, cpuRate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', MOBILE_NETWORK)
}

interface Start { ms: number; bytes: number; requests: number }

/**
 * Opens `url` in a fresh context and reads, from the page's own clock, when `field` first stood in
 * the document, with the bytes and requests of every response that had ended by then.
 */
async function openUntilUsable(context: BrowserContext, url: string, field: string, cpuRate: number): Promise<{ page: Page; start: Start }> {
  // Given as text: the runner's own helpers around a compiled function do not exist in the page.
  await context.addInitScript(`(() => {
    const selector = ${JSON.stringify(field)}
    new MutationObserver(() => {
      if (window.usableAt === undefined && document.querySelector(selector)) window.usableAt = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })()`)
  const page = await context.newPage()
  await throttle(page, cpuRate)
  await page.goto(url)
  await page.locator(field).waitFor()
  const start = (await page.evaluate(`(() => {
    const usableAt = window.usableAt ?? performance.now()
    const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')]
    const done = entries.filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= usableAt)
    return { ms: usableAt, bytes: done.reduce((sum, entry) => sum + entry.transferSize, 0), requests: entries.filter((entry) => entry.startTime <= usableAt).length }
  })()`)) as Start
  return { page, start }
}

const harness = await startHarness()
const floorDir = mkdtempSync(join(tmpdir(), 'travoxi-floor-'))
const floor = await build({ dbPath: ':memory:', uploadDir: floorDir, staticDir: 'bench/floor/dist', seed: false })
const floorUrl = `${await floor.listen({ host: '127.0.0.1', port: 0 })}/`
const APP_FIELD = '.navigator__page[data-route="pages/login"] input[name="username"]'

const figures: Record<string, { app: Start[]; floor: Start[]; home: number[] }> = {}
try {
  for (const cpuRate of [1, 4]) {
    const cell = { app: [] as Start[], floor: [] as Start[], home: [] as number[] }
    figures[`CPU ÷${cpuRate}`] = cell
    for (let run = 0; run < RUNS; run++) {
      // alternate which goes first, so neither always meets a warmer machine
      for (const which of run % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)) {
        const context = await harness.newContext()
        if (which === 'floor') {
          const { start } = await openUntilUsable(context, floorUrl, 'input[name="username"]', cpuRate)
          cell.floor.push(start)
        } else {
          await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
          const { page, start } = await openUntilUsable(context, `${harness.baseUrl}/`, APP_FIELD, cpuRate)
          cell.app.push(start)
          const tapped = performance.now()
          await loginAs(page, 'driver')
          await expectRoute(page, 'pages/index/index')
          await page.locator('.cargo-card').first().waitFor()
          cell.home.push(performance.now() - tapped)
        }
        await context.close()
      }
    }
  }
} finally {
  await harness.close()
  await floor.close()
  rmSync(floorDir, { recursive: true, force: true })
}

const kib = (bytes: number) => (bytes / 1024).toFixed(1)
const rows = Object.entries(figures).map(([cpu, cell]) => {
  const app = { ms: median(cell.app.map((s) => s.ms)), bytes: median(cell.app.map((s) => s.bytes)), requests: median(cell.app.map((s) => s.requests)) }
  const base = { ms: median(cell.floor.map((s) => s.ms)), bytes: median(cell.floor.map((s) => s.bytes)), requests: median(cell.floor.map((s) => s.requests)) }
  return {
    cpu,
    'app: open → login usable, ms': Math.round(app.ms),
    'floor, ms': Math.round(base.ms),
    'time ratio': `${(app.ms / base.ms).toFixed(2)}×`,
    'app KiB / floor KiB': `${kib(app.bytes)} / ${kib(base.bytes)} (${(app.bytes / base.bytes).toFixed(2)}×)`,
    'requests app / floor': `${app.requests} / ${base.requests}`,
    'login → home with hot cargo, ms': Math.round(median(cell.home)),
  }
})
console.log(`${RUNS} interleaved runs per cell (medians), 390×844 phone, mobile network (40 ms, 8 Mbit/s down)`)
console.table(rows)
