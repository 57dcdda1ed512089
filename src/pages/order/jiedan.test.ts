/*
 * Mounts the accept-order screen and the acceptance confirmation on a test page and checks what
 * they show, send and navigate to. The API and the plugins are mocks, so each test sets its
 * replies before it opens a screen, then taps through the DOM and reads the recorded calls.
 * Accepting takes two taps, the footer button and then the dialog's confirm, with the driver
 * status answered in between. Where the screen goes afterwards depends on how many screens lie
 * beneath it and on whether it is still showing when the reply comes.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { closeToast } from 'vant'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as api from '@/api'
import type { OrderRecord, Whole } from '@/api/types'
import { createTestPage, type TestPage } from '@/platform/navigator/testing'
import Accepted from './jiedansuccess.vue'
import AcceptOrder from './jiedan.vue'

// Vitest lifts this call above the imports, so the screens and the `api` import here share the
// same three mock functions.
vi.mock('@/api', () => ({ getOrder: vi.fn(), getDriverStatus: vi.fn(), takeOrder: vi.fn() }))
const plugins = {
  navigateTo: vi.fn(async () => {}), navigateBack: vi.fn(async () => {}), redirectTo: vi.fn(async (_url: string) => {}), reLaunch: vi.fn(async () => {}),
}
// The factory may run before `plugins` is initialised. Reading it inside the `usePlugins` arrow
// delays that until a screen asks for it; returning the object directly from the factory could
// fail.
vi.mock('@/plugins', () => ({ usePlugins: () => plugins }))

/**
 * An empty `shouhr` makes the consignee line fall back to its placeholder, still followed by the
 * phone number. The absent volume and the zero quantity both show as 0. `extra` appears nowhere on
 * the screen, so it proves that the record is sent back whole and not rebuilt from the shown
 * fields.
 */
const order: Whole<OrderRecord> = {
  objId: 'o9', orderNum: 'DD009', status: '待接单', fahr: '王建国', fahrdh: '13800138001', fahrdz: '上海市嘉定区',
  shouhr: '', shouhrdh: '13900139000', shouhrdz: '苏州市', shouhf: '苏州恒通', goodsName: '钢材', goodsWeight: 12,
  goodsQuantity: 0, goodsTypeName: '钢材', yunf: '350', yunfDanwName: '吨', extra: 1,
}

/**
 * Replaced by each `open()`. The interrupt callbacks further down read it when they run, so they
 * reach the page of their own test.
 */
let page: TestPage
/**
 * `beneath` is the number of screens under this one; 0 leaves nothing to go back to. The screen is
 * mounted before `page.open()` so that it is there to receive the opening, and attached to the
 * body so that lookups through `document` work.
 */
