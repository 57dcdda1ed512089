import { ref, type InjectionKey, type Ref } from 'vue'
import type { AddressQuery, RouteDef } from './types'

export interface PageHooks {
  load: (query: AddressQuery) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  backPress: () => boolean | void
  titleButton: () => void
}

export type HookName = keyof PageHooks

type Reporter = (message: string, error: unknown) => void

/** A refresh the page never stops would leave the indicator spinning; the shell stops it then. */
export const REFRESH_SAFETY_MS = 15000

let nextId = 1

/**
 * The life of one open page: its route and query, its title, whether it is on top, and the hooks
 * its components registered. Handed to the page's components by provide/inject.
 */
export class PageContext {
  readonly id = nextId++
  readonly title: Ref<string>
  /** Top of the stack and shown: the only page that gets reach-bottom and pull-down refresh. */
  readonly isTop = ref(false)
  readonly refreshing = ref(false)
  loaded = false
  unloaded = false
  /** How many open pages lie beneath this one; the navigator answers it for its pages. */
  pagesBeneath: () => number = () => 0
  private readonly hooks: { [K in HookName]: Set<PageHooks[K]> } = {
    load: new Set(), show: new Set(), hide: new Set(), unload: new Set(),
    pullDownRefresh: new Set(), reachBottom: new Set(), backPress: new Set(), titleButton: new Set(),
  }
  private refreshTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    readonly route: RouteDef,
    readonly query: Readonly<AddressQuery>,
    private readonly report: Reporter = (message, error) => console.error(message, error),
  ) {
    this.title = ref(route.title)
  }

  on<K extends HookName>(name: K, fn: PageHooks[K]): () => void {
    const set = this.hooks[name] as Set<PageHooks[K]>
    set.add(fn)
    return () => set.delete(fn)
  }

  has(name: HookName): boolean {
    return this.hooks[name].size > 0
  }

  /** Runs every handler of a hook; a failing handler is reported and does not stop the others. */
  emit<K extends HookName>(name: K, ...args: Parameters<PageHooks[K]>): unknown[] {
    const results: unknown[] = []
    for (const fn of [...this.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
      try {
        results.push(fn(...args))
      } catch (error) {
        this.report(`page ${this.route.path}: ${name} handler failed`, error)
      }
    }
    return results
  }

  load(): void {
    if (this.loaded) return
    this.loaded = true
    this.emit('load', { ...this.query })
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.isTop.value = false
    this.stopPullDownRefresh()
    this.emit('unload')
  }

  reachBottom(): void {
    if (this.isTop.value) this.emit('reachBottom')
  }

  /** Starts a refresh from the pull-down gesture; ignored beneath the top or when one is running. */
  pullDownRefresh(): void {
    if (!this.isTop.value || !this.route.pullDownRefresh) {
      this.refreshing.value = false
      return
    }
    this.refreshing.value = true
    clearTimeout(this.refreshTimer)
    this.refreshTimer = setTimeout(() => this.stopPullDownRefresh(), REFRESH_SAFETY_MS)
    if (!this.has('pullDownRefresh')) this.stopPullDownRefresh()
    else this.emit('pullDownRefresh')
  }

  stopPullDownRefresh(): void {
    clearTimeout(this.refreshTimer)
    this.refreshTimer = undefined
    this.refreshing.value = false
  }

  /** True when a back-press handler refused the system back. */
  refusesBack(): boolean {
    return this.emit('backPress').some((answer) => answer === true)
  }
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')
