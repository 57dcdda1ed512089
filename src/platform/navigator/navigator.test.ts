/*
 * Drives a Navigator through a mounted NavigatorView and checks which pages stand on the stack and
 * which lifecycle events they receive. Most tests use pages that append their events to the shared
 * `events` list, so one comparison covers both what ran and in what order. `setup` gives each test
 * its own navigator, which has no page until `start` or a relaunch opens the first one.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import NavigatorView from './NavigatorView.vue'
import { Navigator } from './navigator'
import { onBackPress, onHide, onLoad, onPullDownRefresh, onReachBottom, onShow, onUnload, usePage } from './index'
import type { RouteDef } from './types'

/**
 * Pages a and b carry `pullDownRefresh` because a page context ignores the gesture on routes
 * without it. The two tab routes and the `quit` routes serve the tab and system back tests.
 */
const routes: RouteDef[] = [
  { path: 'pages/login', title: '', entry: true, quit: true, noTitleBar: true },
  { path: 'pages/index/index', title: '首页', tab: 0, quit: true, noBackButton: true },
  { path: 'pages/mine/index', title: '我的', tab: 2, quit: true },
  { path: 'pages/a', title: 'A', pullDownRefresh: true },
  { path: 'pages/b', title: 'B', pullDownRefresh: true },
  { path: 'pages/mine/setting/index', title: '应用设置' },
  { path: 'pages/mine/setting/upgrade', title: '', transparent: true, noOpeningAnimation: true },
]

/**
 * The handlers read this variable at each push, so a test may assign a new array midway to forget
 * the events so far.
 */
let events: string[]

/** A page that writes every lifecycle event as "<path>:<event>" and counts its setups. */
function recordingPage(path: string) {
  return defineComponent({
    setup() {
      const name = path.replace('pages/', '')
      const typed = ref('')
      // The query is added only when it has keys: "a:load" without one, 'a:load{"objId":"7"}' with
      // one.
      onLoad((query) => events.push(`${name}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`))
      onShow(() => events.push(`${name}:show`))
      onHide(() => events.push(`${name}:hide`))
      onUnload(() => events.push(`${name}:unload`))
      onReachBottom(() => events.push(`${name}:bottom`))
      onPullDownRefresh(() => events.push(`${name}:refresh`))
      // The typed text lives in this component instance, so a page that was set up anew would show
      // an empty field.
      return () => h('input', { class: 'field', value: typed.value, onInput: (e: Event) => { typed.value = (e.target as HTMLInputElement).value } })
    },
  })
}

function setup(loadPage?: (route: RouteDef) => Promise<unknown>, options: { homeUrl?: string } = {}) {
  const log = vi.fn()
  const navigator = new Navigator({
    ...options,
    routes,
    rootUrl: '/pages/index/index',
    loadPage: (loadPage ?? (async (route: RouteDef) => recordingPage(route.path))) as never,
    log,
    error: vi.fn(),
  })
  // Attached to the document because a selection can only be placed in nodes that belong to it.
  const wrapper = mount(NavigatorView, { props: { navigator }, attachTo: document.body })
  // A function, so that each call reads the stack as it is then, bottom page first.
  const paths = () => navigator.stack.map((entry) => entry.context.route.path)
  return { navigator, wrapper, log, paths }
}

beforeEach(() => {
  events = []
})

