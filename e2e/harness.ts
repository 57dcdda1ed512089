// Browser journeys: the built client (dist/) served by the local freight service on a free
// loopback port, driven in Debian's Chromium through playwright-core as a phone would use it.
//
//   const shell = harnessFor()                    // started before the file's tests, closed after
//   const page = await shell.openApp()            // the app's start, privacy already agreed
//   await loginAs(page, 'driver')                 // through the login screen
//   await expectRoute(page, 'pages/index/index')
//
// `npm run test:e2e` builds the client before the tests run.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { build, type BuildOptions } from '../server/app'
import { demoAccounts, type DemoRole } from '../server/demo'
import { TEST_PASSWORD_COST } from '../server/test/helpers'

export { demoAccounts, type DemoRole }

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  // A phone in China: the day its date pickers start on is the service's day, whatever the machine's zone.
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const

const TOKEN_KEY = 'App-Token'
const CONSENT_KEY = 'privacyConsent'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

export interface OpenOptions {
  /** An address opened as a link ("/pages/order/index"), reached through the guard. */
  route?: string
  /** A session token stored before the app starts. */
  token?: string
  /** Whether the privacy prompt was agreed to at an earlier start (default true). */
  privacyAgreed?: boolean
  /** Extra query of the start address ("advertise=…"). */
  search?: string
  /** Keep the web app's worker out, so every file comes from the service. */
  blockWorker?: boolean
}

export interface Harness {
  /** The service's origin, e.g. http://127.0.0.1:40123 */
  readonly baseUrl: string
  readonly browser: Browser
  readonly service: FastifyInstance
  /** A fresh phone-sized browser context (own storage). */
  newContext(options?: { blockWorker?: boolean }): Promise<BrowserContext>
  /** Starts the app in a fresh context and waits for its first screen. */
  openApp(options?: OpenOptions): Promise<Page>
  /** A session token for a demo account, straight from the service. */
  tokenFor(role: DemoRole): Promise<string>
  /** The newest text message the service sent to this number (its SMS code), if any. */
  lastSms(phone: string): string | undefined
  close(): Promise<void>
}

/** Service settings a journey may change (its limits, say), and switches for its browser. */
export type HarnessOptions = Pick<BuildOptions, 'rateLimits'> & {
  /** Further Chromium switches (a fake camera). */
  browserArgs?: string[]
}

