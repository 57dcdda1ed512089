// A long day on a phone, in Chromium against the local service, each figure against its floor:
// the heap, nodes and listeners after 50 screens opened and closed against before; the nodes of
// the cargo list holding 600 rows against its first screenful, and the slowest frames of a scroll
// there against the same scroll at the start; a heavy screen's first paint against the lightest
// screen's; a status tab switch on the waybill list against a tap that does nothing. Runs take
// turns where there are two sides, with the CPU slowed down 4× (about a low-cost Android phone).
import { existsSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { spawnSync } from 'node:child_process'
import type { CDPSession, Page } from 'playwright-core'
import { demoAccounts } from '../server/demo'
import { compactDate, formatDateTime } from '../server/lib/time'
import { expectRoute, loginAs, settled, startHarness, tapTab, topPage } from '../e2e/harness'
import { BENCH_ORDER } from './order'

const RUNS = Number(process.env.BENCH_RUNS ?? 5)
const OPENS = 50
const ROWS = 600

if (!existsSync('dist/index.html')) spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' })

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(2)}×`

const harness = await startHarness()
const { repos } = harness.service.ctx
const shipper = (await repos.users.findByName(demoAccounts.shipper.username))!
const start = Date.now() - ROWS * 1000
for (let i = 0; i < ROWS; i++) await repos.orders.create(shipper.objId, '3', BENCH_ORDER, start + i * 1000, formatDateTime(start + i * 1000), compactDate(start))

async function signedIn(cpuRate = 4): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await harness.openApp()
  const cdp = await page.context().newCDPSession(page)
  await loginAs(page, 'driver')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { page, cdp }
}

/** Milliseconds from a tap on the `selector` of the top page that reads `text` until `ready` stands and a frame has been painted. */
async function tapToPaint(page: Page, selector: string, text: string, ready: string): Promise<number> {
  await settled(page)
  // Given as text: the runner's own helpers around a compiled function do not exist in the page.
  return page.evaluate(`new Promise((resolve) => {
    const target = [...document.querySelectorAll(${JSON.stringify(`.navigator__page:not([inert]) ${selector}`)})].find((el) => el.textContent.includes(${JSON.stringify(text)}))
    const began = performance.now()
    const painted = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0))
    const check = () => (document.querySelector(${JSON.stringify(ready)}) ? painted() : requestAnimationFrame(check))
    target.click()
    check()
  })`) as Promise<number>
}

const rows: Record<string, string | number>[] = []

// 1. Closed screens released.
{
  const { page, cdp } = await signedIn(1)
  await tapTab(page, '我的')
  await expectRoute(page, 'pages/mine/index')
  const entries = ['常见问题', '关于我们', '应用设置', '使用协议', '隐私政策']
  const cycle = async (text: string) => {
    await settled(page)
    await topPage(page).locator('.van-cell', { hasText: text }).tap()
    await page.locator('.navigator__page:not([inert]) .title-bar__back').waitFor()
    await settled(page)
    await topPage(page).locator('.title-bar__back').tap()
    await expectRoute(page, 'pages/mine/index')
  }
  for (const text of entries) await cycle(text) // every screen's code loaded once
  const measure = async () => {
    await settled(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize
    const dom = await cdp.send('Memory.getDOMCounters')
    return { heap, nodes: dom.nodes, listeners: dom.jsEventListeners }
  }
  const before = await measure()
  for (let i = 0; i < OPENS; i++) await cycle(entries[i % entries.length])
  const after = await measure()
  rows.push({ figure: `heap after ${OPENS} screens opened and closed`, value: `${(after.heap / 1024).toFixed(0)} KiB`, floor: `${(before.heap / 1024).toFixed(0)} KiB before`, ratio: ratio(after.heap, before.heap), budget: '1.15×' })
  rows.push({ figure: 'DOM nodes after them', value: after.nodes, floor: before.nodes, ratio: ratio(after.nodes, before.nodes), budget: '1.00×' })
  rows.push({ figure: 'event listeners after them', value: after.listeners, floor: before.listeners, ratio: ratio(after.listeners, before.listeners), budget: '1.00×' })
  await page.context().close()
}

// 2. The cargo list at 600 rows.
{
  const { page, cdp } = await signedIn(1)
  await topPage(page).locator('.van-grid-item', { hasText: '货源信息' }).tap()
  await expectRoute(page, 'pages/huoy/index')
  await topPage(page).locator('.cargo-card').first().waitFor()
  await settled(page)
  const nodes = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Memory.getDOMCounters')).nodes
  }
  const body = topPage(page).locator('.page-frame__body')
  /** p95 of the frame intervals of a scroll down and back, one step a frame. */
  const scrollFrames = () => page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector('.navigator__page:not([inert]) .page-frame__body')
    const top = el.scrollTop
    const gaps = []
    let last = performance.now()
    let frame = 0
    const step = () => {
      const now = performance.now()
      gaps.push(now - last)
      last = now
      el.scrollTop = top + (frame < 75 ? frame : 150 - frame) * 24
      if (++frame < 150) requestAnimationFrame(step)
      else resolve(gaps.sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)])
    }
    requestAnimationFrame(step)
  })`) as Promise<number>
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const firstFrames = await scrollFrames()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await body.evaluate((el) => { el.scrollTop = 0 })
  await page.waitForTimeout(200)
  const firstNodes = await nodes()
  for (let held = 10; held < ROWS; held += 10) {
    const asked = page.waitForResponse((response) => response.url().includes('/order/order/huoy'))
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight - el.clientHeight - 300 })
    await page.waitForTimeout(20)
    await body.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await asked
    await page.waitForTimeout(30)
  }
  await body.evaluate((el) => { el.scrollTop = el.scrollHeight / 2 })
  await page.waitForTimeout(300)
  const manyNodes = await nodes()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const lastFrames = await scrollFrames()
  rows.push({ figure: `DOM nodes, cargo list holding ${ROWS} rows`, value: manyNodes, floor: `${firstNodes} at its first screenful`, ratio: ratio(manyNodes, firstNodes), budget: '3.00×' })
  rows.push({ figure: `p95 frame interval scrolling at ${ROWS} rows, ms`, value: lastFrames.toFixed(1), floor: `${firstFrames.toFixed(1)} at 10 rows`, ratio: ratio(lastFrames, firstFrames), budget: '—' })
  await page.context().close()
}

