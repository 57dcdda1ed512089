/*
 * Opens the first page with a real Navigator and a real Vue app, and records the order of what
 * happens. The helper notes page hooks, drawings and the stack's height at the moment of mounting.
 * From these the tests tell whether the app mounted before or after its first screen was ready.
 * The last group adds the address bar to an app that is already open.
 */
import { describe, it, expect, vi } from 'vitest'
import { createApp, defineComponent, h, nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import NavigatorView from '@/platform/navigator/NavigatorView.vue'
import { Navigator, onLoad, onShow, type RouteDef } from '@/platform/navigator'
import { syncAddressBar } from '@/platform/navigator/history'
import { openAndMount } from './start'

const routes: RouteDef[] = [
  { path: 'pages/login', title: '', entry: true, quit: true, noTitleBar: true },
  { path: 'pages/a', title: 'A' },
]

/**
 * Builds an app that is not yet mounted. `loadPage` decides when a screen arrives: its result is
 * awaited before the page component is made, so a pending promise holds that screen back.
 */
function started(loadPage: (route: RouteDef) => Promise<unknown>) {
  const events: string[] = []
  const renders: string[] = []
  const page = (path: string) =>
    defineComponent({
      setup() {
        onLoad(() => events.push(`${path}:load`))
        onShow(() => events.push(`${path}:show`))
        return () => {
          renders.push(path)
          return h('p', { class: 'page' }, path)
        }
      },
    })
  const navigator = new Navigator({ routes, loadPage: (async (route: RouteDef) => { await loadPage(route); return page(route.path) }) as never, log: vi.fn(), error: vi.fn() })
  const host = document.createElement('div')
  document.body.append(host)
  const app = createApp({ render: () => h(NavigatorView, { navigator }) })
  // The stack's height at each mount: [1] means the page already stood there, [0] that the
  // navigator was still empty, and a second number would mean a second mount.
  const mounted: number[] = []
  const mount = () => {
    mounted.push(navigator.stack.length)
    app.mount(host)
  }
  return { navigator, events, renders, mounted, mount, host, unmount: () => app.unmount() }
}

describe('opening the first page and mounting the app', () => {
  it('mounts once the entry screen stands in the stack, and the screen loads and shows once, after its setup', async () => {
    const app = started(async () => {})
    await openAndMount(app.navigator, undefined, app.mount)
    await flushPromises()
    expect(app.mounted).toEqual([1])
    expect(app.events).toEqual(['pages/login:load', 'pages/login:show'])
    // A single drawing shows that no second pass was needed for the screen.
    expect(app.renders).toEqual(['pages/login'])
    expect(app.host.querySelector('[data-route="pages/login"] .page')?.textContent).toBe('pages/login')
    app.unmount()
  })

  it('does not hold the mount for a linked screen that must be fetched first', async () => {
    let arrive = () => {}
    // Calling `arrive` stands for the end of the fetch; until then only pages/a is held, and other
    // screens load at once.
    const app = started((route) => (route.path === 'pages/a' ? new Promise<void>((done) => { arrive = done }) : Promise.resolve()))
    const opened = openAndMount(app.navigator, '/pages/a', app.mount)
    await flushPromises()
    // The wait for the stack ends after a fixed number of promise turns, so the app mounts empty
    // while the fetch is still pending.
    expect(app.mounted).toEqual([0])
    arrive()
    await opened
    await flushPromises()
    expect(app.navigator.top?.context.route.path).toBe('pages/a')
    expect(app.events).toEqual(['pages/a:load', 'pages/a:show'])
    app.unmount()
  })
})

describe('the address bar', () => {
  it('shows the page that already stands when it is installed, and each later one', async () => {
    const app = started(async () => {})
    await openAndMount(app.navigator, undefined, app.mount)
    // Installed after the page has opened, so it must write the current address itself and not
    // wait for the next navigation.
    syncAddressBar(app.navigator, { appName: '应用', onBack: vi.fn(), onAddress: vi.fn() })
    expect(location.hash).toBe('#/pages/login')
    // The login route has an empty title, so the app's name stands in.
    expect(document.title).toBe('应用')
    await app.navigator.navigateTo('/pages/a')
    await nextTick()
    expect(location.hash).toBe('#/pages/a')
    expect(document.title).toBe('A')
    app.unmount()
  })
})
