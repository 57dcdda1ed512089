/*
 * Follows an accept on the cargo source list from the driver check through the confirmation dialog
 * to the reloaded list. The screen is mounted with the test page's `provide`, and opening it or
 * reaching its bottom is triggered through that page, not by real scrolling. The list mock pages
 * through 25 orders, while each test sets the driver and accept replies it needs.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { OrderRecord } from '@/api/types'
import { createTestPage } from '@/platform/navigator/testing'
import CargoSources from './index.vue'

vi.mock('@/api', () => ({ listCargoSources: vi.fn(), getDriverStatus: vi.fn(), takeOrder: vi.fn() }))
vi.mock('@/plugins', () => ({ usePlugins: () => ({ navigateTo: vi.fn(async () => {}) }) }))

const orders = Array.from({ length: 25 }, (_, i): OrderRecord => ({ objId: `o${i + 1}`, orderNum: `DD${i + 1}` }))

beforeEach(() => {
  vi.clearAllMocks()
  // Page 2 with size 10 gives slice(10, 20), that is o11 to o20, while `total` stays 25.
  vi.mocked(api.listCargoSources).mockImplementation(async ({ pageNum, pageSize }) =>
    ({ code: 200, rows: orders.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: orders.length }))
})
afterEach(() => {
  closeToast(true)
  document.body.innerHTML = ''
})

describe('the cargo source list', () => {
  it('goes back to page 1 after a successful accept from a page further down', async () => {
    const page = createTestPage({ path: 'pages/huoy/index', pullDownRefresh: true })
    const wrapper = mount(CargoSources, { global: { provide: page.provide }, attachTo: document.body })
    page.open()
    await flushPromises()
    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAll('.cargo-card')).toHaveLength(20)

    vi.mocked(api.getDriverStatus).mockResolvedValue({ code: 200, data: '99' })
    vi.mocked(api.takeOrder).mockResolvedValue({ code: 200 })
    // Index 14 is o15, which lies on the second page, so the list has to shrink again after the
    // accept.
    await wrapper.findAll('.cargo-card')[14].findAll('button')[1].trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.accept-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(api.takeOrder).toHaveBeenCalledWith(orders[14])
    expect(vi.mocked(api.listCargoSources).mock.lastCall?.[0]).toEqual({ pageNum: 1, pageSize: 10 })
    // Ten cards show that page 1 replaced the list; appending it to the 20 would give 30.
    expect(wrapper.findAll('.cargo-card')).toHaveLength(10)
  })

  it('shows the tapped 立即接单 as loading while the driver check is out, and ignores a second tap', async () => {
    const page = createTestPage({ path: 'pages/huoy/index', pullDownRefresh: true })
    const wrapper = mount(CargoSources, { global: { provide: page.provide }, attachTo: document.body })
    page.open()
    await flushPromises()
    // Assigned only once the mocked check is called, so `answer` may be used only after a tap;
    // until then the check stays pending.
    let answer!: (reply: { code: number; data: string }) => void
    vi.mocked(api.getDriverStatus).mockImplementation(() => new Promise((resolve) => { answer = resolve }))
    const acceptButton = (index: number) => wrapper.findAll('.cargo-card')[index].findAll('button')[1]
    await acceptButton(2).trigger('click')
    await acceptButton(2).trigger('click')
    expect(acceptButton(2).classes()).toContain('van-button--loading')
    expect(acceptButton(3).classes()).not.toContain('van-button--loading')
    // Both taps happen before the reply, so a single call shows that the second was dropped.
    expect(api.getDriverStatus).toHaveBeenCalledOnce()
    answer({ code: 200, data: '01' })
    await flushPromises()
    expect(acceptButton(2).classes()).not.toContain('van-button--loading')
  })
})
