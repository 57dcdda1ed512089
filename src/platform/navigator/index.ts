/**
 * The app's navigator: a stack of open pages, like a phone app's, with page lifecycle hooks.
 *
 * Lifecycle hooks — call them in a page's `<script setup>` (or in any component inside a page):
 *
 *   onLoad((query) => …)     once, when the page opens; `query` is the decoded address query
 *                            ("/pages/x?objId=7" → { objId: '7' }).
 *   onShow(() => …)          every time the page comes on top: right after onLoad, on return from a
 *                            page opened above it, on a tab switch back to it.
 *   onHide(() => …)          when another page covers it or another tab is chosen.
 *   onUnload(() => …)        when the page is closed (back, redirect, relaunch).
 *   onPullDownRefresh(() => …)  the user pulled the page down (only routes with pull-down refresh,
 *                            only on the top page). Stop the indicator with `usePage().stopPullDownRefresh()`
 *                            (or the global `stopPullDownRefresh()`) when the reload is done.
 *   onReachBottom(() => …)   the top page was scrolled to within 50px of its bottom; fires once per
 *                            arrival there, never on a page beneath the top one.
 *   onBackPress(() => true)  the system back (hardware key, browser back, title-bar arrow) is about
 *                            to close the page; return true to refuse it. `navigateBack` is not asked.
 *   onTitleButton(() => …)   the title-bar button of routes that have one ("保存").
 *
 *   usePage()                the page's handle: route, query, title (settable), isTop,
 *                            stopPullDownRefresh(), canGoBack() (a page lies beneath it; false
 *                            for a page opened by a reload or a link).
 *
 * Pages beneath the top one stay mounted with their state and scroll position; tab pages stay alive
 * across tab switches until a relaunch.
 *
 * Navigation — each takes "/pages/…" or an address relative to the current page ("./upgrade"),
 * optionally with "?query", and returns a promise that settles once the target page is shown and
 * rejects with a `NavigationError` when it fails (the failure is logged; nothing is shown):
 *
 *   navigateTo(url)   open on top            redirectTo(url)   replace the top page
 *   reLaunch(url)     close all, open url    switchTab(url)    show a tab page
 *   navigateBack(count = 1)                  close pages back down the stack (not guarded)
 *
 *   setNavigationGuard(fn)  runs before the first four; returning false stops the navigation.
 */
import { getCurrentInstance, inject, onUnmounted, type Ref } from 'vue'
import { PAGE_CONTEXT, type HookName, type PageContext, type PageHooks } from './context'
import { Navigator, type NavigatorOptions } from './navigator'
import { NavigationError, type NavigationGuard, type AddressQuery, type RouteDef } from './types'

export type { NavigationGuard, NavigationRequest, NavigationType, AddressQuery, RouteDef, PageLoader } from './types'
export { NavigationError } from './types'
export { Navigator, type NavigatorOptions, type PageEntry } from './navigator'
export { PageContext, PAGE_CONTEXT } from './context'
export { parseAddress, formatAddress, parseQuery } from './address'

// ---------------------------------------------------------------------------------------------
// Lifecycle hooks

function pageContext(hook: string): PageContext {
  const context = getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
  if (!context) throw new Error(`${hook} must be called within the setup of a page or of a component inside one.`)
  return context
}

function register<K extends HookName>(hook: string, name: K, fn: PageHooks[K]): void {
  const off = pageContext(hook).on(name, fn)
  onUnmounted(off)
}

export function onLoad(fn: (query: AddressQuery) => void): void {
  register('onLoad', 'load', fn)
}

export function onShow(fn: () => void): void {
  register('onShow', 'show', fn)
}

export function onHide(fn: () => void): void {
  register('onHide', 'hide', fn)
}

export function onUnload(fn: () => void): void {
  register('onUnload', 'unload', fn)
}

export function onPullDownRefresh(fn: () => void): void {
  register('onPullDownRefresh', 'pullDownRefresh', fn)
}

export function onReachBottom(fn: () => void): void {
  register('onReachBottom', 'reachBottom', fn)
}

/** `fn` returns true to refuse the system back on this page. */
export function onBackPress(fn: () => boolean | void): void {
  register('onBackPress', 'backPress', fn)
}

export function onTitleButton(fn: () => void): void {
  register('onTitleButton', 'titleButton', fn)
}

export interface PageHandle {
  readonly route: RouteDef
  readonly query: Readonly<AddressQuery>
  /** The title bar's text; assign to change it. */
  readonly title: Ref<string>
  readonly isTop: Readonly<Ref<boolean>>
  setTitle(text: string): void
  stopPullDownRefresh(): void
  /** A page lies beneath this one, so that a step back has somewhere to go. */
  canGoBack(): boolean
}

export function usePage(): PageHandle {
  const context = pageContext('usePage')
  return {
    route: context.route,
    query: context.query,
    title: context.title,
    isTop: context.isTop,
    setTitle: (text) => { context.title.value = text },
    stopPullDownRefresh: () => context.stopPullDownRefresh(),
    canGoBack: () => context.pagesBeneath() > 0,
  }
}

// ---------------------------------------------------------------------------------------------
// The app's navigator and its operations

let active: Navigator | undefined

/** Creates the app's navigator; the operations below act on it from then on. */
export function installNavigator(options: NavigatorOptions): Navigator {
  active = new Navigator(options)
  return active
}

export function getNavigator(): Navigator {
  if (!active) throw new Error('The navigator is not installed yet.')
  return active
}

function withNavigator(run: (navigator: Navigator) => Promise<void>): Promise<void> {
  if (!active) return Promise.reject(new NavigationError('The navigator is not installed yet.', 'no-page'))
  return run(active)
}

export function navigateTo(url: string): Promise<void> {
  return withNavigator((navigator) => navigator.navigateTo(url))
}

export function redirectTo(url: string): Promise<void> {
  return withNavigator((navigator) => navigator.redirectTo(url))
}

export function reLaunch(url: string): Promise<void> {
  return withNavigator((navigator) => navigator.reLaunch(url))
}

export function switchTab(url: string): Promise<void> {
  return withNavigator((navigator) => navigator.switchTab(url))
}

export function navigateBack(count = 1): Promise<void> {
  return withNavigator((navigator) => navigator.navigateBack(count))
}

export function setNavigationGuard(guard: NavigationGuard | undefined): void {
  getNavigator().guard = guard
}

/** Stops the pull-down indicator of every open page. */
export function stopPullDownRefresh(): void {
  for (const entry of active?.stack ?? []) entry.context.stopPullDownRefresh()
}
