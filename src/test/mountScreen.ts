// Mounting a screen in a component test as the navigator would show it, and finding what the user
// sees by its text or its role rather than by position.
//
//   const { wrapper, page } = await mountScreen(Jiedan, { path: 'pages/order/jiedan', query: { objId: 'o9' } })
//   await click(byRole('button', '确认接单'))       // a Vant dialog or toast lives in document.body too
//   expect(toastTexts()).toEqual(['接单成功。'])
//   page.hide(); page.show(); page.reachBottom()    // the page's lifecycle, by hand
//   afterEach(cleanupScreens)
//
// The route's settings (title, pull-down refresh) come from the route table. `beneath` is how many
// pages lie under the screen (1; 0 for a screen opened by a link). `open: false` mounts without
// loading, for a test that drives `page.open()` itself.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { closeDialog, closeToast } from 'vant'
import { vi } from 'vitest'
import type { Component } from 'vue'
import { createTestPage, type TestPage } from '@/platform/navigator/testing'
import type { AddressQuery } from '@/platform/navigator/types'
import { routes, type RoutePath } from '@/router/routes'

export interface MountScreenOptions {
  path: RoutePath
  query?: AddressQuery
  beneath?: number
  open?: boolean
  props?: Record<string, unknown>
}

export interface MountedScreen {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  wrapper: VueWrapper<any>
  page: TestPage
  /** Lets every pending reply and render settle. */
  flush(): Promise<void>
}

export async function mountScreen(screen: Component, options: MountScreenOptions): Promise<MountedScreen> {
  const route = routes.find((candidate) => candidate.path === options.path)
  const page = createTestPage(route ?? { path: options.path }, options.query ?? {}, options.beneath ?? 1)
  const wrapper = mount(screen, { props: options.props, global: { provide: page.provide }, attachTo: document.body })
  const flush = async () => { await flushPromises() }
  if (options.open !== false) {
    page.open()
    await flush()
    // What a screen reads once its first frame is on screen goes out now (a test on fake timers
    // moves the clock itself).
    if (!vi.isFakeTimers()) await painted()
  }
  return { wrapper, page, flush }
}

/** Until the next frame has been drawn, the idle time after it has come and what waited for both has settled. */
export async function painted(): Promise<void> {
  await new Promise<void>((done) => requestAnimationFrame(() => setTimeout(() => setTimeout(done, 0), 0)))
  await flushPromises()
}

type Role = 'button' | 'textbox' | 'link' | 'dialog'

const ROLE_SELECTORS: Record<Role, string> = {
  button: 'button, [role="button"], .van-button, input[type="submit"]',
  textbox: 'input:not([type="checkbox"]):not([type="radio"]):not([type="submit"]), textarea',
  link: 'a, [role="link"]',
  dialog: '.van-dialog, [role="dialog"]',
}

const visible = (element: Element) => !(element as HTMLElement).closest('[style*="display: none"]')
const textOf = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim()

/** Accessible name: the text, else a field's placeholder, label or name. */
function nameOf(element: Element): string {
  const own = textOf(element)
  if (own) return own
  const field = element as HTMLInputElement
  const label = field.closest('.van-field')?.querySelector('.van-field__label')
  return field.getAttribute?.('placeholder') || textOf(label ?? document.createElement('i')) || field.getAttribute?.('name') || ''
}

/** Every shown element of `role`, with `name` when given (whole text, spaces folded). */
export function allByRole(role: Role, name?: string, root: ParentNode = document.body): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(ROLE_SELECTORS[role])]
    .filter(visible)
    .filter((element) => name === undefined || nameOf(element) === name)
    // A Vant button holds inner spans with the same text; keep the outermost.
    .filter((element, _, all) => !all.some((other) => other !== element && other.contains(element)))
}

export function byRole(role: Role, name?: string, root: ParentNode = document.body): HTMLElement {
  const found = allByRole(role, name, root)
  if (found.length === 0) throw new Error(`no shown ${role}${name === undefined ? '' : ` named "${name}"`}`)
  return found[0]
}

/** The innermost shown element whose whole text is `text`. */
export function byText(text: string, root: ParentNode = document.body): HTMLElement {
  const matches = [...root.querySelectorAll<HTMLElement>('*')].filter((element) => visible(element) && textOf(element) === text)
  const innermost = matches.filter((element) => !matches.some((other) => other !== element && element.contains(other)))
  if (innermost.length === 0) throw new Error(`no shown element with the text "${text}"`)
  return innermost[0]
}

export function hasText(text: string, root: ParentNode = document.body): boolean {
  try {
    byText(text, root)
    return true
  } catch {
    return false
  }
}

/** Clicks and lets the replies settle. */
export async function click(element: HTMLElement): Promise<void> {
  element.click()
  await flushPromises()
}

/** Types into a text field (firing `input`) and lets the screen react. */
export async function type(element: HTMLElement, text: string): Promise<void> {
  const field = element as HTMLInputElement
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Texts of the toasts on screen now (message toasts, not the loading mask). */
export function toastTexts(): string[] {
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((toast) => toast.style.display !== 'none' && !toast.classList.contains('van-toast--loading'))
    .map((toast) => textOf(toast))
}

/** Closes toasts and dialogs and empties the document; for afterEach. */
export function cleanupScreens(): void {
  closeToast(true)
  closeDialog()
  document.querySelectorAll('.van-toast:not(.van-toast--loading)').forEach((toast) => toast.remove())
  // The dialog of `showDialog` and the loading indicator are mounted once and reused by every later
  // call, so they stay (closed) for the next test: the dialog with its overlay, which it teleports
  // to the body, and its empty host. Everything else goes.
  const kept = (element: Element) =>
    element.matches('.app-loading, .van-dialog') || element.childElementCount === 0 && element.hasAttribute('data-v-app')
    || (element.matches('.van-overlay') && element.nextElementSibling?.matches('.van-dialog') === true)
  for (const child of [...document.body.children]) if (!kept(child)) child.remove()
}
