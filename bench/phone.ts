// A long day on a phone, in Chromium against the local service, each figure against its floor:
// the heap, nodes and listeners after 50 screens opened and closed against before; the nodes of
// the cargo list holding 600 rows against its first screenful, and the slowest frames of a scroll
// there against the same scroll at the start; a heavy screen's first paint against the lightest
// screen's, and the part of it that is the browser's drawing alone (the screen's first frame as
// markup, with no script); a status tab switch on the waybill list against a tap that does nothing. Runs take
// turns where there are two sides, with the CPU slowed down 4× (about a low-cost Android phone).
import { existsSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import { spawnSync } from 'node:child_process'
import type { CDPSession, Page } from 'playwright-core'
import { demoAccounts, type DemoRole } from '../server/demo'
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

async function signedIn(cpuRate = 4, role: DemoRole = 'driver'): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await harness.openApp()
  const cdp = await page.context().newCDPSession(page)
  await loginAs(page, role)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
  return { page, cdp }
}

/** The script that finds the element matching `selector` of the top page that reads `text`, the one a tap lands on. */
const tapTarget = (selector: string, text: string) =>
  `[...document.querySelectorAll(${JSON.stringify(`.navigator__page:not([inert]) ${selector}`)})].find((el) => el.textContent.includes(${JSON.stringify(text)}))`

/**
 * Milliseconds from a tap on the `selector` of the top page that reads `text` until the first frame
 * in which `ready` (a function's source, run in the page) holds has been painted. The watch is
 * armed before the tap, so its frame callback runs ahead of any the tap asks for itself: work the
 * app puts off until after that frame is not counted in it, work it does before is. A finger
 * lands anywhere between two frames: the tap comes `phase` ms after one began.
 */
async function tapToFrame(page: Page, selector: string, text: string, ready: string, phase: number): Promise<number> {
  await settled(page)
  return page.evaluate(`new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => {
    const target = ${tapTarget(selector, text)}
    const ready = ${ready}
    const began = performance.now()
    const check = () => (ready() ? setTimeout(() => resolve(performance.now() - began), 0) : requestAnimationFrame(check))
    requestAnimationFrame(check)
    target.click()
  }, ${phase})))`) as Promise<number>
}

/**
 * Whether the waybill list on top shows the tab at `position` (from 1) as chosen and, below it,
 * what a user can see: rows of `status` only (any status for 全部), or (unless `rows` is asked
 * for) no row and the list's loading view. A row or view counts as seen when it is on screen and a
 * tap at its top would land on it, not on something drawn over it.
 */
const waybillTabShown = (position: number, status: string, rows = false) => `() => {
  const page = document.querySelector('.navigator__page:not([inert])')
  if (!page.querySelector('.van-tabs__nav > .van-tab--active:nth-child(${position})')) return false
  const seen = (el) => {
    const box = el.getBoundingClientRect()
    if (box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false
    const hit = document.elementFromPoint(box.left + box.width / 2, Math.max(box.top, 0) + Math.min(20, box.height / 2))
    return hit !== null && el.contains(hit)
  }
  const cards = [...page.querySelectorAll('.waybill-card')].filter(seen)
  if (cards.length === 0) return ${!rows} && [...page.querySelectorAll('.n-empty')].some(seen)
  return ${JSON.stringify(status)} === '' || cards.every((card) => card.querySelector('.waybill-card__status').textContent === ${JSON.stringify(status)})
}`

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

/** The lightest screen, then the heavy ones, each opened for the first time by a tap. */
const FIRST_OPENS = [
  { name: '关于我们 (lightest)', tab: '我的' as const, tap: '.van-cell', text: '关于我们', ready: '.navigator__page[data-route="pages/mine/about/index"]:not([inert]) .about__logo' },
  { name: '零担发货 (order form)', tap: '.van-grid-item', text: '零担发货', ready: '.navigator__page[data-route="pages/order/orderEdit"]:not([inert]) .van-field' },
  { name: '货源信息 (market list)', tap: '.van-grid-item', text: '货源信息', ready: '.navigator__page[data-route="pages/huoy/index"]:not([inert]) .cargo-card' },
]
/** How long the later figures stand on the home tab first: its idle-time warm-up has run by then. */
const HOME_WAIT_MS = 5000

type Screen = (typeof FIRST_OPENS)[number]

