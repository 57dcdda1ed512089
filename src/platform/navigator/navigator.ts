import { markRaw, nextTick, shallowReactive, type Component } from 'vue'
import { parseAddress, formatAddress, type ParsedAddress } from './address'
import { PageContext } from './context'
import {
  NavigationError, type NavigationGuard, type NavigationType, type PageLoader, type AddressQuery, type RouteDef,
} from './types'

/** One open page: its context and the screen component drawn for it. */
export interface PageEntry {
  readonly context: PageContext
  readonly component: Component
  /** The page slides in when it appears. */
  readonly animateOpen: boolean
  /** The page slides out when it is closed (set just before it leaves). */
  animateClose: boolean
  /** Address of the page, "/" + path + query. */
  readonly url: string
  /** Called by the view once the page's components are mounted. */
  markMounted(): void
  readonly mounted: Promise<void>
}

export interface NavigatorOptions {
  routes: readonly RouteDef[]
  loadPage: PageLoader
  /** The address that "/" opens. Without it "/" is not a page. */
  rootUrl?: string
  /**
   * Where the system back leads from a page with nothing beneath it (opened by a reload or a
   * link) that is not a quit page. Without it such a back does nothing.
   */
  homeUrl?: string
  /** Diagnostics at log level (failed navigations) and error level (failing page hooks). */
  log?: (...values: unknown[]) => void
  error?: (...values: unknown[]) => void
}

type Target = ParsedAddress & { route: RouteDef }

const MOUNT_WAIT_MS = 3000

/**
 * The stack of open pages. Operations run one after another in the order they were issued; each
 * loads its screen first, so a screen that fails to load leaves the current one in place.
 */
export class Navigator {
  /** Open pages, bottom to top. A tab page can only be the bottom one. */
  readonly stack: PageEntry[] = shallowReactive([])
  /** Tab pages kept alive across tab switches (the current one included). */
  readonly tabs: PageEntry[] = shallowReactive([])
  guard: NavigationGuard | undefined
  /** Set by the view; without one, pages count as mounted on the next tick. */
  viewAttached = false

  private readonly routes = new Map<string, RouteDef>()
  private queue: Promise<unknown> = Promise.resolve()
  /** Guarded navigations not yet settled, by type and address: a repeat joins the first. */
  private readonly pending = new Map<string, Promise<void>>()
  private readonly listeners = new Set<(top: PageEntry | undefined) => void>()
  private readonly log: (...values: unknown[]) => void
  private readonly error: (...values: unknown[]) => void