export async function startHarness({ browserArgs = [], ...options }: HarnessOptions = {}): Promise<Harness> {
  if (!existsSync('dist/index.html')) throw new Error('dist/ is missing: run `vite build` first')
  const uploadDir = mkdtempSync(join(tmpdir(), 'travoxi-e2e-'))
  // Text messages stay here, where a journey reads its code as the phone's owner would.
  const messages = new Map<string, string>()
  const smsSender = { send: (phone: string, text: string) => void messages.set(phone, text) }
  // Every journey's pages come from one loopback address and each open app holds a live channel,
  // so the per-address socket cap of a phone network would cut a long journey off.
  const service = await build({
    connectionLimits: { perCaller: 10000 },
    ...options, dbPath: ':memory:', uploadDir, staticDir: 'dist', seed: true, smsSender, passwordCost: TEST_PASSWORD_COST,
  })
  await service.listen({ port: 0, host: '127.0.0.1' })
  const address = service.server.address()
  if (!address || typeof address === 'string') throw new Error('the service did not open a port')
  const baseUrl = `http://127.0.0.1:${address.port}`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE 127.0.0.1 , EXCLUDE localhost', ...browserArgs],
  })
  const contexts: BrowserContext[] = []

  const harness: Harness = {
    baseUrl,
    browser,
    service,
    async newContext(contextOptions = {}) {
      const context = await browser.newContext({
        ...PHONE, baseURL: baseUrl, ...(contextOptions.blockWorker ? { serviceWorkers: 'block' as const } : {}),
      })
      contexts.push(context)
      return context
    },
    async openApp(options = {}) {
      const context = await harness.newContext({ blockWorker: options.blockWorker })
      const seeded: Record<string, string> = {}
      if (options.privacyAgreed ?? true) seeded[CONSENT_KEY] = 'true'
      if (options.token) seeded[TOKEN_KEY] = JSON.stringify(options.token)
      // Only before the very first document: a reload must see what the app itself stored.
      await context.addInitScript((entries) => {
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
      }, seeded)
      const page = await context.newPage()
      const search = options.search ? `?${options.search}` : ''
      await page.goto(`${baseUrl}/${search}${options.route ? `#${options.route}` : ''}`)
      await page.locator('.navigator__page').first().waitFor()
      return page
    },
    async tokenFor(role) {
      const account = demoAccounts[role]
      const response = await fetch(`${baseUrl}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: account.username, password: account.password, code: 'u', uuid: 'e2e' }),
      })
      const reply = (await response.json()) as { token?: string; msg?: string }
      if (!reply.token) throw new Error(`login of ${role} failed: ${reply.msg ?? response.status}`)
      return reply.token
    },
    lastSms: (phone) => messages.get(phone),
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close()
      await service.close()
      rmSync(uploadDir, { recursive: true, force: true })
    },
  }
  return harness
}

/**
 * The harness of one test file, started before its tests and closed after them. Its fields may be
 * read only inside a test or hook.
 */
export function harnessFor(options: HarnessOptions = {}): Harness {
  let started: Harness | undefined
  beforeAll(async () => {
    started = await startHarness(options)
  })
  afterAll(async () => {
    await started?.close()
  })
  const current = (): Harness => {
    if (!started) throw new Error('the harness is read before the file\u2019s tests started')
    return started
  }
  return {
    get baseUrl() { return current().baseUrl },
    get browser() { return current().browser },
    get service() { return current().service },
    newContext: (contextOptions) => current().newContext(contextOptions),
    openApp: (options) => current().openApp(options),
    tokenFor: (role) => current().tokenFor(role),
    lastSms: (phone) => current().lastSms(phone),
    close: () => current().close(),
  }
}

/** The page on top of the stack (not a covered one, not one sliding out). */
export function topPage(page: Page): Locator {
  return page.locator('.navigator__page:not([inert]):not(.page-leave-active)')
}

/** Waits until `route` ("pages/index/index") is the top page and the address bar shows it. */
export async function expectRoute(page: Page, route: string, timeout = 10000): Promise<void> {
  await page.locator(`.navigator__page[data-route="${route}"]:not([inert]):not(.page-leave-active)`).waitFor({ timeout })
  await page.waitForFunction((path) => location.hash.split('?')[0] === `#/${path}`, route, { timeout })
}

/** The title bar text of the top page. */
export function titleOf(page: Page): Locator {
  return topPage(page).locator('.title-bar__title')
}

/** Waits for a toast with exactly this text. */
export async function expectToast(page: Page, text: string, timeout = 5000): Promise<void> {
  await page.locator('.van-toast:visible').filter({ hasText: text }).first().waitFor({ timeout })
}

/** Signs in through the login screen as a demo account and waits for the home tab. */
export async function loginAs(page: Page, role: DemoRole): Promise<void> {
  const account = demoAccounts[role]
  const screen = page.locator('.navigator__page[data-route="pages/login"]')
  await screen.locator('input[name="username"]').fill(account.username)
  await screen.locator('input[name="password"]').fill(account.password)
  await screen.getByRole('button', { name: '登录' }).tap()
  await expectRoute(page, 'pages/index/index')
}

/** Taps a tab bar entry of the top page by its text. */
export async function tapTab(page: Page, text: '首页' | '运单' | '我的'): Promise<void> {
  await topPage(page).locator('.tab-bar__item', { hasText: text }).tap()
}

/** Waits until no page or dialog is sliding or fading, so a tap lands on what stays. */
export const settled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'))

/**
 * Waits until the page has drawn twice more and nothing slides: whatever the last event set off
 * (a reply's handler, a back press) has shown on screen by then.
 */
export async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  await settled(page)
}

/** The browser's back, once the app has taken it (re-armed its history entry) and shown the outcome. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack()
  await page.waitForFunction(() => (history.state as { page?: string } | null)?.page === 'top')
  await quiet(page)
}

/** The field of the top page with this label. */
export const fieldOf = (page: Page, label: string): Locator =>
  topPage(page).locator('.van-field').filter({ has: page.locator('.van-field__label', { hasText: new RegExp(`^${label.replace(/[()]/g, '\\$&')}$`) }) })

/** Opens the bottom picker of a field and confirms the row shown first. */
export async function pickFirst(page: Page, label: string): Promise<void> {
  await fieldOf(page, label).locator('input').tap()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker__confirm').waitFor()
  await settled(page)
  await popup.locator('.van-picker__confirm').tap()
  await popup.waitFor({ state: 'hidden' })
}

/** Turns an open picker's column to the entry with this text and confirms it. */
export async function pickEntry(popup: Locator, entry: string | RegExp): Promise<void> {
  await popup.locator('.van-picker-column__item', { hasText: entry }).tap()
  await popup.locator('.van-picker-column__item--selected', { hasText: entry }).waitFor()
  await popup.locator('.van-picker__confirm').tap()
}

/** Opens a dictionary field's picker, turns to the entry with this text and confirms it. */
export async function choose(page: Page, field: Locator, entry: string): Promise<void> {
  await field.tap()
  const popup = page.locator('.van-popup--bottom:visible', { has: page.locator('.van-picker') })
  await popup.waitFor()
  await settled(page)
  await pickEntry(popup, entry)
  await popup.waitFor({ state: 'hidden' })
}

/** The form cell of `screen` whose label is exactly `label`. */
export const cell = (screen: Locator, label: string): Locator =>
  screen.locator('.van-field').filter({ has: screen.page().locator('.van-field__label').getByText(label, { exact: true }) })

/** A screenshot once slides and toasts are over; moves still under way are shown at their end. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page)
  await page.waitForFunction(
    () => ![...document.querySelectorAll('.van-toast')].some((toast) => toast.getClientRects().length > 0),
    undefined,
    { timeout: 4000 },
  ).catch(() => {})
  await page.screenshot({ path: `e2e/.artifacts/${name}.png`, animations: 'disabled' })
}

/** Chooses a tab of the waybill list on top and waits for its reply. */
export async function chooseWaybillTab(page: Page, title: string): Promise<void> {
  await settled(page)
  const answered = page.waitForResponse((response) => /\/yund\/yund\/(kehYund|chengysYund)/.test(response.url()) &&
    new URL(response.url()).searchParams.get('status') === title)
  await topPage(page).locator('.van-tab', { hasText: title }).tap()
  await answered
}