describe('navigator stack', () => {
  it('tells each page how many pages lie beneath it', async () => {
    const { navigator } = setup()
    await navigator.start('/pages/a')
    const beneath = () => navigator.stack.map((entry) => entry.context.pagesBeneath())
    expect(beneath()).toEqual([0])
    await navigator.navigateTo('/pages/b')
    await navigator.navigateTo('/pages/mine/setting/index')
    expect(beneath()).toEqual([0, 1, 2])
    // A redirect swaps the top page, so the new one still has two pages beneath it.
    await navigator.redirectTo('/pages/a')
    expect(beneath()).toEqual([0, 1, 2])
    await navigator.reLaunch('/pages/b')
    expect(beneath()).toEqual([0])
  })

  it('runs load then show on open, hide on cover, show on return and unload on back', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/login')
    await navigator.navigateTo('/pages/a?objId=7&title=%E8%B4%A7')
    expect(paths()).toEqual(['pages/login', 'pages/a'])
    await navigator.navigateBack()
    // The covered page hides before the new one loads. Going back unloads the closed page without
    // a hide first, and the page beneath shows again without a second load.
    expect(events).toEqual([
      'login:load', 'login:show',
      'login:hide', 'a:load{"objId":"7","title":"货"}', 'a:show',
      'a:unload', 'login:show',
    ])
    expect(paths()).toEqual(['pages/login'])
  })

  it('keeps a covered page mounted with what was typed into it', async () => {
    const { navigator, wrapper } = setup()
    await navigator.start('/pages/a')
    const field = wrapper.find('[data-route="pages/a"] input')
    await field.setValue('粤B12345')
    await navigator.navigateTo('/pages/b')
    await navigator.navigateBack()
    await flushPromises()
    expect((wrapper.find('[data-route="pages/a"] input').element as HTMLInputElement).value).toBe('粤B12345')
    // The same DOM element as before proves that the page was kept and not rebuilt with equal
    // text.
    expect(wrapper.find('[data-route="pages/a"] input').element).toBe(field.element)
  })

  it('drops a selection left in a page that goes out of sight, and keeps one in the page shown', async () => {
    const { navigator, wrapper } = setup()
    await navigator.start('/pages/a')
    // Puts a bare caret at the start of a page's element, which counts as one selection range.
    const caretIn = (route: string) => getSelection()!.collapse(wrapper.find(`[data-route="${route}"]`).element, 0)
    caretIn('pages/a')
    await navigator.navigateTo('/pages/b')
    await flushPromises()
    expect(getSelection()!.rangeCount).toBe(0)
    caretIn('pages/b')
    await navigator.navigateTo('/pages/mine/setting/index')
    await navigator.navigateBack()
    await flushPromises()
    // The caret was in b when it got covered. It stays dropped although b is on top again by the
    // time the view has settled.
    expect(getSelection()!.rangeCount).toBe(0)
    caretIn('pages/b')
    await navigator.navigateTo('/pages/mine/setting/index')
    // Placed after the navigation but before the view settles: clearing the old page's selection
    // must not take away one already made in the new page.
    caretIn('pages/mine/setting/index')
    await flushPromises()
    expect(getSelection()!.anchorNode).toBe(wrapper.find('[data-route="pages/mine/setting/index"]').element)
    // Takes this test's pages out of the document body they were attached to.
    wrapper.unmount()
  })

  it('replaces the top page on redirect and closes everything on relaunch', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/login')
    await navigator.navigateTo('/pages/a')
    await navigator.redirectTo('/pages/b')
    expect(paths()).toEqual(['pages/login', 'pages/b'])
    events = []
    await navigator.reLaunch('/pages/a')
    expect(paths()).toEqual(['pages/a'])
    // Pages close from the top down, b before login, and only then does the new page load.
    expect(events).toEqual(['b:unload', 'login:unload', 'a:load', 'a:show'])
  })

  it('goes back several pages at once and never below the root', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/login')
    await navigator.navigateTo('/pages/a')
    await navigator.navigateTo('/pages/b')
    // Three pages are open, so five steps stop at the first one; a further step back there
    // completes without an error.
    await navigator.navigateBack(5)
    expect(paths()).toEqual(['pages/login'])
    await navigator.navigateBack()
    expect(paths()).toEqual(['pages/login'])
  })

  it('resolves addresses relative to the current page', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/mine/setting/index')
    await navigator.navigateTo('./upgrade')
    expect(paths()).toEqual(['pages/mine/setting/index', 'pages/mine/setting/upgrade'])
  })

  it('opens the home tab for "/"', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/login')
    // "/" names no page itself; it leads to the `rootUrl` given in `setup`.
    await navigator.reLaunch('/')
    expect(paths()).toEqual(['pages/index/index'])
  })

  it.each([
    ['an address outside the route table', () => '/pages/nowhere', 'unknown-route'],
    ['a tab switch to a page that is not a tab', () => '/pages/a', 'not-a-tab'],
  ])('fails on %s, logs it and keeps the current page', async (_name, url, reason) => {
    const { navigator, paths, log } = setup()
    await navigator.start('/pages/login')
    // The expected reason also picks the operation: pages/a is a valid route and fails only as a
    // tab switch.
    const op = reason === 'not-a-tab' ? navigator.switchTab(url()) : navigator.navigateTo(url())
    await expect(op).rejects.toMatchObject({ reason })
    expect(paths()).toEqual(['pages/login'])
    expect(log).toHaveBeenCalledTimes(1)
  })

  it('keeps the current page when the next screen fails to load', async () => {
    const { navigator, paths } = setup(async (route) => {
      if (route.path === 'pages/b') throw new Error('chunk missing')
      return recordingPage(route.path)
    })
    await navigator.start('/pages/a')
    await expect(navigator.navigateTo('/pages/b')).rejects.toMatchObject({ reason: 'load-failed' })
    expect(paths()).toEqual(['pages/a'])
    // The page may be told to hide only once the next one has loaded; otherwise a failed load
    // would leave a visible page believing it is covered.
    expect(events).not.toContain('a:hide')
  })

  it('lets the guard stop a navigation, and the guard may navigate itself', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/a')
    // Only the answer false stops a navigation. The relaunch to the login page passes this same
    // guard, gets undefined and goes ahead.
    navigator.guard = ({ url }) => {
      if (url === '/pages/b') {
        void navigator.reLaunch('/pages/login')
        return false
      }
    }
    await expect(navigator.navigateTo('/pages/b')).rejects.toMatchObject({ reason: 'stopped' })
    // The guard does not wait for its relaunch, so it has to finish here before the stack is read.
    await flushPromises()
    expect(paths()).toEqual(['pages/login'])
  })

  it('opens a page once when the same navigation is issued again before it is shown', async () => {
    let release!: () => void
    // Holds back the loading of b, so that the second call is made while the first is still under
    // way.
    const slow = new Promise<void>((resolve) => { release = resolve })
    const { navigator, paths } = setup(async (route) => {
      if (route.path === 'pages/b') await slow
      return recordingPage(route.path)
    })
    await navigator.start('/pages/a')
    const first = navigator.navigateTo('/pages/b')
    const second = navigator.navigateTo('/pages/b')
    release()
    // Both promises complete although only one page opens, so neither caller is left waiting.
    await Promise.all([first, second])
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    // Once b is shown, the same address opens a second copy: only a repeat of a pending navigation
    // is merged.
    await navigator.navigateTo('/pages/b')
    expect(paths()).toEqual(['pages/a', 'pages/b', 'pages/b'])
  })

  it('runs operations one after another in the order they were issued', async () => {
    const { navigator, paths } = setup()
    await navigator.start('/pages/login')
    void navigator.navigateTo('/pages/a')
    void navigator.navigateTo('/pages/b')
    // Neither navigation has been awaited yet. The step back waits its turn and closes b, leaving
    // a; run at once, it would have found only the login page.
    await navigator.navigateBack()
    expect(paths()).toEqual(['pages/login', 'pages/a'])
  })
})

