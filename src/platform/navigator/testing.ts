// A stand-in page for component tests of screens: mount the screen with `page.provide` and drive
// its lifecycle by hand.
//
//   const page = createTestPage({ path: 'pages/yund/index', pullDownRefresh: true }, { objId: '3' })
//   const wrapper = mount(Screen, { global: { provide: page.provide } })
//   page.open()          // onLoad(query) then onShow
//   page.reachBottom()   // as the top page
import { PAGE_CONTEXT, PageContext } from './context'
import type { AddressQuery, RouteDef } from './types'

export interface TestPage {
  readonly context: PageContext
  readonly provide: Record<symbol, unknown>
  /** Loads and shows the page as the top one. */
  open(): void
  show(): void
  hide(): void
  unload(): void
  reachBottom(): void
  pullDownRefresh(): void
  /** Asks the page about a system back; true when it refused. */
  backPress(): boolean
  titleButton(): void
}

/** `beneath`: how many pages lie under the test page (0: opened by a link, nothing to go back to). */
export function createTestPage(route: Partial<RouteDef> = {}, query: AddressQuery = {}, beneath = 1): TestPage {
  const context = new PageContext({ path: 'pages/test', title: '', ...route }, query, (message, error) => {
    throw new Error(`${message}: ${String(error)}`)
  })
  context.pagesBeneath = () => beneath
  return {
    context,
    provide: { [PAGE_CONTEXT as symbol]: context },
    open() {
      context.isTop.value = true
      context.load()
      context.emit('show')
    },
    show() {
      context.isTop.value = true
      context.emit('show')
    },
    hide() {
      context.isTop.value = false
      context.emit('hide')
    },
    unload: () => context.unload(),
    reachBottom: () => context.reachBottom(),
    pullDownRefresh: () => context.pullDownRefresh(),
    backPress: () => context.refusesBack(),
    titleButton: () => { context.emit('titleButton') },
  }
}