/** Signs in fresh and, `wait` ms after the home tab shows (0: at once), brings up the page `screen` is tapped on. */
async function readyToTap(screen: Screen, wait: number): Promise<Page> {
  const { page } = await signedIn()
  await page.locator('.navigator__page:not([inert]) .van-grid-item').first().waitFor()
  if (wait) await page.waitForTimeout(wait)
  if (screen.tab) {
    await tapTab(page, screen.tab)
    await expectRoute(page, 'pages/mine/index')
    await page.locator('.navigator__page:not([inert]) .van-cell').first().waitFor()
  }
  return page
}

/**
 * Taps `screen`, `wait` ms after the home tab shows, `phase` ms into a frame: the time until the first
 * frame showing its content has been painted. What the screen does once that frame is on screen (a
 * form reading its blank record) is not counted.
 */
async function firstOpen(screen: Screen, wait: number, phase: number): Promise<number> {
  const page = await readyToTap(screen, wait)
  const ms = await tapToFrame(page, screen.tap, screen.text, `() => document.querySelector(${JSON.stringify(screen.ready)}) !== null`, phase)
  await page.context().close()
  return ms
}

/**
 * The markup of `screen`'s first frame, taken from the screen itself opened after 5 s on the home
 * tab: its page element as it stood in the first frame showing its content, without the navigator's
 * transition.
 */
async function firstFrameMarkup(screen: Screen): Promise<string> {
  const page = await readyToTap(screen, HOME_WAIT_MS)
  await settled(page)
  const markup = await page.evaluate(`new Promise((resolve) => {
    const target = ${tapTarget(screen.tap, screen.text)}
    const check = () => {
      const ready = document.querySelector(${JSON.stringify(screen.ready)})
      if (!ready) return requestAnimationFrame(check)
      const copy = ready.closest('.navigator__page').cloneNode(true)
      copy.removeAttribute('style')
      copy.className = 'navigator__page'
      copy.dataset.route = 'markup'
      resolve(copy.outerHTML)
    }
    requestAnimationFrame(check)
    target.click()
  })`) as string
  await page.context().close()
  return markup
}

/**
 * The same tap as `firstOpen` after 5 s on the home tab, but the page it brings is `markup`, put
 * over the page tapped on by the tap's own listener with none of the app's script: the browser's
 * own time to style, lay out and paint that screen, under any code that draws it.
 */