describe('tab pages', () => {
  it('stay alive across tab switches and show again without loading', async () => {
    const { navigator, paths, wrapper } = setup()
    await navigator.reLaunch('/pages/index/index')
    await navigator.navigateTo('/pages/a')
    await navigator.switchTab('/pages/mine/index')
    expect(paths()).toEqual(['pages/mine/index'])
    await navigator.switchTab('/pages/index/index')
    // The home tab hides once, when a covers it, and not again at the tab switch that closes a. On
    // the way back it only shows, since it was never unloaded.
    expect(events).toEqual([
      'index/index:load', 'index/index:show',
      'index/index:hide', 'a:load', 'a:show',
      'a:unload', 'mine/index:load', 'mine/index:show',
      'mine/index:hide', 'index/index:show',
    ])
    await flushPromises()
    // The tab left behind is off the stack but still mounted, marked by this class.
    expect(wrapper.find('[data-route="pages/mine/index"]').classes()).toContain('is-away')
  })

  it('are reached by a tab switch when opened with navigateTo', async () => {
    const { navigator, paths } = setup()
    await navigator.reLaunch('/pages/index/index')
    await navigator.navigateTo('/pages/mine/index')
    // The home tab is not beneath it, as it would be had the page been stacked on top.
    expect(paths()).toEqual(['pages/mine/index'])
  })
})