async function open(screen: typeof AcceptOrder, query: Record<string, string>, beneath = 1) {
  page = createTestPage({ path: 'pages/order/jiedan' }, query, beneath)
  const wrapper = mount(screen, { global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  return wrapper
}

function deferred<T>() {
  // A promise runs its executor synchronously, so `resolve` is set before the return; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((ok) => { resolve = ok })
  return { promise, resolve }
}

/** "确认接单" then "是" in the accept dialog, as an approved driver. */
async function acceptShown(wrapper: Awaited<ReturnType<typeof open>>) {
  vi.mocked(api.getDriverStatus).mockResolvedValue({ code: 200, data: '99' })
  await wrapper.find('.jiedan__footer button').trigger('click')
  await flushPromises()
  // Looked up in the document, not in the wrapper. If the dialog did not open, the lookup gives
  // null and the test fails here.
  document.querySelector<HTMLElement>('.accept-dialog .van-dialog__confirm')!.click()
  await flushPromises()
}
const acceptButton = (wrapper: Awaited<ReturnType<typeof open>>) => wrapper.find('.jiedan__footer button')

// Clearing forgets recorded calls but keeps replies set with `mockResolvedValue`, so a test must
// set every reply it depends on.
beforeEach(() => vi.clearAllMocks())
afterEach(() => {
  // Toasts and attached screens outlive a test; `true` closes all toasts, not just the latest.
  closeToast(true)
  document.body.innerHTML = ''
})

describe('the accept-order screen', () => {
  it('shows the order it was opened for', async () => {
    vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: order })
    const wrapper = await open(AcceptOrder, { objId: 'o9' })
    expect(api.getOrder).toHaveBeenCalledWith('o9')
    expect(wrapper.find('.order-summary__head').text()).toBe('DD009待接单')
    expect(wrapper.findAll('.address-panel__person').map((p) => p.text())).toEqual(['王建国 13800138001', '选择收货方信息 13900139000'])
    expect(wrapper.findAll('.order-summary__goods p').map((p) => p.text())).toEqual([
      '货主信息：苏州恒通', '货物信息：钢材 12吨 0方 0件', '货物类型：钢材', '包装形式：', '运费价格：350/吨',
    ])
  })

  it('stays with its empty lines when the order cannot be had, and offers nothing to accept', async () => {
    vi.mocked(api.getOrder).mockRejectedValue(new Error('错误码: 404'))
    const wrapper = await open(AcceptOrder, { objId: 'gone' })
    expect(wrapper.findAll('.address-panel__placeholder').map((p) => p.text())).toEqual(['选择发货方信息', '选择收货方信息'])
    expect(wrapper.find('.order-summary__goods').text()).toContain('0吨 0方 0件')
    // A disabled button has the attribute with an empty string as its value, which counts as
    // defined; an enabled one gives undefined.
    expect(wrapper.find('.jiedan__footer button').attributes('disabled')).toBeDefined()
  })

  it('goes one screen back after "确认接单" → "是", sending the order whole', async () => {
    vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: order })
    vi.mocked(api.getDriverStatus).mockResolvedValue({ code: 200, data: '99' })
    vi.mocked(api.takeOrder).mockResolvedValue({ code: 200 })
    const wrapper = await open(AcceptOrder, { objId: 'o9' })
    await wrapper.find('.jiedan__footer button').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.accept-dialog .van-dialog__confirm')!.click()
    await flushPromises()
    expect(api.takeOrder).toHaveBeenCalledWith(order)
    expect(plugins.navigateBack).toHaveBeenCalledOnce()
  })

  // Back pressed, or another screen covering this one, while the accept is on its way: the reply
  // navigates nowhere, and the order taken is offered no more when the screen shows again.
  it.each([
    ['the driver pressed back', () => page.unload()],
    ['another screen covered it', () => page.hide()],
  ])('does not navigate when %s before the accept was answered', async (_, interrupt) => {
    vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: order })
    const reply = deferred<{ code: number }>()
    // The reply stays pending through the flushes in `acceptShown`, so the interruption falls
    // between the request and its answer.
    vi.mocked(api.takeOrder).mockReturnValue(reply.promise)
    const wrapper = await open(AcceptOrder, { objId: 'o9' })
    await acceptShown(wrapper)
    interrupt()
    reply.resolve({ code: 200 })
    await flushPromises()
    expect(plugins.navigateBack).not.toHaveBeenCalled()
    expect(plugins.redirectTo).not.toHaveBeenCalled()
    expect(acceptButton(wrapper).attributes('disabled')).toBeDefined()
  })

  it('goes on to the acceptance confirmation when opened with nothing beneath', async () => {
    vi.mocked(api.getOrder).mockResolvedValue({ code: 200, data: order })
    vi.mocked(api.takeOrder).mockResolvedValue({ code: 200 })
    const wrapper = await open(AcceptOrder, { objId: 'o9' }, 0)
    await acceptShown(wrapper)
    expect(plugins.navigateBack).not.toHaveBeenCalled()
    // With 0 screens beneath, the screen is replaced instead of left. The address travels
    // percent-encoded, three UTF-8 bytes a character: 上 becomes %E4%B8%8A.
    expect(plugins.redirectTo).toHaveBeenCalledWith('/pages/order/jiedansuccess?fahrdz=%E4%B8%8A%E6%B5%B7%E5%B8%82%E5%98%89%E5%AE%9A%E5%8C%BA')
    expect(acceptButton(wrapper).attributes('disabled')).toBeDefined()
  })
})

describe('the acceptance confirmation', () => {
  it('shows where to load and relaunches on the home tab', async () => {
    const wrapper = await open(Accepted, { fahrdz: '上海市嘉定区' })
    expect(wrapper.find('.accepted__title').text()).toBe('接单成功')
    expect(wrapper.find('.accepted__box-title').text()).toBe('请按计划前往装货地')
    expect(wrapper.find('.accepted__place').text()).toBe('上海市嘉定区')
    expect(wrapper.find('.accepted__picture').attributes('src')).toBe('/static/05.png')
    await wrapper.find('button').trigger('click')
    expect(plugins.reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('shows an empty address line without a loading place', async () => {
    const wrapper = await open(Accepted, {})
    expect(wrapper.find('.accepted__place').text()).toBe('')
  })
})