async function markupOpen(screen: Screen, markup: string, phase: number): Promise<number> {
  const page = await readyToTap(screen, HOME_WAIT_MS)
  await page.evaluate(`(() => {
    const target = ${tapTarget(screen.tap, screen.text)}
    target.addEventListener('click', (event) => {
      event.stopImmediatePropagation()
      const under = target.closest('.navigator__page')
      under.inert = true
      under.setAttribute('aria-hidden', 'true')
      const box = document.createElement('template')
      box.innerHTML = ${JSON.stringify(markup)}
      const copy = box.content.firstElementChild
      copy.style.zIndex = '99'
      document.querySelector('.navigator').append(copy)
    }, { capture: true, once: true })
  })()`)
  const ready = screen.ready.replace(/\[data-route="[^"]+"\]/, '[data-route="markup"]').replace(':not([inert])', '')
  const ms = await tapToFrame(page, screen.tap, screen.text, `() => document.querySelector(${JSON.stringify(ready)}) !== null`, phase)
  await page.context().close()
  return ms
}

/** Rows of each heavy screen's median against the lightest one's. */
function firstOpenRows(paint: Map<string, number[]>, when: string): void {
  const lightest = median(paint.get(FIRST_OPENS[0].name)!)
  for (const screen of FIRST_OPENS.slice(1)) {
    const ms = median(paint.get(screen.name)!)
    rows.push({ figure: `first open of ${screen.name} ${when}, tap → content painted, ms`, value: Math.round(ms), floor: `${Math.round(lightest)} (${FIRST_OPENS[0].name})`, ratio: ratio(ms, lightest), budget: '1.30×' })
  }
}

// 3. A heavy screen's first paint against the lightest screen's, tapped as soon as the home tab
// shows; 4. a tab switch against a tap that does nothing.
{
  const screens = FIRST_OPENS
  const paint = new Map<string, number[]>(screens.map((s) => [s.name, []]))
  const switches: number[] = []
  const returns: number[] = []
  const nothing: number[] = []
  for (let run = 0; run < RUNS; run++) {
    for (const [i, screen] of (run % 2 ? [...screens].reverse() : screens).entries()) paint.get(screen.name)!.push(await firstOpen(screen, 0, ((run * screens.length + i) * 5) % 16))
    // The shipper is the customer of the demo waybills, so the list he leaves holds rows.
    const { page } = await signedIn(4, 'shipper')
    await tapTab(page, '运单')
    await expectRoute(page, 'pages/workplace/index')
    await topPage(page).locator('.waybill-card').first().waitFor()
    await page.waitForTimeout(300)
    // The floor goes through the same dispatch as a tab: a click that a listener hears and ignores.
    await page.evaluate(() => document.querySelector('.navigator__page:not([inert]) .title-bar__title')!.addEventListener('click', () => {}))
    // Three statuses seen for the first time (the list's loading view), then 全部 again, whose
    // rows were kept: that switch counts once they show.
    const tabs = [[3, '待卸车'], [4, '待签收'], [5, '已完成'], [1, '全部']] as const
    // The tab chosen now; the floor's tap waits for the same look at the list that a switch does.
    let shown: readonly [number, string] = [1, '全部']
    for (const [i, [position, title]] of tabs.entries()) {
      const order = (run + i) % 2 ? ['nothing', 'switch'] : ['switch', 'nothing']
      // Each pair of taps lands at its own point of a frame, the same for both.
      const phase = ((run * tabs.length + i) * 7) % 16
      for (const which of order) {
        if (which === 'nothing') nothing.push(await tapToFrame(page, '.title-bar__title', '', waybillTabShown(shown[0], shown[0] === 1 ? '' : shown[1]), phase))
        else if (position === 1) returns.push(await tapToFrame(page, '.van-tab', title, waybillTabShown(position, '', true), phase))
        else switches.push(await tapToFrame(page, '.van-tab', title, waybillTabShown(position, title), phase))
        if (which === 'switch') shown = [position, title]
        await page.waitForTimeout(300)
      }
    }
    await page.context().close()
  }
  firstOpenRows(paint, 'at once')
  const floor = `${Math.round(median(nothing))} (a tap that does nothing)`
  rows.push({ figure: '运单 list status tab switch, tap → tab and loading view painted, ms', value: Math.round(median(switches)), floor, ratio: ratio(median(switches), median(nothing)), budget: '1.50×' })
  rows.push({ figure: '运单 list back to a tab seen before, tap → its kept rows painted, ms', value: Math.round(median(returns)), floor, ratio: ratio(median(returns), median(nothing)), budget: '—' })
}

// 3b. The same first opens after a few seconds on the home tab, once its warm-up has fetched the
// most-used screens' code (the lightest screen's too): what a user who looks before tapping gets.
// Beside them, each screen's first-frame markup brought by the same tap with no script: the part of
// its time that is the browser's drawing alone.
{
  const markups = new Map<string, string>()
  for (const screen of FIRST_OPENS) markups.set(screen.name, await firstFrameMarkup(screen))
  const paint = new Map<string, number[]>(FIRST_OPENS.map((s) => [s.name, []]))
  const drawing = new Map<string, number[]>(FIRST_OPENS.map((s) => [s.name, []]))
  for (let run = 0; run < RUNS; run++) {
    for (const [i, screen] of (run % 2 ? [...FIRST_OPENS].reverse() : FIRST_OPENS).entries()) {
      const phase = ((run * FIRST_OPENS.length + i) * 5) % 16
      for (const whole of run % 2 ? [false, true] : [true, false]) {
        if (whole) paint.get(screen.name)!.push(await firstOpen(screen, HOME_WAIT_MS, phase))
        else drawing.get(screen.name)!.push(await markupOpen(screen, markups.get(screen.name)!, phase))
      }
    }
  }
  firstOpenRows(paint, `after ${HOME_WAIT_MS / 1000} s on the home tab`)
  const lightest = median(paint.get(FIRST_OPENS[0].name)!)
  for (const screen of FIRST_OPENS) {
    const ms = median(drawing.get(screen.name)!)
    rows.push({ figure: `the same, ${screen.name}'s first frame as markup alone (no script), tap → painted, ms`, value: Math.round(ms), floor: `${Math.round(lightest)} (${FIRST_OPENS[0].name}, the whole screen)`, ratio: ratio(ms, lightest), budget: '—' })
  }
}

await harness.close()
console.log(`390×844 phone, CPU ÷4 for times and frames, medians of ${RUNS} interleaved runs; load average ${loadavg().map((load) => load.toFixed(1)).join(' / ')} on ${cpus().length} cores`)
console.table(rows)