describe('page events', () => {
  it('give reach-bottom and pull-down refresh to the top page only', async () => {
    const { navigator } = setup()
    await navigator.start('/pages/a')
    const below = navigator.top!.context
    await navigator.navigateTo('/pages/b')
    const top = navigator.top!.context
    events = []
    // The page below has `isTop` false, so both calls return before any handler runs.
    below.reachBottom()
    below.pullDownRefresh()
    top.reachBottom()
    top.pullDownRefresh()
    expect(events).toEqual(['b:bottom', 'b:refresh'])
    expect(below.refreshing.value).toBe(false)
    // The recording handler never stops the refresh, so the indicator is still on.
    expect(top.refreshing.value).toBe(true)
  })

  it('stops the refresh indicator through the page handle', async () => {
    // Caught during setup, since `usePage` works only there, and used afterwards from outside the
    // page.
    let handle: ReturnType<typeof usePage> | undefined
    const { navigator } = setup(async () => defineComponent({
      setup() {
        handle = usePage()
        // Needed even though it is empty: without a handler the context ends the refresh at once
        // and the first check would fail.
        onPullDownRefresh(() => {})
        return () => h('div')
      },
    }))
    await navigator.start('/pages/a')
    navigator.top!.context.pullDownRefresh()
    expect(navigator.top!.context.refreshing.value).toBe(true)
    handle!.stopPullDownRefresh()
    expect(navigator.top!.context.refreshing.value).toBe(false)
  })

  // Each page is opened alone. Only the settings page, neither a quit page nor the home page, has
  // somewhere to go: the system back answers "home" and relaunches the home page.
  it.each([
    ['a page opened alone relaunches the home page', '/pages/mine/setting/index', 'home', ['pages/index/index']],
    ['a quit page stays where it is', '/pages/login', 'root', ['pages/login']],
    ['the home page itself stays where it is', '/pages/index/index', 'root', ['pages/index/index']],
  ])('with a home page set, the system back from %s', async (_name, first, outcome, after) => {
    const { navigator, paths } = setup(undefined, { homeUrl: '/pages/index/index' })
    await navigator.start(first)
    // True for the settings page although nothing lies beneath it, unlike `canGoBack` of the page
    // handle, which counts only the pages beneath.
    expect(navigator.canGoBack(navigator.top!)).toBe(outcome === 'home')
    expect(await navigator.systemBack()).toBe(outcome)
    expect(paths()).toEqual(after)
  })

  it('lets the top page refuse the system back but not navigateBack', async () => {
    let refuse = true
    const { navigator, paths } = setup(async (route) => defineComponent({
      setup() {
        // `refuse` is read at each back press, so the test can change the answer while b stays
        // open.
        onBackPress(() => route.path === 'pages/b' && refuse)
        return () => h('div')
      },
    }))
    await navigator.start('/pages/a')
    await navigator.navigateTo('/pages/b')
    expect(await navigator.systemBack()).toBe('refused')
    expect(paths()).toEqual(['pages/a', 'pages/b'])
    refuse = false
    expect(await navigator.systemBack()).toBe('back')
    // No `homeUrl` is set here, so the last page answers "root" and stays, though its route is not
    // a quit page.
    expect(await navigator.systemBack()).toBe('root')
    await navigator.navigateTo('/pages/b')
    refuse = true
    // b would refuse again now, but `navigateBack` does not ask and closes it.
    await navigator.navigateBack()
    expect(paths()).toEqual(['pages/a'])
  })

  it('refuses lifecycle hooks outside a page', () => {
    // There is no component instance here, so the hook finds no page context and throws before
    // registering anything.
    expect(() => onShow(() => {})).toThrow(/must be called within the setup/)
  })
})
