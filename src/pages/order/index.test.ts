/*
 * Runs the order list against an in-memory service: listOrders filters and pages the stored array,
 * so a change to that array shows up only after the next read. openList mounts the page and waits
 * for the first read; afterwards tabs, scrolling, and hide and show change the query, which
 * lastQuery exposes. Tests therefore set stored before the read that should see it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { OrderListQuery, OrderRecord } from '@/api/types'
import { createTestPage } from '@/platform/navigator/testing'
import OrderList from './index.vue'

vi.mock('@/api', () => ({ listOrders: vi.fn(), closeOrder: vi.fn(), deleteOrder: vi.fn() }))
const plugins = { navigateTo: vi.fn(async () => {}) }
// The factory runs when the page is imported, before plugins is assigned; reading it inside
// usePlugins defers that until the page is mounted.
vi.mock('@/plugins', () => ({ usePlugins: () => plugins }))

const order = (n: number, status = '待接单'): OrderRecord => ({ objId: `o${n}`, orderNum: `DD${n}`, status })
let stored: OrderRecord[] = []

beforeEach(() => {
  vi.clearAllMocks()
  // Odd i gives 进行中, so the even-numbered orders o2 to o24 are under way (12) and the odd ones o1
  // to o25 wait (13).
  stored = Array.from({ length: 25 }, (_, i) => order(i + 1, i % 2 ? '进行中' : '待接单'))
  vi.mocked(api.listOrders).mockImplementation(async ({ pageNum, pageSize, status }: OrderListQuery) => {
    // An empty status matches every order, as the first tab needs.
    const rows = stored.filter((o) => !status || o.status === status)
    // Page 3 of the 25 is slice(20, 30) and returns the last 5, while total still counts all
    // matches.
    return { code: 200, rows: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length }
  })
})
afterEach(() => {
  // Toasts are rendered outside the mounted wrapper, so they are closed and the body is emptied to
  // keep them out of the next test.
  closeToast(true)
  document.body.innerHTML = ''
})

async function openList() {
  const page = createTestPage({ path: 'pages/order/index', pullDownRefresh: true })
  const wrapper = mount(OrderList, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  return { page, wrapper }
}

const lastQuery = () => vi.mocked(api.listOrders).mock.lastCall?.[0]
const buttonsOf = (card: { findAll(selector: string): { text(): string }[] }) => card.findAll('button').map((b) => b.text())

describe('the order list', () => {
  it('asks for every state under "全部", then only the chosen one, and none again back on "全部"', async () => {
    const { wrapper } = await openList()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, status: '' })
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '进行中', '已完成'])
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, status: '进行中' })
    expect(wrapper.findAll('.order-card__status').every((s) => s.text() === '进行中')).toBe(true)
    await wrapper.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, status: '' })
  })

  it.each([
    ['待接单', ['详情', '取消'], false],
    ['进行中', ['详情', '关闭'], false],
    ['已完成', ['详情'], true],
    ['已关闭', ['详情'], true],
  ])('offers for an order "%s" the buttons %j (full width: %s)', async (status, buttons, fill) => {
    // Volume and count are absent from this record and have to show as 0方 and 0件.
    stored = [{ ...order(1, status), fahrdz: '上海', shouhrdz: '苏州', shouhf: '苏州恒通', goodsName: '钢材', goodsWeight: 12, yunf: '85', yunfDanwName: '吨' }]
    const { wrapper } = await openList()
    const card = wrapper.find('.order-card')
    expect(buttonsOf(card)).toEqual(buttons)
    expect(card.find('.record-card__buttons--fill').exists()).toBe(fill)
    expect(card.find('.record-card__head').text()).toBe(`DD1${status}`)
    expect(card.findAll('.record-card__info p').map((p) => p.text())).toEqual([
      '货主信息：苏州恒通', '货物信息：钢材 12吨 0方 0件', '运费价格：85/吨',
    ])
  })

  it('closes at the first tap from page 3, sends one request for a double tap, and starts over from page 1 of the same tab', async () => {
    // All 30 are under way, so this tab has three full pages and o25, at index 24, lies on page 3.
    stored = Array.from({ length: 30 }, (_, i) => order(i + 1, '进行中'))
    const { page, wrapper } = await openList()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(lastQuery()).toMatchObject({ pageNum: 3, status: '进行中' })
    // Holds the close request open until settle is called, so the second tap falls while the first
    // is still running.
    let settle!: () => void
    vi.mocked(api.closeOrder).mockImplementation(() => new Promise((resolve) => { settle = () => resolve({ code: 200 }) }))
    const button = wrapper.findAll('.order-card')[24].find('.order-card__action')
    expect(button.text()).toBe('关闭')
    await button.trigger('click')
    await button.trigger('click')
    expect(api.closeOrder).toHaveBeenCalledOnce()
    expect(api.closeOrder).toHaveBeenCalledWith('o25')
    // The stored state changes before the reply, so the reload finds 29 orders; 10 cards mean the
    // three loaded pages were replaced by page 1 alone.
    stored[24] = { ...stored[24], status: '已关闭' }
    settle()
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, status: '进行中' })
    expect(wrapper.findAll('.order-card')).toHaveLength(10)
    expect(document.querySelector('.van-toast')).toBeNull()
  })

  it('cancels an order nobody has taken at once, with the list reloaded', async () => {
    vi.mocked(api.deleteOrder).mockResolvedValue({ code: 200 })
    const { wrapper } = await openList()
    // Counted before the tap so that exactly one reload can be told from none or several.
    const calls = vi.mocked(api.listOrders).mock.calls.length
    await wrapper.findAll('.order-card')[0].find('.order-card__action').trigger('click')
    await flushPromises()
    expect(api.deleteOrder).toHaveBeenCalledWith('o1')
    expect(vi.mocked(api.listOrders).mock.calls.length).toBe(calls + 1)
  })

  it('keeps the list as it was when a cancel fails, and lets the user try again', async () => {
    vi.mocked(api.deleteOrder).mockRejectedValue(new Error('只有待接单的订单可以取消'))
    const { wrapper } = await openList()
    const calls = vi.mocked(api.listOrders).mock.calls.length
    await wrapper.findAll('.order-card')[0].find('.order-card__action').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.listOrders).mock.calls.length).toBe(calls)
    // The second call shows that a failed request no longer blocks further taps.
    await wrapper.findAll('.order-card')[0].find('.order-card__action').trigger('click')
    expect(api.deleteOrder).toHaveBeenCalledTimes(2)
  })

  it('opens the detail, and on coming back keeps the tab and reloads page 1', async () => {
    const { page, wrapper } = await openList()
    await wrapper.findAll('.van-tab')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.order-card')[0].findAll('button')[0].trigger('click')
    // o2 is the first order under way in the stored data.
    expect(plugins.navigateTo).toHaveBeenCalledWith('/pages/order/orderInfo?objId=o2')
    page.hide()
    // Reaching the bottom while hidden must leave no trace: after the return the last query is for
    // page 1 and 10 cards are shown.
    page.reachBottom()
    page.show()
    await flushPromises()
    expect(lastQuery()).toEqual({ pageNum: 1, pageSize: 10, status: '进行中' })
    expect(wrapper.findAll('.order-card')).toHaveLength(10)
  })

  it('shows the empty-list view while there is no order', async () => {
    stored = []
    const { wrapper } = await openList()
    expect(wrapper.find('.n-empty__title').text()).toBe('暂无数据..')
  })
})
