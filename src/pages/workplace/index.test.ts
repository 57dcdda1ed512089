/*
 * Runs the customer's waybill tab and the carrier's "我的运单" against a fake HTTP transport, so the
 * requests checked are the real URLs the screens produce. Replies are queued on the transport
 * before the action that sends the request, and `sentPaths` then tells what was asked, in order.
 * Much of it is about timing: a tapped tab changes its look at once, while its list is asked after
 * two frames, so tests wait with `painted` before they look at rows.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeTransport, type FakeTransport } from '@/platform/fakeTransport'
import { setHttpTransport } from '@/platform/http'
import { createTestPage } from '@/platform/navigator/testing'
import MyWaybills from '../yund/index.vue'
import WaybillTab from './index.vue'

const last = <T>(items: readonly T[]): T | undefined => items[items.length - 1]

const navigateTo = vi.fn(async (_url: string) => {})
// `navigateTo` is read when a screen calls `usePlugins`, not when the factory runs, so the
// constant above is initialised by then.
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo }) }))

let transport: FakeTransport
/**
 * `total` defaults to the number of rows, meaning there are no further pages; a larger one claims
 * more rows than were sent.
 */
const page = (rows: object[], total = rows.length) => ({ code: 200, rows, total })
const waybill = (objId: string, status = '待装车') => ({ objId, yundNum: `YD${objId}`, status })
/**
 * Drops the origin and decodes the query, so that a Chinese status can be compared as it is
 * written on the tab.
 */
const sentPaths = () => transport.sent.map((sent) => decodeURIComponent(new URL(sent.url).pathname + new URL(sent.url).search))
const cardIds = (wrapper: VueWrapper) => wrapper.findAll('.waybill-card__number').map((number) => number.text())
/**
 * The loading view stays in the DOM, so finding it proves nothing; its scroll offset tells whether
 * it lies over the rows.
 */
const covered = (wrapper: VueWrapper) => wrapper.find('.waybill-list__pending').element.scrollLeft > 0
/**
 * The timeout is set inside the frame callback, so this resolves after the other callbacks of that
 * same frame have run.
 */
const frameDrawn = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)))
/** Until the second frame after a tap has been drawn: a chosen tab's list changes over then. */
const painted = async () => {
  await frameDrawn()
  await frameDrawn()
  await flushPromises()
}

/**
 * The test page is returned as `page`, which tests rename to `screen` to keep the `page` reply
 * builder above reachable.
 */
async function openScreen(screen: typeof WaybillTab, path: string) {
  const testPage = createTestPage({ path, pullDownRefresh: true })
  const wrapper = mount(screen, { global: { provide: testPage.provide } })
  testPage.open()
  await flushPromises()
  return { page: testPage, wrapper }
}

beforeEach(() => {
  transport = installFakeTransport()
  vi.clearAllMocks()
})
afterEach(() => setHttpTransport(null))