  constructor(private readonly options: NavigatorOptions) {
    for (const route of options.routes) this.routes.set(route.path, route)
    this.log = options.log ?? ((...values) => console.log(...values))
    this.error = options.error ?? ((...values) => console.error(...values))
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1]
  }

  findRoute(path: string): RouteDef | undefined {
    return this.routes.get(path)
  }

  /** Called after every change of the stack with the page now on top. */
  onChange(listener: (top: PageEntry | undefined) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  navigateTo(url: string): Promise<void> {
    return this.guarded('navigateTo', url)
  }

  redirectTo(url: string): Promise<void> {
    return this.guarded('redirectTo', url)
  }

  reLaunch(url: string): Promise<void> {
    return this.guarded('reLaunch', url)
  }

  switchTab(url: string): Promise<void> {
    return this.guarded('switchTab', url)
  }

  navigateBack(count = 1): Promise<void> {
    return this.settle('navigateBack', String(count), () => this.back(count))
  }

  /** Opens the first page without the guard (the entry page at start). */
  start(url: string): Promise<void> {
    return this.settle('reLaunch', url, () => this.relaunch(this.resolve(url)))
  }

  /** Whether the system back has somewhere to go from this page (what the back arrow offers). */
  canGoBack(entry: PageEntry): boolean {
    const index = this.stack.indexOf(entry)
    if (index > 0) return true
    return index === 0 && this.leadsHome(entry)
  }

  /**
   * The system back (hardware key, browser back, title-bar arrow): asks the top page first, then
   * closes it. Resolves to what happened: 'root' means there is nothing beneath to go back to;
   * 'home' that the page had nothing beneath it and the home page was relaunched.
   */
  async systemBack(): Promise<'back' | 'refused' | 'root' | 'home'> {
    const outcome = await this.enqueue(async () => {
      const top = this.top
      if (!top) return 'root'
      if (top.context.refusesBack()) return 'refused'
      if (this.stack.length < 2) return this.leadsHome(top) ? 'home' : 'root'
      await this.back(1)
      this.notify()
      return 'back'
    })
    if (outcome === 'home') await this.reLaunch(this.options.homeUrl as string).catch(() => {})
    return outcome
  }

  /** A page alone on the stack that is neither a quit page nor the home page itself. */
  private leadsHome(entry: PageEntry): boolean {
    const home = this.options.homeUrl
    if (!home || entry.context.route.quit) return false
    return parseAddress(home).path !== entry.context.route.path
  }

  private guarded(type: NavigationType, url: string): Promise<void> {
    // A double tap issues the same navigation twice before the first screen is up; open it once.
    const key = `${type} ${url}`
    const waiting = this.pending.get(key)
    if (waiting) return waiting
    const done = this.settle(type, url, async () => {
      if (this.guard?.({ type, url }) === false) {
        throw new NavigationError(`${type}:fail stopped by the guard: ${url}`, 'stopped')
      }
      const target = this.resolve(url)
      if (type === 'switchTab') return this.switchToTab(target)
      // Tab pages are only ever reached through the tab bar's own operation.
      if (target.route.tab !== undefined && type !== 'reLaunch') return this.switchToTab(target)
      if (type === 'navigateTo') return this.open(target)
      if (type === 'redirectTo') return this.redirect(target)
      return this.relaunch(target)
    })
    this.pending.set(key, done)
    const forget = () => { if (this.pending.get(key) === done) this.pending.delete(key) }
    done.then(forget, forget)
    return done
  }

  /** Runs an operation in turn; a failure is logged and rejects the returned promise. */
  private settle(type: string, url: string, task: () => Promise<void>): Promise<void> {
    const done = this.enqueue(task)
    done.then(() => this.notify(), (reason: unknown) => {
      this.log(`${type}:fail ${url}`, reason instanceof Error ? reason.message : reason)
    })
    return done
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private resolve(url: string): Target {
    const current = this.top?.context.route.path ?? ''
    let parsed = parseAddress(url, current)
    if (parsed.path === '' && url.startsWith('/') && this.options.rootUrl) {
      const root = parseAddress(this.options.rootUrl)
      parsed = { path: root.path, query: { ...root.query, ...parsed.query } }
    }
    const route = this.routes.get(parsed.path)
    if (!route) throw new NavigationError(`page "${url}" is not in the route table`, 'unknown-route')
    return { ...parsed, route }
  }

  private async createEntry(target: Target, animateOpen: boolean): Promise<PageEntry> {
    let component: Component
    try {
      component = await this.options.loadPage(target.route)
    } catch (reason) {
      throw new NavigationError(`page "${target.path}" failed to load: ${String(reason)}`, 'load-failed')
    }
    let markMounted = () => {}
    const mounted = new Promise<void>((resolve) => { markMounted = resolve })
    const context = new PageContext(target.route, target.query, (message, reason) => this.error(message, reason))
    context.pagesBeneath = () => Math.max(this.stack.findIndex((entry) => entry.context === context), 0)
    return {
      context,
      component: markRaw(component),
      animateOpen: animateOpen && !target.route.noOpeningAnimation,
      animateClose: false,
      url: formatAddress(target.path, target.query),
      markMounted,
      mounted,
    }
  }

  private async present(entry: PageEntry): Promise<void> {
    // A page whose components never finish mounting must not hold up every later navigation.
    if (this.viewAttached) await Promise.race([entry.mounted, new Promise((done) => setTimeout(done, MOUNT_WAIT_MS))])
    else await nextTick()
    entry.context.isTop.value = true
    entry.context.load()
    entry.context.emit('show')
  }

  private hideTop(): void {
    const top = this.top
    if (!top || !top.context.isTop.value) return
    top.context.isTop.value = false
    top.context.emit('hide')
  }

  private close(entry: PageEntry, animate: boolean): void {
    entry.animateClose = animate
    entry.context.unload()
    const index = this.stack.indexOf(entry)
    if (index >= 0) this.stack.splice(index, 1)
    const tab = this.tabs.indexOf(entry)
    if (tab >= 0) this.tabs.splice(tab, 1)
  }

  private async open(target: Target): Promise<void> {
    const entry = await this.createEntry(target, true)
    this.hideTop()
    this.stack.push(entry)
    await this.present(entry)
  }

  private async redirect(target: Target): Promise<void> {
    const entry = await this.createEntry(target, true)
    const old = this.top
    if (old) this.close(old, false)
    this.stack.push(entry)
    await this.present(entry)
  }

  private async relaunch(target: Target): Promise<void> {
    const entry = await this.createEntry(target, false)
    for (const open of [...this.stack].reverse()) this.close(open, false)
    for (const tab of [...this.tabs]) this.close(tab, false)
    if (target.route.tab !== undefined) this.tabs.push(entry)
    this.stack.push(entry)
    await this.present(entry)
  }

  private async switchToTab(target: Target): Promise<void> {
    if (target.route.tab === undefined) {
      throw new NavigationError(`page "${target.path}" is not a tab page`, 'not-a-tab')
    }
    const alive = this.tabs.find((tab) => tab.context.route.path === target.path)
    if (alive && this.stack.length === 1 && this.stack[0] === alive) return
    const entry = alive ?? (await this.createEntry(target, false))
    for (const open of [...this.stack].reverse()) {
      if (open.context.route.tab !== undefined) {
        // The tab beneath stays alive; it only leaves the screen.
        this.hideTop()
        this.stack.splice(this.stack.indexOf(open), 1)
      } else {
        this.close(open, false)
      }
    }
    if (!alive) this.tabs.push(entry)
    this.stack.push(entry)
    if (alive) {
      alive.context.isTop.value = true
      alive.context.emit('show')
    } else {
      await this.present(entry)
    }
  }

  private async back(count: number): Promise<void> {
    const steps = Math.min(Math.max(1, Math.floor(count) || 1), this.stack.length - 1)
    if (steps < 1) return
    for (let i = 0; i < steps; i++) this.close(this.top as PageEntry, i === 0)
    const top = this.top as PageEntry
    top.context.isTop.value = true
    top.context.emit('show')
  }

  private notify(): void {
    const top = this.top
    for (const listener of this.listeners) listener(top)
  }
}

export type { AddressQuery }
