// How quickly the built app becomes usable on a phone: from opening the app to a login screen that
// takes input, and from tapping "登录" to a home tab showing its hot cargo. Each case runs with
// Chromium's CPU at full speed and slowed down 4× (about a low-cost Android phone), over a
// simulated mobile network; the figures are medians of several runs.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { expectRoute, loginAs, startHarness } from '../e2e/harness'

const RUNS = 7
const MOBILE_NETWORK = { offline: false, latency: 40, downloadThroughput: (8 * 1024 * 1024) / 8, uploadThroughput: (2 * 1024 * 1024) / 8 }

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })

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

const harness = await startHarness()
const figures: Record<string, { login: number[]; home: number[] }> = {}
try {
  for (const cpuRate of [1, 4]) {
    const row: { login: number[]; home: number[] } = { login: [], home: [] }
    figures[`CPU ÷${cpuRate}`] = row
    for (let run = 0; run < RUNS; run++) {
      const context = await harness.newContext()
      await context.addInitScript(() => localStorage.setItem('privacyConsent', 'true'))
      const page = await context.newPage()
      await throttle(page, cpuRate)
      const opened = performance.now()
      await page.goto(`${harness.baseUrl}/`)
      await page.locator('.navigator__page[data-route="pages/login"] input[name="username"]').waitFor()
      row.login.push(performance.now() - opened)
      const tapped = performance.now()
      await loginAs(page, 'driver')
      await expectRoute(page, 'pages/index/index')
      await page.locator('.cargo-card').first().waitFor()
      row.home.push(performance.now() - tapped)
      await context.close()
    }
  }
} finally {
  await harness.close()
}

const rows = Object.entries(figures).map(([cpu, { login, home }]) => ({
  cpu,
  'open → login usable, ms (median)': Math.round(median(login)),
  'login → home with hot cargo, ms (median)': Math.round(median(home)),
}))
console.log(`${RUNS} runs per case, 390×844 phone, mobile network (40 ms, 8 Mbit/s down)`)
console.table(rows)
const [full, slow] = Object.values(figures)
console.log(`slow-phone ratio: login ${(median(slow.login) / median(full.login)).toFixed(2)}×, home ${(median(slow.home) / median(full.home)).toFixed(2)}×`)
