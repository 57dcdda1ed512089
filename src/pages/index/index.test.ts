/*
 * Checks the home tab's four sources, namely advertisements, notices, menu and hot cargo, and how
 * they react to showing, hiding and accepting an order. `serve` sets the replies and has to run
 * before `openHome`, which mounts the screen, opens its test page and waits for the replies to be
 * laid out. A test that needs a different reply overrides it between those two calls. The returned
 * `page` then plays the tab switches through `hide` and `show`.
 */
import { flushPromises, mount, enableAutoUnmount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { OrderRecord } from '@/api/types'
import { createTestPage } from '@/platform/navigator/testing'
import Home from './index.vue'

// The factory replaces the whole module, and a bare `vi.fn()` returns undefined rather than a
// promise until a test gives it a reply.
vi.mock('@/api', () => ({
  listAdvertisements: vi.fn(), listHomeNotices: vi.fn(), getAppMenu: vi.fn(), listHotCargo: vi.fn(),
  getDriverStatus: vi.fn(), takeOrder: vi.fn(),
}))
const navigateTo = vi.fn(async (_url: string) => {})
// The mock is hoisted above the constant `navigateTo`; this works because the name is read only
// when `usePlugins` is called, by which time it is set.
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

/**
 * Fourteen non-breaking spaces stand before each notice title, the first included.
 */
const gap = '\u00a0'.repeat(14)
const cargo = (objId: string): OrderRecord => ({ objId, orderNum: `DD${objId}`, goodsName: '钢材', yunf: '350', yunfDanwName: '吨' })

/**
 * The defaults apply only to omitted fields, so passing [] really serves an empty list.
 */
function serve({ ads = [{ url: '/a.png' }, { url: '/b.png' }], notices = [{ noticeTitle: 'A' }, { noticeTitle: 'B' }] } = {}) {
  vi.mocked(api.listAdvertisements).mockResolvedValue({ code: 200, data: ads })
  vi.mocked(api.listHomeNotices).mockResolvedValue({ code: 200, data: notices })
  vi.mocked(api.getAppMenu).mockResolvedValue({
    code: 200,
    appMenuTree: [{ label: '货运市场', children: [{ label: '货源信息', icon: '/static/menu/huoy.png', url: '/pages/huoy/index' }] }],
  })
  vi.mocked(api.listHotCargo).mockResolvedValue({ code: 200, rows: [cargo('1'), cargo('2')] })
}

async function openHome() {
  const page = createTestPage({ path: 'pages/index/index', tab: 0 })
  const wrapper = mount(Home, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

// Clears the recorded calls, which several tests count, but keeps implementations such as the one
// of `navigateTo`.
beforeEach(() => vi.clearAllMocks())
// The carousel's autoplay timer lives as long as the screen; a screen left mounted fires it after
// the page environment is gone.
enableAutoUnmount(afterEach)
afterEach(() => {
  closeToast(true)
  document.body.innerHTML = ''
})

describe('the home tab', () => {
  it('shows carousel, notices, menu and hot cargo', async () => {
    serve()
    const { wrapper } = await openHome()
    expect(api.listAdvertisements).toHaveBeenCalledWith('home')
    expect(wrapper.findAll('.home__slide').map((img) => img.attributes('src'))).toEqual(['/a.png', '/b.png'])
    // Read from the element because the wrapper's `text()` trims, which would remove the leading
    // gap.
    expect(wrapper.find('.van-notice-bar__content').element.textContent).toBe(`${gap}A${gap}B`)
    expect(wrapper.find('.home-menu__title').text()).toBe('货运市场')
    expect(wrapper.find('.home__title').text()).toBe('热门货源')
    expect(wrapper.findAll('.cargo-card')).toHaveLength(2)

    await wrapper.find('.van-grid-item__content').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/huoy/index')
    await wrapper.find('.cargo-card button').trigger('click')
    // The menu tap already recorded a call on the same spy, so this looks at the last one.
    expect(navigateTo).toHaveBeenLastCalledWith('/pages/order/jiedan?objId=1')
  })

  it('asks for menu and hot cargo again on every show, advertisements and notices only once', async () => {
    serve()
    const { page } = await openHome()
    page.hide()
    page.show()
    await flushPromises()
    // Opening counts as the first request and `show` as the second, whereas the advertisements and
    // notices stay at the one from opening.
    expect(api.getAppMenu).toHaveBeenCalledTimes(2)
    expect(api.listHotCargo).toHaveBeenCalledTimes(2)
    expect(api.listAdvertisements).toHaveBeenCalledTimes(1)
    expect(api.listHomeNotices).toHaveBeenCalledTimes(1)
  })

  it('stills the carousel and takes the notice off while another tab is in front, and brings both back', async () => {
    serve()
    const { page, wrapper } = await openHome()
    // Looks the carousel up at each call, so the value is the current one; 0 switches Vant's
    // autoplay off.
    const autoplay = () => wrapper.findComponent({ name: 'van-swipe' }).props('autoplay')
    expect(autoplay()).toBe(2000)
    page.hide()
    await flushPromises()
    expect(autoplay()).toBe(0)
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    page.show()
    await flushPromises()
    expect(autoplay()).toBe(2000)
    expect(wrapper.find('.van-notice-bar__content').element.textContent).toBe(`${gap}A${gap}B`)
  })

  it('hides carousel and notice bar without advertisements and notices', async () => {
    serve({ ads: [], notices: [] })
    vi.mocked(api.listHotCargo).mockResolvedValue({ code: 200, rows: [] })
    const { wrapper } = await openHome()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    expect(wrapper.find('.home-menu').exists()).toBe(true)
    // The heading stays even with no hot cargo, and no empty placeholder takes the place of the
    // cards.
    expect(wrapper.find('.home__title').text()).toBe('热门货源')
    expect(wrapper.find('.n-empty').exists()).toBe(false)
  })

  it('takes a reply that carries no list as an empty one', async () => {
    serve()
    // `as never` gets replies of the wrong shape past the type check.
    vi.mocked(api.listAdvertisements).mockResolvedValue({ code: 200, data: 'none' as never })
    vi.mocked(api.listHomeNotices).mockResolvedValue({ code: 200, data: {} as never })
    vi.mocked(api.getAppMenu).mockResolvedValue({ code: 200, appMenuTree: [{ label: '货运市场', children: null as never }] })
    // Vue's `v-for` also walks the values of a plain object, so this one would draw a card if the
    // screen did not insist on an array.
    vi.mocked(api.listHotCargo).mockResolvedValue({ code: 200, rows: { 0: cargo('1') } as never })
    const { wrapper } = await openHome()
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.find('.van-notice-bar').exists()).toBe(false)
    expect(wrapper.find('.home-menu__title').text()).toBe('货运市场')
    expect(wrapper.findAll('.van-grid-item')).toHaveLength(0)
    expect(wrapper.findAll('.cargo-card')).toHaveLength(0)
  })

  it('reloads the hot cargo after an accept and leaves it alone after a refused gate', async () => {
    serve()
    const { wrapper } = await openHome()
    // With '01' the accept goes no further, so the count stays at the one request from opening.
    // The `Once` replies let the second attempt get a different answer.
    vi.mocked(api.getDriverStatus).mockResolvedValueOnce({ code: 200, data: '01' })
    // Index 1 in the flat list is the second button of the first card; the later tap picks the
    // second card first and then its second button.
    await wrapper.findAll('.cargo-card button')[1].trigger('click')
    await flushPromises()
    expect(api.listHotCargo).toHaveBeenCalledTimes(1)

    vi.mocked(api.getDriverStatus).mockResolvedValueOnce({ code: 200, data: '99' })
    vi.mocked(api.takeOrder).mockResolvedValueOnce({ code: 200 })
    await wrapper.findAll('.cargo-card')[1].findAll('button')[1].trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.accept-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(api.takeOrder).toHaveBeenCalledWith(cargo('2'))
    // One request from opening plus one after the accept.
    expect(api.listHotCargo).toHaveBeenCalledTimes(2)
  })
})
