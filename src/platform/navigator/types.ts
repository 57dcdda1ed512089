import type { Component } from 'vue'

/** The query of a page address, decoded: `?objId=12&title=a` → `{ objId: '12', title: 'a' }`. */
export type AddressQuery = Record<string, string>

/** One screen of the route table and the shell settings it asks for. */
export interface RouteDef {
  /** Path without the leading "/", e.g. "pages/login". */
  path: string
  /** Text of the title bar; empty for screens without one. */
  title: string
  /** Opened at start, without passing the guard. */
  entry?: boolean
  /** Index of the tab bar entry this screen belongs to. */
  tab?: number
  /** The system back key on this screen (at the stack's root) leaves the app. */
  quit?: boolean
  /** The screen may be pulled down to reload. */
  pullDownRefresh?: boolean
  /** No automatic back arrow in the title bar. */
  noBackButton?: boolean
  /** The screen draws its own top. */
  noTitleBar?: boolean
  /** No elastic over-scroll. */
  noBounce?: boolean
  /** Text of a button at the right of the title bar; the screen handles it with `onTitleButton`. */
  titleButton?: string
  /** The title bar shows the message bell, with the unread count, at its right end. */
  messageBell?: boolean
  /** The screen lies over the one beneath it. */
  transparent?: boolean
  /** The screen appears without the opening slide. */
  noOpeningAnimation?: boolean
}

export type NavigationType = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'

export interface NavigationRequest {
  type: NavigationType
  /** The address as the caller gave it ("/pages/x?objId=1", "./upgrade"). */
  url: string
}

/** Runs before every open, redirect, relaunch and tab switch; `false` stops the navigation. */
export type NavigationGuard = (request: NavigationRequest) => boolean | void

export type PageLoader = (route: RouteDef) => Promise<Component>

/** Why a navigation failed; every failure is logged by the navigator as well. */
export class NavigationError extends Error {
  constructor(
    message: string,
    readonly reason: 'unknown-route' | 'stopped' | 'not-a-tab' | 'load-failed' | 'no-page',
  ) {
    super(message)
    this.name = 'NavigationError'
  }
}