describe('the waybill lists', () => {
  it('ask their own side: the tab for the customer, "我的运单" for the carrier', async () => {
    // One reply for each screen, in the order they are opened; opening a screen sends its first
    // request.
    transport.json(page([])).json(page([]))
    await openScreen(WaybillTab, 'pages/workplace/index')
    await openScreen(MyWaybills, 'pages/yund/index')
    expect(sentPaths()).toEqual([
      '/yund/yund/kehYund?pageNum=1&pageSize=10',
      '/yund/yund/chengysYund?pageNum=1&pageSize=10',
    ])
  })

  it('send no status for "全部", the tab text for the others, and keep the tab on return', async () => {
    transport.json(page([waybill('1'), waybill('2', '已完成')]))
    const { page: screen, wrapper } = await openScreen(MyWaybills, 'pages/yund/index')
    expect(wrapper.findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部', '待装车', '待卸车', '待签收', '已完成'])
    expect(wrapper.findAll('.waybill-card')).toHaveLength(2)

    transport.json(page([waybill('1')]))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await painted()
    expect(last(sentPaths())).toBe('/yund/yund/chengysYund?pageNum=1&pageSize=10&status=待装车')
    expect(wrapper.findAll('.waybill-card')).toHaveLength(1)

    // Coming back sends page 1 again with the same status, so a second reply has to be waiting.
    transport.json(page([waybill('1')]))
    screen.hide()
    screen.show()
    await flushPromises()
    expect(last(sentPaths())).toBe('/yund/yund/chengysYund?pageNum=1&pageSize=10&status=待装车')
  })

  it('show the empty-list view without waybills and open the step of a card', async () => {
    transport.json(page([]))
    const { page: screen, wrapper } = await openScreen(WaybillTab, 'pages/workplace/index')
    expect(wrapper.find('.paged-rows .n-empty').text()).toBe('暂无数据..')

    transport.json(page([waybill('7', '待卸车')]))
    screen.pullDownRefresh()
    await flushPromises()
    expect(wrapper.find('.paged-rows .n-empty').exists()).toBe(false)
    // The second button of a card leads to the step its status calls for: 待卸车 opens `daixiehuo`
    // with the waybill's id.
    await wrapper.findAll('.waybill-card button')[1].trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/yund/daixiehuo?objId=7')
  })

  it('offer the carried waybills from the tab once its answer came empty, and ask nothing more', async () => {
    // A request left unanswered shows that the offer waits for a reply and does not take "no rows
    // yet" for "no rows".
    transport.hang()
    const { wrapper } = await openScreen(WaybillTab, 'pages/workplace/index')
    expect(wrapper.find('.waybill-list__elsewhere').exists()).toBe(false)

    transport.json(page([]))
    const tab = await openScreen(WaybillTab, 'pages/workplace/index')
    const offer = tab.wrapper.find('.waybill-list__elsewhere button')
    expect(offer.text()).toBe('查看我承运的运单')
    await offer.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/yund/index')
    // Two requests come from the two openings of the tab; tapping the offer added none.
    expect(sentPaths()).toEqual(['/yund/yund/kehYund?pageNum=1&pageSize=10', '/yund/yund/kehYund?pageNum=1&pageSize=10'])

    transport.json(page([]))
    const mine = await openScreen(MyWaybills, 'pages/yund/index')
    expect(mine.wrapper.find('.paged-rows .n-empty').exists()).toBe(true)
    expect(mine.wrapper.find('.waybill-list__elsewhere').exists()).toBe(false)
  })

  it('write each reply of the waybill tab to the console, and none of "我的运单"', async () => {
    // Keeps the log out of the test output while counting its calls. Clearing mocks would not put
    // the real `console.log` back, hence the restore at the end.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    transport.json(page([])).json(page([]))
    await openScreen(MyWaybills, 'pages/yund/index')
    expect(log).not.toHaveBeenCalled()
    await openScreen(WaybillTab, 'pages/workplace/index')
    expect(log).toHaveBeenCalledOnce()
    expect(log.mock.calls[0][1]).toMatch(/^at pages\/workplace\/index/)
    log.mockRestore()
  })

  it('show a chosen tab and the loading view over the rows it leaves at once, and ask its list two frames later', async () => {
    transport.json(page([waybill('1'), waybill('2', '待卸车')]))
    const { wrapper } = await openScreen(WaybillTab, 'pages/workplace/index')

    transport.hang()
    await wrapper.findAll('.van-tab')[2].trigger('click')
    // Lets Vue render without waiting for a frame, so what follows is the state right after the
    // tap.
    await nextTick()
    expect(wrapper.find('.van-tab--active').text()).toBe('待卸车')
    expect(covered(wrapper)).toBe(true)
    expect(sentPaths()).toHaveLength(1)

    // One frame on, the list must not have been asked yet; the wait in `painted` then carries it
    // past the second.
    await frameDrawn()
    expect(covered(wrapper)).toBe(true)
    expect(sentPaths()).toHaveLength(1)
    await painted()
    expect(last(sentPaths())).toBe('/yund/yund/kehYund?pageNum=1&pageSize=10&status=待卸车')
    expect(covered(wrapper)).toBe(false)
    // Rows of 全部 never stand under 待卸车, not even those of the same status.
    expect(cardIds(wrapper)).toEqual([])
    // The request still hangs, so the list is empty but unanswered: the empty view shows, the
    // offer does not.
    expect(wrapper.find('.paged-rows .n-empty').exists()).toBe(true)
    expect(wrapper.find('.waybill-list__elsewhere').exists()).toBe(false)
  })

  it('show the rows kept from an earlier visit of a tab while its page 1 is asked again, then the new page in their place', async () => {
    // 12 in total with 2 rows sent means more pages exist, yet returning to this tab later asks
    // from page 1.
    transport.json(page([waybill('1'), waybill('2', '已完成')], 12))
    const { wrapper } = await openScreen(WaybillTab, 'pages/workplace/index')
    transport.json(page([waybill('3', '已完成')]))
    await wrapper.findAll('.van-tab')[4].trigger('click')
    await painted()
    expect(cardIds(wrapper)).toEqual(['YD3'])

    // With the answer held back, the rows seen next can come from nowhere but the earlier visit.
    transport.hang()
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await painted()
    expect(last(sentPaths())).toBe('/yund/yund/kehYund?pageNum=1&pageSize=10')
    expect(cardIds(wrapper)).toEqual(['YD1', 'YD2'])

    transport.hang()
    await wrapper.findAll('.van-tab')[4].trigger('click')
    await painted()
    expect(cardIds(wrapper)).toEqual(['YD3'])
    // Tapping the tab already chosen asks page 1 again although its previous request still hangs,
    // and YD5 takes the place of YD3.
    transport.json(page([waybill('5', '已完成')], 1))
    await wrapper.findAll('.van-tab')[4].trigger('click')
    await painted()
    expect(cardIds(wrapper)).toEqual(['YD5'])
  })

  it('ask only the last of two tabs chosen within one frame', async () => {
    transport.json(page([waybill('1')]))
    const { wrapper } = await openScreen(WaybillTab, 'pages/workplace/index')
    // A single reply is queued for two taps: 待装车 is overtaken before its two frames are up and is
    // never asked.
    transport.json(page([waybill('6', '待签收')]))
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await wrapper.findAll('.van-tab')[3].trigger('click')
    await painted()
    expect(sentPaths()).toEqual(['/yund/yund/kehYund?pageNum=1&pageSize=10', '/yund/yund/kehYund?pageNum=1&pageSize=10&status=待签收'])
    expect(wrapper.find('.van-tab--active').text()).toBe('待签收')
    expect(cardIds(wrapper)).toEqual(['YD6'])
  })
})