// 3. A heavy screen's first paint against the lightest screen's; 4. a tab switch against a tap that does nothing.
{
  const screens = [
    { name: '关于我们 (lightest)', tab: '我的' as const, tap: '.van-cell', text: '关于我们', ready: '.navigator__page[data-route="pages/mine/about/index"]:not([inert]) .about__logo' },
    { name: '零担发货 (order form)', tap: '.van-grid-item', text: '零担发货', ready: '.navigator__page[data-route="pages/order/orderEdit"]:not([inert]) .van-field' },
    { name: '货源信息 (market list)', tap: '.van-grid-item', text: '货源信息', ready: '.navigator__page[data-route="pages/huoy/index"]:not([inert]) .cargo-card' },
  ]
  const paint = new Map<string, number[]>(screens.map((s) => [s.name, []]))
  const switches: number[] = []
  const nothing: number[] = []
  for (let run = 0; run < RUNS; run++) {
    for (const screen of run % 2 ? [...screens].reverse() : screens) {
      const { page } = await signedIn()
      if (screen.tab) {
        await tapTab(page, screen.tab)
        await expectRoute(page, 'pages/mine/index')
        await page.locator('.navigator__page:not([inert]) .van-cell').first().waitFor()
      }
      if (!screen.tab) await page.locator('.navigator__page:not([inert]) .van-grid-item').first().waitFor()
      paint.get(screen.name)!.push(await tapToPaint(page, screen.tap, screen.text, screen.ready))
      await page.context().close()
    }
    const { page } = await signedIn()
    await tapTab(page, '运单')
    await expectRoute(page, 'pages/workplace/index')
    await topPage(page).locator('.van-tab').first().waitFor()
    await page.waitForTimeout(300)
    const order = run % 2 ? ['nothing', 'switch'] : ['switch', 'nothing']
    for (const which of order) {
      // The switch counts once 待卸车 (the third tab) is the active one, not while 全部 still is.
      if (which === 'switch') switches.push(await tapToPaint(page, '.van-tab', '待卸车', '.navigator__page:not([inert]) .van-tabs__nav > .van-tab--active:nth-child(3)'))
      else nothing.push(await tapToPaint(page, '.title-bar__title', '', '.navigator__page:not([inert]) .title-bar__title'))
    }
    await page.context().close()
  }
  const lightest = median(paint.get(screens[0].name)!)
  for (const screen of screens.slice(1)) {
    const ms = median(paint.get(screen.name)!)
    rows.push({ figure: `first open of ${screen.name}, tap → content painted, ms`, value: Math.round(ms), floor: `${Math.round(lightest)} (${screens[0].name})`, ratio: ratio(ms, lightest), budget: '1.30×' })
  }
  rows.push({ figure: '运单 list status tab switch, tap → painted, ms', value: Math.round(median(switches)), floor: `${Math.round(median(nothing))} (a tap that does nothing)`, ratio: ratio(median(switches), median(nothing)), budget: '1.50×' })
}

await harness.close()
console.log(`390×844 phone, CPU ÷4 for times and frames, medians of ${RUNS} interleaved runs; load average ${loadavg().map((load) => load.toFixed(1)).join(' / ')} on ${cpus().length} cores`)
console.table(rows)
